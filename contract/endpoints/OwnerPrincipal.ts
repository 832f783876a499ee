import type { Endpoint } from '../endpoint'
import { OwnerPrincipal as route } from '../routes/OwnerPrincipal'
import { activityPageQuery, activityPageReply } from './activity-page'
import { bool, emptyReply, int, list, object, pageField, pageSizeField, record, reply, str, text } from '../schema'

const applicationReply = reply(
  record({
    id: int,
    /** 0 none, 1 under review, 2 refused, 3 approved. */
    status: int,
    steps: list(record({ text: str })),
    steps_active: int,
    remark: str,
    mobile: str,
    idcard_obverse: str,
    idcard_reverse: str,
    idcard_name: str,
    idcard_number: str,
    begin: str,
    end: str,
    operation: str,
  }),
)
// The app sends its whole form; the name, number, media ids and dates in it are not used, as
// the backend's own OCR record of the two pictures says what they are.
const applicationBody = object(
  {
    mobile: text(20),
    idcard_obverse: text(2000),
    idcard_reverse: text(2000),
    idcard_name: text(100),
    idcard_number: text(40),
    media_id: text(200),
    begin: text(40),
    end: text(40),
    operation: text(200),
    agreement: bool,
  },
  ['mobile', 'idcard_obverse', 'idcard_reverse', 'operation'],
)
const centreReply = reply(
  record({
    user: record({ avatar: str, nickname: str, create_time: str }),
    organize: int,
    wallet: record({ total_price: str }),
  }),
)
const walletReply = reply(record({ total_price: str, withdrawn_price: str, treat_price: str, confirm_price: str, balance_price: str, pending_price: str }))
const withdrawalProperties = {
  id: int,
  /** 1 waiting for acceptance, 2 accepted, 3 expired. */
  state: int,
  state_text: str,
  price: str,
  out_bill_no: str,
  create_time: str,
  expire_time: str,
} as const
// The amount is read by readAmount, which refuses anything but a plain decimal with a clear
// message, so the schema lets a text through as well as a number.
const withdrawBody = object({ amount: { anyOf: [{ type: 'string', maxLength: 40 }, { type: 'number' }] } }, ['amount'])
const withdrawalListReply = reply(record({ list: list(record(withdrawalProperties)), total: int, page: int, page_count: int }))

export const OwnerPrincipal = {
  getOwnerPrincipalApply: { ...route.getOwnerPrincipalApply, reply: applicationReply },
  addOwnerPrincipal: { ...route.addOwnerPrincipal, body: applicationBody, reply: emptyReply },
  getOwnerPrincipalCenter: { ...route.getOwnerPrincipalCenter, reply: centreReply },
  getOwnerPrincipalWallet: { ...route.getOwnerPrincipalWallet, reply: walletReply },
  withdraw: { ...route.withdraw, body: withdrawBody, reply: reply(record(withdrawalProperties)) },
  getOwnerPrincipalWithdrawalList: {
    ...route.getOwnerPrincipalWithdrawalList,
    query: object({ page: pageField(100_000), limit: pageSizeField(50) }),
    reply: withdrawalListReply,
  },
  // The organizer's own activities, by state.
  getOwnerPrincipalOrganize: {
    ...route.getOwnerPrincipalOrganize,
    query: activityPageQuery,
    reply: activityPageReply,
  },
} as const satisfies Record<string, Endpoint>

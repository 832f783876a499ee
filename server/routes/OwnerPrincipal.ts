// "/api/OwnerPrincipal/…": the organizer application, the organizer centre and wallet.
import type { AppContext } from '../context'
import type { Api } from '../http/api'
import { signedIn } from '../http/auth'
import { fail, ok } from '../http/envelope'
import { bool, emptyReply, int, list, object, pageField, pageSizeField, record, reply, str, text } from '../http/schemas'
import { findAccount } from '../accounts/accounts'
import { applicationRecord, isOrganizer, submitApplication } from '../organizers/applications'
import { centreRecord } from '../organizers/centre'
import { readAmount, walletOf, walletRecord, withdraw, withdrawalPage, withdrawalRecord } from '../organizers/wallet'

const NOT_ORGANIZER = '您还不是局头'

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

export default async function ownerPrincipalRoutes(app: Api, ctx: AppContext) {
  const { db } = ctx

  await app.register(
    signedIn(db, (app) => {
      app.get('/api/OwnerPrincipal/getOwnerPrincipalApply', { schema: { response: applicationReply } }, async (request) =>
        ok(applicationRecord(db, request.accountId)),
      )

      app.post('/api/OwnerPrincipal/addOwnerPrincipal', { schema: { body: applicationBody, response: emptyReply } }, async (request) => {
        const submitted = submitApplication(db, request.accountId, request.body, ctx.now())
        return submitted.ok ? ok(null, '提交成功') : fail(submitted.msg)
      })

      app.get('/api/OwnerPrincipal/getOwnerPrincipalCenter', { schema: { response: centreReply } }, async (request) => {
        const account = findAccount(db, request.accountId)
        if (!account || account.is_owner_principal !== 1) return fail(NOT_ORGANIZER)
        return ok(centreRecord(db, account, ctx.now()))
      })

      app.get('/api/OwnerPrincipal/getOwnerPrincipalWallet', { schema: { response: walletReply } }, async (request) => {
        if (!isOrganizer(db, request.accountId)) return fail(NOT_ORGANIZER)
        return ok(walletRecord(walletOf(db, request.accountId, ctx.now())))
      })

      app.post(
        '/api/OwnerPrincipal/withdraw',
        { schema: { body: withdrawBody, response: reply(record(withdrawalProperties)) } },
        async (request) => {
          const amount = readAmount(request.body.amount)
          if (!amount.ok) return fail(amount.msg)
          const done = withdraw(db, request.accountId, amount.value, ctx.now())
          if (!done.ok) return fail(done.msg)
          return ok(withdrawalRecord(done.value), '提现申请成功')
        },
      )

      app.get(
        '/api/OwnerPrincipal/getOwnerPrincipalWithdrawalList',
        { schema: { querystring: object({ page: pageField(100_000), limit: pageSizeField(50) }), response: withdrawalListReply } },
        async (request) => {
          if (!isOrganizer(db, request.accountId)) return fail(NOT_ORGANIZER)
          const { page, limit } = request.query
          return ok(withdrawalPage(db, request.accountId, page, limit, ctx.now()))
        },
      )
    }),
  )
}

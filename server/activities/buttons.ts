// The actions a viewer has on an activity, in the order the details page shows them. Where an
// action exists but is not allowed now (full, sign-up closed) it comes disabled.
import { ORGANIZE_MEAL, ORGANIZE_USER, STATUS_ENDED, type OrganizeRow } from './activities'
import { signUpOpen, wordOf } from './lifecycle'

export interface OrganizeButton {
  text: string
  tap: 'onAddOrganize' | 'onShowCode' | 'onDeleteOrganize' | 'onEval' | 'onExitOrganize'
  disabled: boolean
}

export interface Viewer {
  /** Signed-in account; undefined when signed out. */
  id: number | undefined
  member: boolean
  rated: boolean
  /** Holds an order still waiting for payment. */
  waiting: boolean
  /** Members and places held by others' waiting orders fill the activity. */
  full: boolean
  /** The shop has redeemed the package the viewer's place rests on (mine), or any of the activity's (any). */
  redeemed?: { mine: boolean; any: boolean }
}

const running = (status: number) => status >= 1 && status <= 3

export function buttonsFor(o: OrganizeRow, viewer: Viewer, now: number): OrganizeButton[] {
  if (viewer.id === undefined) return []
  const word = wordOf(o)
  const starter = o.owner_id === viewer.id
  // The starter of a meal or organizer activity runs it: dissolving stands in for leaving.
  const runsIt = starter && o.organize_type !== ORGANIZE_USER
  const buttons: OrganizeButton[] = []
  // An activity that waits for its starter's payment offers the starter that payment.
  if (o.published === 0 && starter && viewer.waiting && running(o.status)) buttons.push({ text: '继续支付', tap: 'onAddOrganize', disabled: false })
  if (viewer.member) {
    if (o.organize_type === ORGANIZE_MEAL && running(o.status)) buttons.push({ text: '核销码', tap: 'onShowCode', disabled: false })
    if (!runsIt && signUpOpen(o, now) && !viewer.redeemed?.mine) buttons.push({ text: `退出${word}`, tap: 'onExitOrganize', disabled: false })
    if (o.status === STATUS_ENDED && o.organize_type === ORGANIZE_MEAL && !viewer.rated) buttons.push({ text: '去评价', tap: 'onEval', disabled: false })
  } else if (!runsIt && running(o.status)) {
    if (viewer.waiting) buttons.push({ text: '继续支付', tap: 'onAddOrganize', disabled: false })
    else if (!signUpOpen(o, now)) buttons.push({ text: '报名已截止', tap: 'onAddOrganize', disabled: true })
    else if (viewer.full) buttons.push({ text: '人数已满', tap: 'onAddOrganize', disabled: true })
    else buttons.push({ text: `加入${word}`, tap: 'onAddOrganize', disabled: false })
  }
  if (runsIt && running(o.status) && !viewer.redeemed?.any) buttons.push({ text: `解散${word}`, tap: 'onDeleteOrganize', disabled: false })
  return buttons
}

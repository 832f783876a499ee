// What the development console shows: queues of things that wait for a platform operator or a
// payment provider, each with the actions a person in that role would take.
import type { AppContext } from '../context'

export interface ConsoleItem {
  id: number
  /** One line: what it is and whose. */
  summary: string
  /** A second line: amounts, dates, what was sent. */
  detail?: string
}

export interface ConsoleAction {
  key: string
  label: string
  /** The operator must give a reason (a refusal). */
  needsReason?: boolean
  /** Carries the action out; a text is a refusal shown to the operator, undefined is done. */
  run(ctx: AppContext, id: number, reason: string): string | undefined
}

export interface ConsoleQueue {
  key: string
  title: string
  /** What waits now, oldest first. */
  items(ctx: AppContext): ConsoleItem[]
  actions: ConsoleAction[]
}

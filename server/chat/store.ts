// The chat service's storage: conversations one-to-one and per activity group, their messages,
// each person's unread counts and deletions, and withdrawals. Every call names the signed-in
// user; what they may see and write is decided here. Each change returns who must be told of
// it, with their own view of the conversation.
import type { ChatConversation, ChatMessageBody, JoinGroupOutcome } from '../../contract/chat/messages'
import { CHAT_CODE, MAX_PAGE, REVOKE_WINDOW_MS, type SendableBody, type WireMessage, type WirePage } from '../../contract/chat/protocol'
import { shortText } from '../../contract/chat/short-text'
import { groupDeparture } from '../activities/chat-group'
import { statement, type Db } from '../db'

/** A refused call: the code and message the client's ChatError carries. */
export class ChatRefusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
    this.name = 'ChatRefusal'
  }
}

const refuse = (code: number, message: string): never => {
  throw new ChatRefusal(code, message)
}

type Target = { type: 'C2C'; peer: string; thread: string } | { type: 'GROUP'; groupId: string; thread: string }

/** What one person is to be told of a change: their view of the conversation and the message as they see it. */
export interface Delivery {
  owner: string
  conversation: ChatConversation
  message: WireMessage
}

interface MessageRow {
  id: number
  thread: string
  sender: string
  body: string
  sent_at: number
  revoked_at: number | null
}

interface ConversationRow {
  owner: string
  conversation_id: string
  thread: string
  unread: number
  hidden_through: number
  listed: number
  last_id: number | null
}

interface UserRow {
  id: number
  user_no: string
  nickname: string
  mivo_id: string
  avatar: string
  logged_off_at: number | null
}

/** The most conversations a list holds. */
const MAX_LIST = 500
const ID_TEXT = /^[A-Za-z0-9_-]{1,64}$/
const C2C_THREAD_SEPARATOR = '|'

export const c2cThread = (a: string, b: string) => `C2C:${[a, b].sort().join(C2C_THREAD_SEPARATOR)}`

/** A message's ID as the client names it, or undefined when it names none. */
export function messageIdOf(text: string): number | undefined {
  if (!/^[1-9][0-9]{0,15}$/.test(text)) return undefined
  const id = Number(text)
  return Number.isSafeInteger(id) ? id : undefined
}

export class ChatStore {
  constructor(
    private readonly db: Db,
    /** The clock, Unix milliseconds. */
    private readonly now: () => number,
  ) {}

  // --- who and what ---------------------------------------------------------------------------

  private user(userNo: string): UserRow | undefined {
    return statement(this.db, 'SELECT id, user_no, nickname, mivo_id, avatar, logged_off_at FROM users WHERE user_no = ?').get(userNo) as
      | UserRow
      | undefined
  }

  /** The conversation an ID names, as `me` sees it; refuses IDs of no known shape. */
  private target(me: string, conversationID: string): Target {
    if (conversationID.startsWith('C2C')) {
      const peer = conversationID.slice(3)
      if (!ID_TEXT.test(peer)) refuse(CHAT_CODE.badRequest, 'conversationID names no user')
      return { type: 'C2C', peer, thread: c2cThread(me, peer) }
    }
    if (conversationID.startsWith('GROUP')) {
      const groupId = conversationID.slice(5)
      if (!ID_TEXT.test(groupId)) refuse(CHAT_CODE.badRequest, 'conversationID names no group')
      return { type: 'GROUP', groupId, thread: `GROUP${groupId}` }
    }
    return refuse(CHAT_CODE.badRequest, 'conversationID must start with C2C or GROUP')
  }

  private group(groupId: string): { name: string; cover_image: string } | undefined {
    return statement(this.db, 'SELECT name, cover_image FROM organizes WHERE group_id = ?').get(groupId) as { name: string; cover_image: string } | undefined
  }

  private isMember(groupId: string, userNo: string): boolean {
    return (
      statement(this.db, 'SELECT 1 FROM chat_group_members m JOIN users u ON u.id = m.user_id WHERE m.group_id = ? AND u.user_no = ?').get(groupId, userNo) !==
      undefined
    )
  }

  /**
   * What `me` may do in the conversation: read up to `through` (all when undefined) and, when
   * `writable`, send. Refuses a conversation `me` may not see at all.
   */
  private access(me: string, target: Target): { writable: boolean; through?: number; operationType: number; refusal?: ChatRefusal } {
    if (target.type === 'C2C') {
      const peer = this.user(target.peer)
      if (!peer) refuse(CHAT_CODE.noSuchUser, 'no such user')
      const live = peer?.logged_off_at === null
      return { writable: live, operationType: 0, refusal: live ? undefined : new ChatRefusal(CHAT_CODE.noSuchUser, 'the user has closed the account') }
    }
    if (!this.group(target.groupId)) refuse(CHAT_CODE.noSuchGroup, 'no such group')
    if (this.isMember(target.groupId, me)) return { writable: true, operationType: 0 }
    const self = this.user(me)
    const departed = self && groupDeparture(this.db, target.groupId, self.id)
    if (departed) {
      return {
        writable: false,
        through: departed.throughId,
        operationType: departed.operationType,
        refusal: new ChatRefusal(CHAT_CODE.notGroupMember, 'no longer a member of the group'),
      }
    }
    return refuse(CHAT_CODE.notGroupMember, 'not a member of the group')
  }

  private row(owner: string, conversationID: string): ConversationRow | undefined {
    return statement(this.db, 'SELECT * FROM chat_conversations WHERE owner = ? AND conversation_id = ?').get(owner, conversationID) as
      | ConversationRow
      | undefined
  }

  private message(id: number): MessageRow | undefined {
    return statement(this.db, 'SELECT id, thread, sender, body, sent_at, revoked_at FROM chat_messages WHERE id = ?').get(id) as MessageRow | undefined
  }

  /** The message as `conversationID` names its conversation for the receiver. */
  private wire(row: MessageRow, conversationID: string, senders = new Map<string, UserRow | undefined>()): WireMessage {
    if (!senders.has(row.sender)) senders.set(row.sender, this.user(row.sender))
    const sender = senders.get(row.sender)
    return {
      id: String(row.id),
      conversationID,
      from: row.sender,
      nick: sender ? sender.nickname || sender.mivo_id : '',
      avatar: sender?.avatar ?? '',
      time: Math.floor(row.sent_at / 1000),
      revoked: row.revoked_at !== null,
      body: JSON.parse(row.body) as ChatMessageBody,
    }
  }

  /** One person's view of the conversation (their row): profile, unread count, last message, operation type. */
  private summary(conversationID: string, target: Target, row: ConversationRow | undefined, operationType: number): ChatConversation {
    let name = ''
    let avatar = ''
    if (target.type === 'C2C') {
      const peer = this.user(target.peer)
      name = peer ? peer.nickname || peer.mivo_id : target.peer
      avatar = peer?.avatar ?? ''
    } else {
      const group = this.group(target.groupId)
      name = group?.name ?? target.groupId
      avatar = group?.cover_image ?? ''
    }
    const last = row?.last_id ? this.message(row.last_id) : undefined
    const conversation: ChatConversation = {
      conversationID,
      type: target.type,
      name,
      avatar,
      unreadCount: row?.unread ?? 0,
      operationType,
    }
    if (last) {
      const message = this.wire(last, conversationID)
      conversation.lastMessage = { time: message.time, text: shortText(message) }
    }
    return conversation
  }

  private operationTypeOf(me: string, target: Target): number {
    if (target.type === 'C2C') return 0
    const self = this.user(me)
    if (!self || this.isMember(target.groupId, me)) return 0
    return groupDeparture(this.db, target.groupId, self.id)?.operationType ?? 0
  }

  // --- reading ------------------------------------------------------------------------------

  /** `me`'s listed conversations, the one with the newest message first. */
  conversations(me: string): ChatConversation[] {
    const rows = statement(
      this.db,
      'SELECT * FROM chat_conversations WHERE owner = ? AND listed = 1 ORDER BY last_id IS NULL, last_id DESC LIMIT ?',
    ).all(me, MAX_LIST) as ConversationRow[]
    return rows.flatMap((row) => {
      try {
        const target = this.target(me, row.conversation_id)
        return [this.summary(row.conversation_id, target, row, this.operationTypeOf(me, target))]
      } catch {
        return []
      }
    })
  }

  /** The conversation's profile, or undefined when `me` may not see it. */
  conversation(me: string, conversationID: string): ChatConversation | undefined {
    const target = this.target(me, conversationID)
    try {
      const access = this.access(me, target)
      return this.summary(conversationID, target, this.row(me, conversationID), access.operationType)
    } catch (error) {
      if (error instanceof ChatRefusal && error.code !== CHAT_CODE.badRequest) return undefined
      throw error
    }
  }

  /** The `count` newest messages `me` sees, or the `count` before the message `before`; oldest first. */
  messages(me: string, conversationID: string, count: number, before?: string): WirePage {
    if (!Number.isInteger(count) || count < 1 || count > MAX_PAGE) refuse(CHAT_CODE.badRequest, `count must be 1 to ${MAX_PAGE}`)
    let upper = Number.MAX_SAFE_INTEGER
    if (before !== undefined) upper = messageIdOf(before) ?? refuse(CHAT_CODE.badRequest, 'before names no message')
    const target = this.target(me, conversationID)
    const access = this.access(me, target)
    if (access.through !== undefined) upper = Math.min(upper, access.through + 1)
    const hidden = this.row(me, conversationID)?.hidden_through ?? 0
    const rows = statement(
      this.db,
      'SELECT id, thread, sender, body, sent_at, revoked_at FROM chat_messages WHERE thread = ? AND id > ? AND id < ? ORDER BY id DESC LIMIT ?',
    ).all(target.thread, hidden, upper, count + 1) as MessageRow[]
    const senders = new Map<string, UserRow | undefined>()
    const page = rows.slice(0, count).reverse()
    return { messages: page.map((row) => this.wire(row, conversationID, senders)), hasMore: rows.length > count }
  }

  // --- writing ------------------------------------------------------------------------------

  /** Stores the message and tells whom to deliver it to; `me` must be a user who may write here. */
  send(me: string, conversationID: string, body: SendableBody, clientId?: string): { message: WireMessage; deliveries: Delivery[] } {
    const sender = this.user(me)
    if (!sender || sender.logged_off_at !== null) refuse(CHAT_CODE.noSuchUser, 'the sender is no user of this service')
    const target = this.target(me, conversationID)
    return this.db
      .transaction(() => {
        if (clientId !== undefined) {
          const earlier = statement(this.db, 'SELECT id FROM chat_messages WHERE sender = ? AND client_id = ?').get(me, clientId) as { id: number } | undefined
          if (earlier) {
            const row = this.message(earlier.id)
            if (row && row.thread === target.thread) return { message: this.wire(row, conversationID), deliveries: [] }
            refuse(CHAT_CODE.badRequest, 'clientId was used for another message')
          }
        }
        const access = this.access(me, target)
        if (!access.writable) throw access.refusal ?? new ChatRefusal(CHAT_CODE.notGroupMember, 'may not write here')
        const inserted = statement(this.db, 'INSERT INTO chat_messages (thread, sender, body, sent_at, client_id) VALUES (?, ?, ?, ?, ?)').run(
          target.thread,
          me,
          JSON.stringify(body),
          this.now(),
          clientId ?? null,
        )
        const id = Number(inserted.lastInsertRowid)
        const row = this.message(id) as MessageRow
        const deliveries = target.type === 'C2C' ? this.deliverPair(me, target, row) : this.deliverGroup(me, target, row)
        const own = deliveries.find((delivery) => delivery.owner === me)
        return { message: own?.message ?? this.wire(row, conversationID), deliveries }
      })
      .immediate()
  }

  private deliverPair(me: string, target: Target & { type: 'C2C' }, row: MessageRow): Delivery[] {
    const bump = statement(
      this.db,
      `INSERT INTO chat_conversations (owner, conversation_id, thread, unread, last_id) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (owner, conversation_id) DO UPDATE SET unread = unread + excluded.unread, listed = 1, last_id = excluded.last_id`,
    )
    const sides = me === target.peer ? [{ owner: me, peer: me, unread: 0 }] : [{ owner: me, peer: target.peer, unread: 0 }, { owner: target.peer, peer: me, unread: 1 }]
    const senders = new Map<string, UserRow | undefined>()
    return sides.map(({ owner, peer, unread }) => {
      const conversationID = `C2C${peer}`
      bump.run(owner, conversationID, target.thread, unread, row.id)
      const side: Target = { type: 'C2C', peer, thread: target.thread }
      return { owner, message: this.wire(row, conversationID, senders), conversation: this.summary(conversationID, side, this.row(owner, conversationID), 0) }
    })
  }

  private deliverGroup(me: string, target: Target & { type: 'GROUP' }, row: MessageRow): Delivery[] {
    // One statement for the whole group: every member's unread count but the sender's goes up.
    const owners = statement(
      this.db,
      `INSERT INTO chat_conversations (owner, conversation_id, thread, unread, last_id)
       SELECT u.user_no, ?, ?, CASE WHEN u.user_no = ? THEN 0 ELSE 1 END, ? FROM chat_group_members m JOIN users u ON u.id = m.user_id WHERE m.group_id = ?
       ON CONFLICT (owner, conversation_id) DO UPDATE SET unread = unread + excluded.unread, listed = 1, last_id = excluded.last_id
       RETURNING owner, unread`,
    ).all(target.thread, target.thread, me, row.id, target.groupId) as { owner: string; unread: number }[]
    const message = this.wire(row, target.thread)
    const shared = { ...this.summary(target.thread, target, undefined, 0), lastMessage: { time: message.time, text: shortText(message) } }
    return owners.map(({ owner, unread }) => ({ owner, message, conversation: { ...shared, unreadCount: unread } }))
  }

  /** Withdraws one of `me`'s own messages within the window; everyone who sees it is told. */
  revoke(me: string, messageID: string): { deliveries: Delivery[] } {
    const id = messageIdOf(messageID) ?? refuse(CHAT_CODE.badRequest, 'messageID names no message')
    return this.db
      .transaction(() => {
        const row = this.message(id) ?? refuse(CHAT_CODE.noSuchMessage, 'no such message')
        const conversationID = this.conversationIdOf(me, row.thread) ?? refuse(CHAT_CODE.noSuchMessage, 'no such message')
        if (row.sender !== me) refuse(CHAT_CODE.notOwnMessage, 'only the sender may withdraw a message')
        if (row.revoked_at !== null) return { deliveries: [] }
        const target = this.target(me, conversationID)
        const access = this.access(me, target)
        if (!access.writable) throw access.refusal ?? new ChatRefusal(CHAT_CODE.notGroupMember, 'may not write here')
        if (this.now() - row.sent_at > REVOKE_WINDOW_MS) refuse(CHAT_CODE.revokeTooLate, 'a message can be withdrawn only within two minutes')
        // The withdrawn content is gone from storage too; only the line saying so remains.
        statement(this.db, "UPDATE chat_messages SET revoked_at = ?, body = '{\"kind\":\"text\",\"text\":\"\"}' WHERE id = ?").run(this.now(), id)
        const revoked = this.message(id) as MessageRow
        return { deliveries: this.viewers(target, me, revoked) }
      })
      .immediate()
  }

  /** The conversation ID under which `me` sees the thread, or undefined when it is not theirs. */
  private conversationIdOf(me: string, thread: string): string | undefined {
    if (thread.startsWith('GROUP')) return thread
    const pair = thread.slice(4).split(C2C_THREAD_SEPARATOR)
    if (pair.length !== 2 || !pair.includes(me)) return undefined
    return `C2C${pair[0] === me ? pair[1] : pair[0]}`
  }

  /** Everyone who holds the message in their view, each with their conversation. */
  private viewers(target: Target, me: string, row: MessageRow): Delivery[] {
    const owners =
      target.type === 'GROUP'
        ? (statement(this.db, 'SELECT u.user_no AS owner FROM chat_group_members m JOIN users u ON u.id = m.user_id WHERE m.group_id = ?').all(target.groupId) as {
            owner: string
          }[]).map((r) => r.owner)
        : [...new Set([me, target.peer])]
    const senders = new Map<string, UserRow | undefined>()
    return owners.flatMap((owner) => {
      const conversationID = this.conversationIdOf(owner, row.thread)
      if (!conversationID) return []
      const ownerRow = this.row(owner, conversationID)
      if (ownerRow && ownerRow.hidden_through >= row.id) return []
      const side = this.target(owner, conversationID)
      return [{ owner, message: this.wire(row, conversationID, senders), conversation: this.summary(conversationID, side, ownerRow, 0) }]
    })
  }

  /** Clears `me`'s unread count of the conversation and returns it as it now stands. */
  markRead(me: string, conversationID: string): ChatConversation {
    const target = this.target(me, conversationID)
    const access = this.access(me, target)
    statement(this.db, 'UPDATE chat_conversations SET unread = 0 WHERE owner = ? AND conversation_id = ?').run(me, conversationID)
    return this.summary(conversationID, target, this.row(me, conversationID), access.operationType)
  }

  /** Deletes the conversation for `me` alone: off the list, its history so far hidden, until a new message. */
  deleteConversation(me: string, conversationID: string): void {
    const target = this.target(me, conversationID)
    if (!this.row(me, conversationID)) this.access(me, target)
    statement(
      this.db,
      `INSERT INTO chat_conversations (owner, conversation_id, thread, unread, hidden_through, listed, last_id)
       VALUES (?, ?, ?, 0, (SELECT COALESCE(MAX(id), 0) FROM chat_messages WHERE thread = ?), 0, NULL)
       ON CONFLICT (owner, conversation_id) DO UPDATE SET unread = 0, hidden_through = excluded.hidden_through, listed = 0, last_id = NULL`,
    ).run(me, conversationID, target.thread, target.thread)
  }

  /**
   * A member (or someone who left, who may still read) is in already; anyone else waits for an
   * approval that this version never grants. Refuses a group that does not exist.
   */
  joinGroup(me: string, groupID: string): JoinGroupOutcome {
    const target = this.target(me, `GROUP${groupID}`)
    if (target.type !== 'GROUP' || !this.group(target.groupId)) return refuse(CHAT_CODE.noSuchGroup, 'no such group')
    try {
      this.access(me, target)
    } catch (error) {
      if (error instanceof ChatRefusal && error.code === CHAT_CODE.notGroupMember) return 'pending'
      throw error
    }
    if (this.isMember(target.groupId, me)) {
      // A member's list shows the group from their first visit, with its newest message.
      statement(
        this.db,
        `INSERT OR IGNORE INTO chat_conversations (owner, conversation_id, thread, unread, last_id)
         VALUES (?, ?, ?, 0, (SELECT MAX(id) FROM chat_messages WHERE thread = ?))`,
      ).run(me, target.thread, target.thread, target.thread)
    }
    return 'already-member'
  }
}

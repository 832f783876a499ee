/*
 * Drives the friends list and its delete flow against mocked requests, checking rows, toasts and
 * call counts. In most cases a canned page is loaded through reload, a row is handed to askDelete,
 * and confirmDelete then sends the write. That order matters: rows exist only after the reload,
 * and confirmDelete does nothing unless a friend was set first.
 */
import { describe, expect, it, vi } from 'vitest'
import { composableHarness, toasts } from '@/test/composable'
import { toastSuccess } from '@/utils/feedback'
import { read, write } from '@/utils/request'
import { DELETE_FRIEND_PATH, chatWith, useContacts } from './use-contacts'

vi.mock('@/utils/request', () => ({ read: vi.fn(), write: vi.fn() }))
vi.mock('@/utils/feedback', () => ({ toast: vi.fn(), toastSuccess: vi.fn() }))

const harness = composableHarness()
const friend = (id: number) => ({ id, nickname: `f${id}`, mivo_id: String(id), user_no: `u${id}` })
/**
 * The reply claims a single page unless told otherwise, so page([1, 2]) has total 2 and page_count
 * 1, and the list counts as complete after one read.
 */
const page = (ids: number[], page_count = 1) => ({ code: 200, msg: '', data: { list: ids.map(friend), total: ids.length, page_count } })

describe('contacts', () => {
  it('one page in all ends the list without asking for page 2', async () => {
    vi.mocked(read).mockResolvedValue(page([1, 2]) as never)
    const contacts = harness.run(() => useContacts())
    await contacts.list.reload()
    await contacts.list.loadMore()
    expect(contacts.list.finished.value).toBe(true)
    expect(vi.mocked(read)).toHaveBeenCalledTimes(1)
  })

  it('deleting the last friend empties the list without a read; the friend is forgotten', async () => {
    vi.mocked(read).mockResolvedValue(page([1]) as never)
    vi.mocked(write).mockResolvedValue({ code: 200, msg: '', data: null } as never)
    const contacts = harness.run(() => useContacts())
    await contacts.list.reload()
    contacts.askDelete(contacts.list.rows.value[0])
    await contacts.confirmDelete()
    expect(vi.mocked(write)).toHaveBeenCalledWith(DELETE_FRIEND_PATH, { user_id: 1 })
    expect(vi.mocked(toastSuccess)).toHaveBeenCalledWith('删除成功')
    expect(contacts.list.rows.value).toEqual([])
    expect(contacts.doomed.value).toBeUndefined()
    // The single read is the reload above; the row left through list.remove, not through a fresh
    // page.
    expect(vi.mocked(read)).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refusal shows its msg', () => Promise.resolve({ code: 500, msg: '对方不是好友', data: null }), '对方不是好友'],
    ['no reply shows the fixed text', () => Promise.reject(new Error('offline')), '删除失败'],
  ])('%s and keeps the row', async (_, reply, text) => {
    vi.mocked(read).mockResolvedValue(page([1, 2]) as never)
    // The table holds functions, not promises, so the rejection is created only when write is
    // called and is handled there.
    vi.mocked(write).mockImplementation(reply as never)
    const contacts = harness.run(() => useContacts())
    await contacts.list.reload()
    contacts.askDelete(contacts.list.rows.value[1])
    await contacts.confirmDelete()
    expect(toasts()).toEqual([text])
    expect(contacts.list.rows.value.map((r) => r.id)).toEqual([1, 2])
    // The dialog's friend is cleared before the write is sent, so a failed deletion also leaves
    // nothing to confirm.
    expect(contacts.doomed.value).toBeUndefined()
  })

  it('opens the chat by the friend\'s chat identity, names encoded, the default picture when none', () => {
    // With no avatar given, the default picture is used. The space becomes %20 and the & becomes
    // %26, so the nickname cannot split the query.
    expect(chatWith({ id: 1, user_no: 'u9', nickname: '阿 May&Co' })).toBe(
      '/pages/chat/index?conversationID=C2Cu9&type=C2C&nickname=%E9%98%BF%20May%26Co&avatar=%2Fstatic%2Fimages%2Fdefault-avatar.png',
    )
  })
})

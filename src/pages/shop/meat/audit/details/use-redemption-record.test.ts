/*
 * Runs useRedemptionRecord against a small in-memory backend whose records change when one is
 * undone, so the refreshed list shows the real effect of an undo. Pure checks of recordLines come
 * first, then tab filters and paging, then the path from askUndo through confirmUndo to the
 * reread. The failure cases swap in another write reply and expect the rows untouched and no
 * second read.
 */
import { describe, expect, it, vi } from 'vitest'
import { composableHarness, toasts } from '@/test/composable'
import { read, write, type ApiEnvelope } from '@/utils/request'
import { CANCEL_PATH, RECORD_PATH, recordLines, useRedemptionRecord, type RedemptionRecord } from './use-redemption-record'

vi.mock('@/utils/request', () => ({ read: vi.fn(), write: vi.fn() }))
vi.mock('@/utils/feedback', () => ({ toast: vi.fn() }))

const harness = composableHarness()
const flush = () => vi.advanceTimersByTimeAsync(0)
/**
 * Defaults describe a redeemed row that can still be undone; extra is spread last, so it overrides
 * any of them, status_text included.
 */
const row = (organize_no: string, status = 1, extra: Partial<RedemptionRecord> = {}): RedemptionRecord => ({
  organize_no,
  meal_name: '双人川味套餐',
  name: '周五下班吃火锅',
  status,
  status_text: status === 1 ? '已核销' : '已取消',
  price: '128.00',
  write_off_time: '2026-12-23 12:00:00',
  cancel: true,
  ...extra,
})
const page = (list: RedemptionRecord[], page_count: number, total: number): ApiEnvelope<unknown> => ({ code: 200, msg: '成功', data: { list, page_count, total } })

/**
 * A small backend: the shop's redemptions, filtered by status, ten to a page; undoing one
 * moves it to status 2.
 */
function shopRecords(records: RedemptionRecord[]) {
  vi.mocked(read).mockImplementation(((_path: string, params: { page: number; limit: number; status?: string }) => {
    // An absent status keeps every record, as on the first tab. Record states are numbers and the
    // query's are strings, hence String().
    const held = records.filter((r) => params.status === undefined || String(r.status) === params.status)
    // Pages count from 1: page 2 with limit 10 starts at index 10, so 12 records leave two rows
    // there and a page_count of 2.
    const start = (params.page - 1) * params.limit
    return Promise.resolve(page(held.slice(start, start + params.limit), Math.ceil(held.length / params.limit), held.length))
  }) as never)
  vi.mocked(write).mockImplementation(((_path: string, body: { organize_no: string }) => {
    // The number must belong to a record passed in; for an unknown one Object.assign would throw
    // on undefined.
    const record = records.find((r) => r.organize_no === body.organize_no)!
    // Changes the caller's record in place, so later reads filter and return it in its new state.
    Object.assign(record, { status: 2, status_text: '已取消', cancel: false, cancle_write_off_time: '2026-12-23 12:30:00' })
    return Promise.resolve({ code: 200, msg: '成功', data: null })
  }) as never)
}

describe('a redemption row', () => {
  it.each([
    ['redeemed within the hour', row('1', 1, { cancel: true }), 'undo', undefined],
    ['redeemed over an hour ago', row('1', 1, { cancel: false }), 'too-late', undefined],
    ['cancelled', row('1', 2, { cancel: false, cancle_write_off_time: '2026-12-23 12:30:00' }), undefined, '取消时间：2026-12-23 12:30:00'],
  ])('%s', (_case, record, footer, cancelledAt) => {
    // The footer follows status first and cancel second: a cancelled row has none, whatever cancel
    // says.
    const lines = recordLines(record)
    expect(lines.footer).toBe(footer)
    expect(lines.cancelledAt).toBe(cancelledAt)
  })

  it('reads its fields, "-" for a missing redemption time', () => {
    // An empty string, not just an absent field, has to turn into the dash.
    expect(recordLines(row('1', 1, { write_off_time: '' }))).toMatchObject({
      tone: 'green',
      activity: '组局名称：周五下班吃火锅',
      price: '核销金额：¥ 128.00',
      redeemedAt: '核销时间：-',
    })
    expect(recordLines(row('1', 2)).tone).toBe('grey')
  })
})

describe('the redemption record', () => {
  it.each([
    [0, { page: 1, limit: 10 }],
    [1, { page: 1, limit: 10, status: '1' }],
    [2, { page: 1, limit: 10, status: '2' }],
  ])('tab %i asks for %j', async (index, params) => {
    // With no records the replies are empty; only the request parameters matter here.
    shopRecords([])
    const record = harness.run(useRedemptionRecord)
    record.showTab(index)
    await flush()
    expect(read).toHaveBeenLastCalledWith(RECORD_PATH, params)
  })

  it('pages until page_count', async () => {
    shopRecords(Array.from({ length: 12 }, (_, i) => row(String(i + 1))))
    const record = harness.run(useRedemptionRecord)
    record.showTab(0)
    await flush()
    // Page 1 of 2 has been read, so more remains; the next page brings the last two rows and ends
    // the list.
    expect(record.list.finished.value).toBe(false)
    await record.list.loadMore()
    expect(record.list.rows.value).toHaveLength(12)
    expect(record.list.finished.value).toBe(true)
  })

  it('an undo on "已核销" takes the row away; on "全部" it shows as cancelled', async () => {
    const records = [row('A'), row('B')]
    shopRecords(records)
    const record = harness.run(useRedemptionRecord)
    record.showTab(1)
    await flush()
    // Asking only remembers the row and opens the dialog; nothing is sent until confirmUndo.
    record.askUndo(record.list.rows.value[0])
    expect(record.undoOpen.value).toBe(true)
    // confirmUndo awaits the refresh as well, so the rows can be checked without a flush.
    await record.confirmUndo()
    expect(write).toHaveBeenCalledWith(CANCEL_PATH, { organize_no: 'A' })
    expect(toasts()).toEqual(['取消核销成功'])
    // A now has status 2, and this tab's reread asks for status '1' only.
    expect(record.list.rows.value.map((r) => r.organize_no)).toEqual(['B'])

    record.showTab(0)
    // showTab does not wait for its reset, so the reply has to be flushed through before the rows
    // are read.
    await flush()
    const undone = record.list.rows.value.find((r) => r.organize_no === 'A')!
    expect(recordLines(undone)).toMatchObject({ footer: undefined, cancelledAt: '取消时间：2026-12-23 12:30:00' })
  })

  // Replies are functions so that the rejected promise is created only when write is called, not
  // while the table is built, where nothing would handle it.
  it.each([
    ['a refusal', () => Promise.resolve({ code: 400, msg: '已核销超过1小时，无法取消', data: null }), '已核销超过1小时，无法取消'],
    ['a refusal without text', () => Promise.resolve({ code: 400, msg: '', data: null }), '取消核销失败'],
    ['no reply', () => Promise.reject(new Error('offline')), '取消核销失败'],
  ])('%s keeps the rows as they were', async (_case, reply, text) => {
    shopRecords([row('A')])
    const record = harness.run(useRedemptionRecord)
    record.showTab(1)
    await flush()
    // Replaces the backend's write after the rows have loaded, leaving its read in place.
    vi.mocked(write).mockImplementation(reply as never)
    record.askUndo(record.list.rows.value[0])
    await record.confirmUndo()
    expect(record.list.rows.value.map((r) => r.organize_no)).toEqual(['A'])
    // The one read is the initial load: a failed undo returns before list.refresh().
    expect(read).toHaveBeenCalledTimes(1)
    // The backend's msg is shown when it has text; an empty msg or a rejected request gives the
    // fallback passed to call.
    expect(toasts()).toEqual([text])
  })
})

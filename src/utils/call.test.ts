/*
 * Checks `call` and `useSubmit` with the feedback functions mocked, so what a user would see is
 * read from the recorded calls. Requests are hand-made promises, so nothing reaches a network. The
 * `call` cases compare the returned result and the toasts together, since a failure has to produce
 * both. The `useSubmit` cases create the composable through the harness and watch `busy` around
 * the action.
 */
import { describe, expect, it, vi } from 'vitest'
import { composableHarness, toasts } from '@/test/composable'
import { hideLoading, toast } from './feedback'
import { call, useSubmit } from './call'

// Vitest lifts this above the imports, so call.ts receives the mocks too, although it imports the
// same module by a relative path.
vi.mock('@/utils/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const { run } = composableHarness()
const offline = new Error('offline')

describe('call', () => {
  // Each row holds a function that makes the request, not the promise itself: a rejection created
  // while the table is built would have no handler until its row ran.
  it.each([
    ['a reply with code 200 gives its data', () => Promise.resolve({ code: 200, msg: '', data: { a: 1 } }), {}, { ok: true, data: { a: 1 } }, []],
    ['a refusal toasts its msg', () => Promise.resolve({ code: 400, msg: '手机号不能为空', data: null }), {}, { ok: false, refused: true, msg: '手机号不能为空' }, ['手机号不能为空']],
    ['a refusal without msg toasts the fallback', () => Promise.resolve({ code: 500, msg: '', data: null }), {}, { ok: false, refused: true, msg: '' }, ['保存失败']],
    ['a missing reply toasts the fallback', () => Promise.reject(offline), {}, { ok: false, refused: false, error: offline }, ['保存失败']],
    ['a missing reply toasts the network text when set', () => Promise.reject(offline), { networkText: '网络错误' }, { ok: false, refused: false, error: offline }, ['网络错误']],
    ['quiet shows nothing', () => Promise.resolve({ code: 400, msg: 'x', data: null }), { quiet: true }, { ok: false, refused: true, msg: 'x' }, []],
  ])('%s', async (_name, request, options, result, shown) => {
    expect(await call(request(), '保存失败', options)).toEqual(result)
    expect(toasts()).toEqual(shown)
  })

  // Closing the indicator closes whatever toast is showing, so it must close before the failure's toast.
  it.each([
    ['a refusal', () => Promise.resolve({ code: 400, msg: '内容违规', data: null })],
    ['a missing reply', () => Promise.reject(offline)],
  ])('with a loading text, closes the indicator before toasting %s', async (_name, request) => {
    const pending = call(request(), '提交失败', { loading: '提交中...' })
    await pending
    expect(hideLoading).toHaveBeenCalledTimes(1)
    // Vitest numbers calls across all mocks in one sequence, so the two numbers can be compared.
    // Index 0 and the count of one hold only while the mocks' records start empty for each row.
    expect(vi.mocked(hideLoading).mock.invocationCallOrder[0]).toBeLessThan(vi.mocked(toast).mock.invocationCallOrder[0]!)
  })
})

describe('useSubmit', () => {
  it('ignores a second tap while the first runs', async () => {
    let finish = () => {}
    // The promise's executor runs at once and `run` calls the action before its first await, so
    // `finish` is already the real one when it is used below.
    const action = vi.fn(() => new Promise<string>((resolve) => (finish = () => resolve('done'))))
    const submit = run(() => useSubmit(action))
    const first = submit.run()
    expect(await submit.run()).toBeUndefined()
    expect(action).toHaveBeenCalledTimes(1)
    expect(submit.busy.value).toBe(true)
    finish()
    expect(await first).toBe('done')
    expect(submit.busy.value).toBe(false)
  })

  it('clears busy when the action throws, and keeps it when the action asked to stay busy', async () => {
    const failing = run(() => useSubmit(async () => Promise.reject(new Error('x'))))
    await expect(failing.run()).rejects.toThrow('x')
    expect(failing.busy.value).toBe(false)
    // `stayBusy` sets the flag that the `finally` block reads, so `busy` stays true even though
    // the action has completed.
    const leaving = run(() => useSubmit(async ({ stayBusy }) => stayBusy()))
    await leaving.run()
    expect(leaving.busy.value).toBe(true)
  })
})

/*
 * Takes useConfirmedDelete through cancelling, a delete still in flight and failed ones, counting
 * what is sent, what is read again and which toasts appear.
 */
import { describe, expect, it, vi } from 'vitest'
import { composableHarness, toasts } from '@/test/composable'
import { useConfirmedDelete } from './manage-list'

vi.mock('@/utils/feedback', () => ({ toast: vi.fn() }))

const harness = composableHarness()

describe('confirmed delete', () => {
  it('sends one delete at a time, and a cancelled or empty confirmation sends none', async () => {
    let answer: (value: unknown) => void = () => {}
    // The first call waits for answer, the second rejects, and the third has no implementation
    // left and returns undefined, which is reported as a failure too.
    const write = vi
      .fn()
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)) as never)
      .mockRejectedValueOnce(new TypeError('offline'))
    const after = vi.fn(() => Promise.resolve())
    const remover = harness.run(() => useConfirmedDelete<{ id: number }>({ send: write, after }))

    remover.ask({ id: 1 })
    remover.cancel()
    expect(remover.deleting.value).toBeUndefined()
    await remover.confirm()
    expect(write).not.toHaveBeenCalled()

    remover.ask({ id: 1 })
    const first = remover.confirm()
    // The row is cleared as soon as it is confirmed, before the answer arrives.
    expect(remover.deleting.value).toBeUndefined()
    remover.ask({ id: 2 })
    // Row 2 is dropped, not queued, because the first delete is still out; it has to be asked for
    // again below.
    await remover.confirm()
    expect(write).toHaveBeenCalledTimes(1)
    answer({ code: 200, msg: '', data: null })
    await first
    expect(after).toHaveBeenCalledOnce()

    // A delete that failed leaves the way open for the next one.
    remover.ask({ id: 2 })
    await remover.confirm()
    remover.ask({ id: 2 })
    await remover.confirm()
    expect(write.mock.calls.map((call) => call[0])).toEqual([{ id: 1 }, { id: 2 }, { id: 2 }])
    expect(after).toHaveBeenCalledOnce()
    expect(toasts()).toEqual(['删除成功', '删除失败', '删除失败'])
  })
})

import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { open } from '@/navigation'
import { composableHarness, toasts } from '@/test/composable'
import { read } from '@/utils/request'
import { usePrincipalCenter, type CenterRecord } from './use-principal-center'

vi.mock('@/navigation', async (original) => ({ ...(await original<typeof import('@/navigation')>()), open: vi.fn() }))
vi.mock('@/utils/feedback', () => ({ toast: vi.fn() }))
vi.mock('@/utils/request', async (original) => ({ ...(await original<typeof import('@/utils/request')>()), read: vi.fn() }))

const { run } = composableHarness()

async function centre(answer: () => void) {
  answer()
  const state = run(usePrincipalCenter)
  await flushPromises()
  return { nickname: state.nickname.value, admitted: state.admitted.value, activities: state.activities.value, earnings: state.earnings.value, state }
}

describe('the card and rows', () => {
  it.each<[string, () => void, Record<string, string>]>([
    [
      'a full record',
      () =>
        vi.mocked(read).mockResolvedValue({
          code: 200,
          msg: '',
          data: { user: { nickname: '阿May', create_time: '2026-03-01' }, organize: 4, wallet: { total_price: '1288.50' } } satisfies CenterRecord,
        }),
      { nickname: '阿May', admitted: '2026-03-01', activities: '4个', earnings: '¥1288.50' },
    ],
    [
      'a record without a count, name or wallet',
      () => vi.mocked(read).mockResolvedValue({ code: 200, msg: '', data: { user: { create_time: '2026-03-01' } } }),
      { nickname: '未设置昵称', admitted: '2026-03-01', activities: '0个', earnings: '¥0.00' },
    ],
    ['a failed read, silently, with no figures standing for it', () => vi.mocked(read).mockRejectedValue(new Error('offline')), { nickname: '未设置昵称', admitted: '', activities: '', earnings: '' }],
  ])('%s', async (_case, answer, expected) => {
    const { state: _state, ...shown } = await centre(answer)
    expect(shown).toEqual(expected)
    expect(toasts()).toEqual([])
  })
})

it('publishing opens activity creation as an organizer activity with no package; the rows lead on', async () => {
  const { state } = await centre(() => vi.mocked(read).mockResolvedValue({ code: 200, msg: '', data: {} }))
  state.go.publish()
  state.go.activities()
  state.go.wallet()
  expect(vi.mocked(open).mock.calls.map((c) => c[0])).toEqual([
    '/pages/user/publish/create-activity/index?attend=1&organize_type=3',
    '/pages/shop/group/joined/index?organize_type=3',
    '/pages/user/wallet/index',
  ])
})

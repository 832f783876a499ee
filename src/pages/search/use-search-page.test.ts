import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { open } from '@/navigation'
import { composableHarness, toasts } from '@/test/composable'
import { read } from '@/utils/request'
import { SEARCH_KINDS } from './search-kinds'
import { useSearchPage } from './use-search-page'

vi.mock('@/navigation', async (original) => ({ ...(await original<typeof import('@/navigation')>()), open: vi.fn() }))
vi.mock('@/utils/request', () => ({ read: vi.fn(async () => ({ code: 200, msg: '', data: { list: [], total: 0 } })) }))
vi.mock('@/utils/feedback', () => ({ toast: vi.fn() }))

const sentTypes = () => vi.mocked(read).mock.calls.map(([, params]) => params?.type)
const settle = () => vi.advanceTimersByTimeAsync(0)

const harness = composableHarness()
const page = () => harness.run(useSearchPage)

describe('search page', () => {
  it('offers dates on 组局 and 套餐 only, and confirmed dates restart only those lists', async () => {
    const search = page()
    await settle()
    expect(sentTypes()).toEqual(['3'])
    const dated = SEARCH_KINDS.map((_, index) => {
      search.tab.value = index
      return search.dated.value
    })
    expect(dated).toEqual([true, false, true, false])
    vi.mocked(read).mockClear()
    search.datePopupShown.value = true
    search.confirmDates(['2026-12-24'])
    await settle()
    expect(search.datePopupShown.value).toBe(false)
    expect(search.dateLabel.value).toBe('12.24')
    expect(sentTypes()).toEqual(['3', '2'])
  })

  it('a change of text restarts all four lists with it', async () => {
    const search = page()
    await settle()
    vi.mocked(read).mockClear()
    search.keywords.value = '火锅'
    await nextTick()
    await settle()
    expect(vi.mocked(read).mock.calls.map(([, p]) => [p?.type, p?.keywords])).toEqual([
      ['3', '火锅'],
      ['4', '火锅'],
      ['2', '火锅'],
      ['1', '火锅'],
    ])
  })

  it.each([
    ['shop', '/pages/shop/index?id=9', true],
    ['user', '/pages/user/index/index?id=9', false],
  ] as const)('a %s row that cannot be opened: toast only for shops', async (key, url, toasted) => {
    vi.mocked(open).mockResolvedValue(undefined)
    await page().openRow(SEARCH_KINDS.find((kind) => kind.key === key)!, 9)
    expect(open).toHaveBeenCalledWith(url)
    expect(toasts()).toEqual(toasted ? ['跳转失败'] : [])
  })
})

/*
 * Tests the region choice on two levels: the composable alone, driven through its state and
 * callbacks, and the mounted sheet, driven by taps. Both read the same small tree through a mocked
 * `read`. The tree holds the awkward shapes on purpose: a province without cities, a city without
 * districts, and one id used at two levels. The composable takes its open flag as a getter and
 * asks its owner to close, so the tests own that flag; `opening` goes up with each opening and
 * tells them when it is ready.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { nextTick, ref } from 'vue'
import { composableHarness, toasts } from '@/test/composable'
import { read } from '@/utils/request'
import { fullName, useRegionPicker, type DefaultRegion, type RegionChoice, type RegionNode } from './region-picker'
import RegionPicker from './region-picker.vue'

vi.mock('@/utils/request', () => ({ read: vi.fn() }))
vi.mock('@/utils/feedback', () => ({ toast: vi.fn() }))

/**
 * The empty `children` arrays matter: 东莞市 and 香港特别行政区 have to count as the end of the levels, not
 * as a level with nothing to choose.
 */
const tree: RegionNode[] = [
  {
    id: 44,
    name: '广东省',
    children: [
      { id: 4403, name: '深圳市', children: [{ id: 440305, name: '南山区' }, { id: 440304, name: '福田区' }] },
      { id: 4419, name: '东莞市', children: [] },
    ],
  },
  // The city shares its id with a district of 广东省: each must still name only itself.
  { id: 11, name: '北京市', children: [{ id: 440305, name: '北京市', children: [{ id: 110105, name: '朝阳区' }] }] },
  { id: 81, name: '香港特别行政区', children: [] },
]

const { run } = composableHarness()
enableAutoUnmount(afterEach)

function replyWith(data: unknown = tree) {
  vi.mocked(read).mockResolvedValue({ code: 200, msg: '', data } as never)
}

/**
 * The reply is set before anything opens, since opening is what starts the read. The flag starts
 * as false and is then switched on, so the composable sees a real change; the wait on `opening`
 * ends once the first opening is done.
 */
async function picker(preset: DefaultRegion = {}) {
  replyWith()
  const open = ref(false)
  const confirmed: RegionChoice[] = []
  const state = run(() =>
    useRegionPicker({
      isOpen: () => open.value,
      defaultRegion: () => preset,
      close: () => (open.value = false),
      confirm: (choice) => confirmed.push(choice),
    }),
  )
  open.value = true
  await vi.waitFor(() => expect(state.opening.value).toBe(1))
  return { state, open, confirmed }
}

/** The cascader's options along a path of names. */
function optionsAlong(state: Awaited<ReturnType<typeof picker>>['state'], ...names: string[]) {
  // Each name is looked up only among the children of the option before it, so the two entries
  // called 北京市 are told apart by their place in the path. A name that is not there makes the test
  // throw.
  let level = state.options.value
  return names.map((name) => {
    const option = level.find((candidate) => candidate.text === name)!
    level = option.children ?? []
    return option
  })
}

describe('fullName', () => {
  it.each<[string, (RegionNode | null)[], string]>([
    ['three levels', [tree[0], tree[0].children![0], { id: 1, name: '南山区' }], '广东省 深圳市 南山区'],
    ['a province alone', [tree[2], null, null], '香港特别行政区'],
    ['nothing', [null, null, null], ''],
  ])('%s', (_case, levels, expected) => {
    expect(fullName(levels)).toBe(expected)
  })
})

describe('the choice', () => {
  it('"确定" stays off until all three levels are chosen, then confirms and closes', async () => {
    const { state, open, confirmed } = await picker()
    // Two levels are chosen but this city still has a district to offer, so `confirm` must do
    // nothing: no choice is handed over.
    state.change(optionsAlong(state, '北京市', '北京市'))
    expect(state.complete.value).toBe(false)
    state.confirm()
    expect(confirmed).toEqual([])
    state.change(optionsAlong(state, '北京市', '北京市', '朝阳区'))
    state.confirm()
    expect(confirmed).toEqual([{ province: tree[1], city: tree[1].children![0], district: { id: 110105, name: '朝阳区' }, fullName: '北京市 北京市 朝阳区' }])
    expect(open.value).toBe(false)
  })

  it.each([
    ['a province without cities', ['香港特别行政区'], '香港特别行政区'],
    ['a city without districts', ['广东省', '东莞市'], '广东省 东莞市'],
  ])('%s ends the levels and can be confirmed as it is', async (_case, path, name) => {
    const { state, confirmed } = await picker()
    const options = optionsAlong(state, ...path)
    // The tree has an empty array here, or no deeper level, but the option must carry no
    // `children` at all, which is how the cascader knows a leaf.
    expect(options.at(-1)!.children).toBeUndefined()
    state.change(options)
    expect(state.complete.value).toBe(true)
    state.confirm()
    expect(confirmed[0].fullName).toBe(name)
  })

  it('closing empties the choice; the tree is read once', async () => {
    const { state, open } = await picker()
    state.change(optionsAlong(state, '广东省'))
    open.value = false
    // The choice is emptied in reaction to the flag, which happens on the next tick and not at the
    // assignment.
    await nextTick()
    expect(state.chosen.value).toEqual([null, null, null])
    open.value = true
    await vi.waitFor(() => expect(state.opening.value).toBe(2))
    // The second opening works from the tree already held, so the count stays at one.
    expect(read).toHaveBeenCalledTimes(1)
  })
})

describe('presetting from defaultRegion', () => {
  // Preset ids may be text while the tree has numbers: '44' finds 44. The value joins the ids of
  // the levels found, as in 44/4403/440304. In the second case city 9999 is unknown, so district
  // 440304 is not looked for although it exists, and the value is just 44.
  it.each<[string, DefaultRegion, (string | null)[], string | undefined]>([
    ['all three, ids as text', { province: { id: '44' }, city: { id: '4403' }, district: { id: '440304' } }, ['广东省', '深圳市', '福田区'], '44/4403/440304'],
    ['stops at the first level not found', { province: { id: 44 }, city: { id: 9999 }, district: { id: 440304 } }, ['广东省', null, null], '44'],
    ['nothing given', {}, [null, null, null], undefined],
  ])('%s', async (_case, preset, expected, value) => {
    const { state } = await picker(preset)
    expect(state.chosen.value.map((node) => node?.name ?? null)).toEqual(expected)
    expect(state.value.value).toBe(value)
  })
})

// Three kinds of failure end in the same toast; the backend's own 服务繁忙 is not passed on. The
// opening is still counted, so the sheet is usable with an empty list.
it.each([
  ['a failed read', () => vi.mocked(read).mockRejectedValue(new Error('offline'))],
  ['a refusal with its own text', () => vi.mocked(read).mockResolvedValue({ code: 500, msg: '服务繁忙', data: null })],
  ['a reply without a list', () => replyWith({})],
])('%s says "获取地区列表失败"', async (_case, arrange) => {
  arrange()
  // Open from the start, so the read has to begin without the flag ever changing.
  const open = ref(true)
  const state = run(() => useRegionPicker({ isOpen: () => open.value, defaultRegion: () => ({}), close: () => {}, confirm: () => {} }))
  await vi.waitFor(() => expect(state.opening.value).toBe(1))
  expect(toasts()).toEqual(['获取地区列表失败'])
  expect(state.options.value).toEqual([])
})

describe('the sheet', () => {
  // Mounted closed and then opened, as a page would do it. The promises are flushed first so that
  // the tree is in, then the timers run so that the cascader has finished drawing.
  async function sheet(defaultRegion: DefaultRegion = {}) {
    replyWith()
    const wrapper = mount(RegionPicker, { props: { modelValue: false, defaultRegion } })
    await wrapper.setProps({ modelValue: true })
    await flushPromises()
    await vi.runAllTimersAsync()
    const tabs = () => wrapper.findAll('.van-tab').map((tab) => tab.text())
    const lists = () => wrapper.findAll<HTMLElement>('.van-cascader__options')
    // `level` picks the column, 0 for provinces, and the name is searched only in that column.
    // Timers run after the click because the next column and tab appear with a delay.
    const tap = async (level: number, name: string) => {
      await lists()[level].findAll('li').find((item) => item.text() === name)!.trigger('click')
      await vi.runAllTimersAsync()
    }
    return { wrapper, tabs, lists, tap }
  }

  it('offers a level only once the one above is chosen; another province clears city and district', async () => {
    const { wrapper, tabs, tap } = await sheet()
    expect(tabs()).toEqual(['省份'])
    await tap(0, '广东省')
    expect(tabs()).toEqual(['广东省', '城市'])
    await tap(1, '深圳市')
    await tap(2, '南山区')
    expect(tabs()).toEqual(['广东省', '深圳市', '南山区'])
    expect(wrapper.find('.van-button--primary').attributes('disabled')).toBeUndefined()

    await tap(0, '北京市')
    // The district tab is gone and the city tab is back to its placeholder, so nothing of 广东省 is
    // left, and the button is disabled again.
    expect(tabs()).toEqual(['北京市', '城市'])
    expect(wrapper.find('.van-button--primary').attributes('disabled')).toBeDefined()
    await wrapper.find('.van-button--primary').trigger('click')
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })

  it('the next province’s cities open at their top', async () => {
    const { tabs, lists, tap } = await sheet()
    await tap(0, '广东省')
    // Scrolls the city column down and checks that the offset took, so that the zero at the end
    // shows a real reset.
    lists()[1].element.scrollTop = 240
    expect(lists()[1].element.scrollTop).toBe(240)
    await tap(0, '北京市')
    expect(tabs()).toEqual(['北京市', '城市'])
    expect(lists()[1].text()).toContain('北京市')
    expect(lists()[1].element.scrollTop).toBe(0)
  })

  it('opens at the preset, each level by its own id', async () => {
    // Id 440305 is a district under 广东省 and a city under 北京市. Searching the whole tree by id could
    // land on 南山区; searching level by level gives 北京市 twice, with the district still to choose.
    const { tabs } = await sheet({ province: { id: 11 }, city: { id: 440305 } })
    expect(tabs()).toEqual(['北京市', '北京市', '区县'])
  })

  it('a city without districts confirms without an empty level', async () => {
    const { wrapper, tabs, tap } = await sheet()
    await tap(0, '广东省')
    await tap(1, '东莞市')
    expect(tabs()).toEqual(['广东省', '东莞市'])
    await wrapper.find('.van-button--primary').trigger('click')
    // The level that does not exist is reported as null, and the full name has two parts without a
    // trailing space.
    expect(wrapper.emitted('confirm')![0][0]).toMatchObject({ fullName: '广东省 东莞市', district: null })
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
  })
})

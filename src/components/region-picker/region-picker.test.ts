import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { toast } from '@/utils/feedback'
import { setLogSink } from '@/utils/log'
import { read } from '@/utils/request'
import { fullName, useRegionPicker, type DefaultRegion, type RegionChoice, type RegionNode } from './region-picker'

vi.mock('@/utils/request', () => ({ read: vi.fn() }))
vi.mock('@/utils/feedback', () => ({ toast: vi.fn() }))

const tree: RegionNode[] = [
  {
    id: 44,
    name: '广东省',
    children: [
      { id: 4403, name: '深圳市', children: [{ id: 440305, name: '南山区' }, { id: 440304, name: '福田区' }] },
      { id: 4419, name: '东莞市', children: [] },
    ],
  },
  { id: 11, name: '北京市', children: [{ id: 1101, name: '北京市', children: [{ id: 110105, name: '朝阳区' }] }] },
  { id: 81, name: '香港特别行政区' },
]

let scope: ReturnType<typeof effectScope> | undefined
let restoreLog: () => void

async function picker(preset: DefaultRegion = {}) {
  const open = ref(false)
  const confirmed: RegionChoice[] = []
  scope = effectScope()
  const state = scope.run(() =>
    useRegionPicker({
      isOpen: () => open.value,
      defaultRegion: () => preset,
      close: () => (open.value = false),
      confirm: (choice) => confirmed.push(choice),
    }),
  )!
  open.value = true
  await vi.waitFor(() => expect(state.loading.value).toBe(false))
  await nextTick()
  return { state, open, confirmed }
}

const names = (nodes: RegionNode[]) => nodes.map((node) => node.name)

beforeEach(() => {
  vi.clearAllMocks()
  restoreLog = setLogSink(() => {})
  vi.mocked(read).mockResolvedValue({ code: 200, msg: '', data: tree })
})
afterEach(() => {
  scope?.stop()
  restoreLog()
})

describe('fullName', () => {
  it.each<[string, (RegionNode | null)[], string]>([
    ['three levels', [tree[0], tree[0].children![0], { id: 1, name: '南山区' }], '广东省 深圳市 南山区'],
    ['a province alone', [tree[2], null, null], '香港特别行政区'],
    ['nothing', [null, null, null], ''],
  ])('%s', (_case, levels, expected) => {
    expect(fullName(levels)).toBe(expected)
  })
})

describe('levels', () => {
  it('a level opens only once the level before it is chosen; choosing moves on and clears below', async () => {
    const { state } = await picker()
    state.selectLevel(1)
    expect(state.level.value).toBe(0)
    expect(state.tabs.value.map((tab) => tab.enabled)).toEqual([true, false, false])

    state.choose(tree[0])
    state.choose(tree[0].children![0])
    expect(state.level.value).toBe(2)
    expect(names(state.nodes.value)).toEqual(['南山区', '福田区'])
    state.choose(state.nodes.value[0])
    expect(state.level.value).toBe(2)
    expect(state.isChosen(state.nodes.value[0])).toBe(true)
    expect(state.tabs.value.map((tab) => tab.label)).toEqual(['广东省', '深圳市', '南山区'])

    state.selectLevel(0)
    state.choose(tree[1])
    expect(state.chosen.value).toEqual([tree[1], null, null])
    expect(state.tabs.value.map((tab) => tab.label)).toEqual(['北京市', '城市', '区县'])
  })

  it('"确定" stays off until all three levels are chosen, then confirms and closes', async () => {
    const { state, open, confirmed } = await picker()
    state.choose(tree[1])
    state.choose(tree[1].children![0])
    expect(state.complete.value).toBe(false)
    state.confirm()
    expect(confirmed).toEqual([])
    state.choose(tree[1].children![0].children![0])
    state.confirm()
    expect(confirmed).toEqual([{ province: tree[1], city: tree[1].children![0], district: { id: 110105, name: '朝阳区' }, fullName: '北京市 北京市 朝阳区' }])
    expect(open.value).toBe(false)
  })

  it.each([
    ['a province without cities', [tree[2]], '香港特别行政区'],
    ['a city without districts', [tree[0], tree[0].children![1]], '广东省 东莞市'],
  ])('%s can be confirmed as it is', async (_case, path, name) => {
    const { state, confirmed } = await picker()
    path.forEach((node) => state.choose(node))
    expect(state.complete.value).toBe(true)
    state.confirm()
    expect(confirmed[0].fullName).toBe(name)
  })

  it('closing returns to "省份" with nothing chosen; the tree is read once', async () => {
    const { state, open } = await picker()
    state.choose(tree[0])
    open.value = false
    await nextTick()
    expect(state.level.value).toBe(0)
    expect(state.chosen.value).toEqual([null, null, null])
    open.value = true
    await nextTick()
    expect(read).toHaveBeenCalledTimes(1)
  })
})

describe('presetting from defaultRegion', () => {
  it.each<[string, DefaultRegion, (string | null)[]]>([
    ['all three, ids as text', { province: { id: '44' }, city: { id: '4403' }, district: { id: '440304' } }, ['广东省', '深圳市', '福田区']],
    ['stops at the first level not found', { province: { id: 44 }, city: { id: 9999 }, district: { id: 440304 } }, ['广东省', null, null]],
    ['nothing given', {}, [null, null, null]],
  ])('%s', async (_case, preset, expected) => {
    const { state } = await picker(preset)
    expect(state.chosen.value.map((node) => node?.name ?? null)).toEqual(expected)
  })
})

it('a failed tree read says so', async () => {
  vi.mocked(read).mockRejectedValue(new Error('offline'))
  await picker()
  expect(toast).toHaveBeenCalledWith('获取地区列表失败')
})

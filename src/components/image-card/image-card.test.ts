import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { FeedItem } from '@/utils/feed/types'
import ImageCard from './image-card.vue'

vi.mock('vant/es/icon/style', () => ({}))
vi.mock('vant/es/image/style', () => ({}))
vi.mock('vant/es/loading/style', () => ({}))
vi.mock('vant/es/swipe/style', () => ({}))
vi.mock('vant/es/swipe-item/style', () => ({}))

const base: FeedItem = {
  id: 1,
  business_id: 2,
  business_type: 2,
  group_id: '',
  images: [{ url: 'a.jpg' }, { url: 'b.jpg' }],
  title: '周五火锅局',
  address: '人民路 8 号',
  distance: 2.35,
  time: '2026-12-25 19:00',
  description: '一起涮',
  activity: { id: 41, image: 'c.jpg', title: '火锅套餐', time: '', price: '45元/人', people: '2/6', status_text: '报名中' },
  userInfo: { id: 3, user_no: '', avatar: '', nickname: '用户昵称', isFollowed: false, isJoined: false },
}
// Vant's pager measures itself before it renders its pages; the test has no layout, so every
// page is rendered as is.
const passThrough = defineComponent((_props, { slots }) => () => h('div', slots.default?.()))
const card = (item: Partial<FeedItem> = {}) =>
  mount(ImageCard, { props: { item: { ...base, ...item } }, global: { stubs: { 'van-swipe': passThrough, 'van-swipe-item': passThrough } } })
afterEach(() => {
  vi.restoreAllMocks()
})

const rows = (wrapper: ReturnType<typeof card>) => wrapper.findAll('.image-card__row').map((r) => r.text())

describe('image card', () => {
  it.each<[string, Partial<FeedItem>, string[]]>([
    ['distance, address and time', {}, ['2.35KM人民路 8 号', '2026-12-25 19:00']],
    ['distance 0 keeps the address alone', { distance: 0 }, ['人民路 8 号', '2026-12-25 19:00']],
    ['no address hides the row with its distance', { address: '' }, ['2026-12-25 19:00']],
    ['no time hides its row', { time: '' }, ['2.35KM人民路 8 号']],
  ])('foot rows: %s', (_name, item, shown) => {
    expect(rows(card(item))).toEqual(shown)
  })

  it('shows price and head count on the sub-card only when present, and its tap is its own', async () => {
    const wrapper = card()
    expect(wrapper.find('.image-card__activity-meta').text()).toBe('￥45元/人人数：2/6')
    await wrapper.find('.image-card__activity').trigger('click')
    expect(wrapper.emitted('activity-click')).toEqual([[wrapper.props('item')]])
    expect(wrapper.emitted('click')).toBeUndefined()

    const bare = card({ activity: { id: 41, image: 'c.jpg', title: '火锅套餐', time: '', status_text: '' } })
    expect(bare.find('.image-card__activity').text()).toBe('火锅套餐')
    expect(card({ activity: undefined }).find('.image-card__activity').exists()).toBe(false)
  })

  it('masks each picture until it has loaded and been decoded, and shows a failed one as failed', async () => {
    // Decoding is held until the test lets it finish.
    const decodes: (() => void)[] = []
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockImplementation(() => new Promise<void>((done) => decodes.push(done)))
    const wrapper = card()
    const slides = wrapper.findAll('.image-card__slide')
    const state = () => wrapper.findAll('.image-card__slide').map((s) => [s.find('.card-picture__mask').exists(), s.text().includes('图片加载失败')])
    expect(state()).toEqual([
      [true, false],
      [true, false],
    ])
    await slides[0].find('img').trigger('load')
    await slides[1].find('img').trigger('error')
    await flushPromises()
    // Loaded but not yet decoded: still masked, so it never shows half drawn.
    expect(state()).toEqual([
      [true, false],
      [false, true],
    ])
    decodes.forEach((done) => done())
    await flushPromises()
    expect(state()).toEqual([
      [false, false],
      [false, true],
    ])
    await slides[1].trigger('click')
    expect(wrapper.emitted('click')).toEqual([[{ item: wrapper.props('item'), currentIndex: 1 }]])

    // Handed a fresh copy of the card (a refresh, a follow): the loaded pictures stay shown.
    await wrapper.setProps({ item: { ...base, images: base.images.map((image) => ({ ...image })) } })
    expect(state()).toEqual([
      [false, false],
      [false, true],
    ])
  })

  it('shows a picture the browser cannot decode ahead once it has loaded', async () => {
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockRejectedValue(new Error('EncodingError'))
    const wrapper = card({ images: [{ url: 'only.svg' }] })
    expect(wrapper.findComponent({ name: 'van-swipe' }).exists()).toBe(false)
    await wrapper.find('img').trigger('load')
    await flushPromises()
    expect(wrapper.find('.card-picture__mask').exists()).toBe(false)
    expect(wrapper.find('.card-picture--shown').exists()).toBe(true)
    await wrapper.find('.image-card__slide').trigger('click')
    expect(wrapper.emitted('click')).toEqual([[{ item: wrapper.props('item'), currentIndex: 0 }]])
  })

  it('still shows its text without pictures', () => {
    const wrapper = card({ images: [] })
    expect(wrapper.findAll('.image-card__slide')).toHaveLength(0)
    expect(wrapper.find('.image-card__title').text()).toBe('周五火锅局')
  })
})

/*
 * Mounts the image card over one shared feed item and checks its text rows, sub-card, picture
 * masks and sideways paging through the rendered DOM and the emitted events. Each test overrides
 * parts of the item through one mounting helper; a second helper adds a fake clock, for tests that
 * need the pictures drawn after the first paint. Load, error, decode and touch are all driven by
 * hand, so a test decides when a picture counts as ready.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { FeedItem } from '@/utils/feed/types'
import ImageCard from './image-card.vue'
import PicturePager from './picture-pager.vue'

// The style entries are replaced by empty modules, so mounting the card loads no vant styles.
vi.mock('vant/es/icon/style', () => ({}))
vi.mock('vant/es/image/style', () => ({}))
vi.mock('vant/es/loading/style', () => ({}))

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
/**
 * The merge is shallow: an override of activity replaces the whole object, so fields left out of
 * it, such as price, are absent rather than taken from the base item.
 */
const card = (item: Partial<FeedItem> = {}) => mount(ImageCard, { props: { item: { ...base, ...item } } })
/**
 * A card once the browser has painted it and been idle: the pictures next to the first are drawn
 * too. The test stays on the fake clock from here on: Vue ignores an event stamped earlier than
 * its listener was attached, so going back to real time would drop events on the pictures drawn
 * in fake time.
 */
async function paintedCard(item: Partial<FeedItem> = {}) {
  // The fake clock has to be in place before mounting, or the timers the card sets on mount would
  // run in real time and the advance below would not reach them.
  vi.useFakeTimers()
  const wrapper = card(item)
  await vi.advanceTimersByTimeAsync(50)
  return wrapper
}
// The decode spies sit on the shared image prototype and the clock is global, so both would leak
// into the next test if not put back.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Text of one row runs together without a separator: distance 2.35 and the address read as
 * "2.35KM人民路 8 号".
 */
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
    // Price and head count are two pieces read as one string: "￥45元/人" followed directly by
    // "人数：2/6".
    expect(wrapper.find('.image-card__activity-meta').text()).toBe('￥45元/人人数：2/6')
    await wrapper.find('.image-card__activity').trigger('click')
    expect(wrapper.emitted('activity-click')).toEqual([[wrapper.props('item')]])
    // The sub-card lies inside the card, so its tap must not also raise the card's own click.
    expect(wrapper.emitted('click')).toBeUndefined()

    const bare = card({ activity: { id: 41, image: 'c.jpg', title: '火锅套餐', time: '', status_text: '' } })
    expect(bare.find('.image-card__activity').text()).toBe('火锅套餐')
    expect(card({ activity: undefined }).find('.image-card__activity').exists()).toBe(false)
  })

  it('masks each picture until it has loaded and been decoded, and shows a failed one as failed', async () => {
    // Decoding is held until the test lets it finish.
    const decodes: (() => void)[] = []
    // Every decode call parks its resolver in the list, which keeps a loaded picture in the
    // undecoded state for as long as the test wants.
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockImplementation(() => new Promise<void>((done) => decodes.push(done)))
    const wrapper = await paintedCard()
    const slides = wrapper.findAll('.image-card__slide')
    // A mask that is already fading counts as gone, because the element itself stays in the DOM
    // until its transition has ended.
    const masked = (slide: ReturnType<typeof wrapper.find>) => slide.find('.card-picture__mask').exists() && !slide.find('.card-picture__mask--fading').exists()
    const state = () => wrapper.findAll('.image-card__slide').map((s) => [masked(s), s.text().includes('图片加载失败')])
    expect(state()).toEqual([
      [true, false],
      [true, false],
    ])
    await slides[0].find('img').trigger('load')
    // A failed picture needs no decoding: its mask goes and the failure text shows while the first
    // picture is still waiting.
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
    // A failed picture still takes the tap, and the event names its position, 1.
    await slides[1].trigger('click')
    expect(wrapper.emitted('click')).toEqual([[{ item: wrapper.props('item'), currentIndex: 1 }]])

    // Handed a fresh copy of the card (a refresh, a follow): the loaded pictures stay shown.
    await wrapper.setProps({ item: { ...base, images: base.images.map((image) => ({ ...image })) } })
    // The copies have the same urls but are new objects, so the loaded state must not hang on
    // object identity.
    expect(state()).toEqual([
      [false, false],
      [false, true],
    ])
  })

  it('shows a picture the browser cannot decode ahead once it has loaded', async () => {
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockRejectedValue(new Error('EncodingError'))
    const wrapper = card({ images: [{ url: 'only.svg' }] })
    // A single picture is drawn without the pager, yet its click below still reports index 0.
    expect(wrapper.findComponent(PicturePager).exists()).toBe(false)
    await wrapper.find('img').trigger('load')
    await flushPromises()
    expect(wrapper.find('.card-picture__mask--fading').exists()).toBe(true)
    // The end of the fade is sent by hand; the mask is removed on that event, not when the fade
    // begins.
    await wrapper.find('.card-picture__mask').trigger('transitionend')
    expect(wrapper.find('.card-picture__mask').exists()).toBe(false)
    expect(wrapper.find('.card-picture--shown').exists()).toBe(true)
    await wrapper.find('.image-card__slide').trigger('click')
    expect(wrapper.emitted('click')).toEqual([[{ item: wrapper.props('item'), currentIndex: 0 }]])
  })

  it('turns pictures by a sideways drag only, drawing each picture once it is next to the shown one', async () => {
    const images = ['a', 'b', 'c', 'd'].map((name) => ({ url: `${name}.jpg` }))
    // The first picture at once, its neighbour once the card has been painted.
    expect(card({ images }).findAll('.card-picture img').map((img) => img.attributes('src'))).toEqual(['a.jpg'])
    const wrapper = await paintedCard({ images })
    const pager = wrapper.find('.picture-pager')
    const drawn = () => wrapper.findAll('.card-picture img').map((img) => img.attributes('src'))
    // One drag is a touch at (300, 400), a move to the halfway point and a move to the end. For
    // (-200, 10) the finger goes through (200, 405) to (100, 410). The release carries no touches,
    // so the outcome rests on the moves before it.
    const drag = async (dx: number, dy: number) => {
      const at = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] })
      await pager.trigger('touchstart', at(300, 400))
      await pager.trigger('touchmove', at(300 + dx / 2, 400 + dy / 2))
      await pager.trigger('touchmove', at(300 + dx, 400 + dy))
      await pager.trigger('touchend', { touches: [] })
    }
    const dots = () => wrapper.findAll('.image-card__dots span').map((dot) => dot.classes('is-current'))
    expect(drawn()).toEqual(['a.jpg', 'b.jpg'])

    // Up the screen is the feed's: the picture stays.
    await drag(-20, -200)
    // This drag travels 20 px sideways against 200 px upwards, so it counts as vertical and raises
    // no change.
    expect(wrapper.emitted('image-change')).toBeUndefined()

    await drag(-200, 10)
    expect(wrapper.emitted('image-change')).toEqual([[{ item: wrapper.props('item'), currentImageIndex: 1 }]])
    expect(dots()).toEqual([false, true, false, false])
    // With picture 1 shown its neighbours are 0 and 2, so c.jpg joins the drawn ones while d.jpg
    // still waits.
    expect(drawn()).toEqual(['a.jpg', 'b.jpg', 'c.jpg'])

    // Back past the first picture it stops there.
    await drag(200, 0)
    await drag(200, 0)
    // The first drag back goes from 1 to 0; the second finds no earlier picture and raises no
    // event, so the list ends at 0 without a repeat.
    expect(wrapper.emitted('image-change')?.map(([event]) => event.currentImageIndex)).toEqual([1, 0])
  })

  // An empty picture list gives no slides, and the title must not depend on there being one.
  it('still shows its text without pictures', () => {
    const wrapper = card({ images: [] })
    expect(wrapper.findAll('.image-card__slide')).toHaveLength(0)
    expect(wrapper.find('.image-card__title').text()).toBe('周五火锅局')
  })
})

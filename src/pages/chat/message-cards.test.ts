// The two renderers as a person meets them: what a tap on a received card or location does.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { open } from '@/navigation'
import { openMap } from '@/platform/map-view'
import { fakeMessage } from '@/test/fake-chat'
import { toast } from '@/utils/feedback'
import type { ChatMessageBody } from '@/utils/chat/client'
import MessageCustom from './message-custom.vue'
import MessageLocation from './message-location.vue'

// withQuery stays real because the expected pages below include the query it encodes; only open is
// replaced, so a tap can be observed.
vi.mock('@/navigation', async (original) => ({ ...(await original<object>()), open: vi.fn() }))
vi.mock('@/platform/map-view', () => ({ openMap: vi.fn() }))
vi.mock('@/utils/feedback', () => ({ toast: vi.fn() }))

// Clears recorded calls but keeps values set with mockReturnValue, so a location test that depends
// on openMap's answer sets its own.
beforeEach(() => vi.clearAllMocks())

/**
 * A string goes in as it is, which lets a test send data that is not JSON; any other value is
 * serialized first.
 */
const card = (data: unknown, extension = '') =>
  mount(MessageCustom, {
    props: { message: fakeMessage('C2Cpeer', { kind: 'custom', data: typeof data === 'string' ? data : JSON.stringify(data), description: '卡片', extension }) },
  })

describe('a received card', () => {
  // The numeric id 12 becomes the text "12" in the query. An order has no details page of its own:
  // its link opens in the web page, with the card's title as the page title.
  it.each([
    [{ businessID: 'MEAL', id: 12, name: '套餐' }, '/pages/shop/meat/details/index?id=12'],
    [{ businessID: 'PARTY', id: 9, name: '组局' }, '/pages/shop/group/details/index?id=9'],
    [{ businessID: 'ORDER', title: '订单', link: 'https://shop.example/o/1' }, '/pages/webview/index?title=%E8%AE%A2%E5%8D%95&url=https%3A%2F%2Fshop.example%2Fo%2F1'],
  ])('%j opens %s when tapped', async (data, page) => {
    const wrapper = card(data)
    await wrapper.find('.message-custom > div').trigger('click')
    expect(open).toHaveBeenCalledWith(page)
  })

  // Without an id, detailsPage gives undefined. The other three addresses are not http or https,
  // so cardLink leaves url unset and linkPage has no page to give.
  it.each([
    { businessID: 'MEAL', name: '没有id' },
    { businessID: 'ORDER', title: '订单', link: 'javascript:alert(1)' },
    { businessID: 'LINK', text: '看看', link: 'data:text/html,<script>alert(1)</script>' },
    { businessID: 'LINK', text: '看看', link: 'file:///etc/passwd' },
  ])('%j opens nothing and draws no link', async (data) => {
    const wrapper = card(data)
    await wrapper.find('.message-custom > div').trigger('click')
    // Inner elements are tapped too, so a handler on a child would be noticed as well as one on
    // the card itself.
    for (const element of wrapper.findAll('a, p, span')) await element.trigger('click')
    expect(open).not.toHaveBeenCalled()
    expect(wrapper.findAll('a')).toHaveLength(0)
    // Looks for the attribute and not for the address, which a card may still show as text.
    expect(wrapper.html()).not.toContain('href')
  })

  it('a link card opens its web address from "查看详情>>"', async () => {
    const wrapper = card({ businessID: 'LINK', text: '活动详情', link: 'https://a.example/' })
    await wrapper.find('a').trigger('click')
    expect(wrapper.find('a').text()).toBe('查看详情>>')
    expect(open).toHaveBeenCalledWith('/pages/webview/index?title=%E6%B4%BB%E5%8A%A8%E8%AF%A6%E6%83%85&url=https%3A%2F%2Fa.example%2F')
  })

  it('an evaluation draws one star per point, and text data the short text as plain text', () => {
    expect(card({ businessID: 'EVALUATE', score: 3, comment: '很好' }).findAll('.card-evaluate__star')).toHaveLength(3)
    // A score of zero or less counts as no stars, so -1 draws none.
    expect(card({ businessID: 'EVALUATE', score: -1 }).findAll('.card-evaluate__star')).toHaveLength(0)
    // JSON.parse throws on this data, so readCustom falls back to the short text and the markup in
    // the data is never drawn.
    const plain = card('<img src=x onerror=alert(1)>')
    expect(plain.text()).toBe('[卡片]')
    expect(plain.find('img').exists()).toBe(false)
  })
})

describe('a received location', () => {
  // The overrides are spread last, so a test names just the field it changes.
  const location = (body: Partial<Extract<ChatMessageBody, { kind: 'location' }>>) =>
    mount(MessageLocation, {
      props: { message: fakeMessage('C2Cpeer', { kind: 'location', description: '{"name":"春熙路","address":"锦江区"}', longitude: 104.08, latitude: 30.65, ...body }) },
    })

  it('shows name and address and opens the map at its coordinates', async () => {
    vi.mocked(openMap).mockReturnValue(true)
    const wrapper = location({})
    expect(wrapper.find('.message-location__name').text()).toBe('春熙路')
    expect(wrapper.find('.message-location__address').text()).toBe('锦江区')
    await wrapper.trigger('click')
    expect(openMap).toHaveBeenCalledWith({ longitude: 104.08, latitude: 30.65 }, '春熙路', '锦江区')
    expect(toast).not.toHaveBeenCalled()
  })

  it('toasts "打开位置失败" when the map cannot open, and opens nothing without coordinates', async () => {
    vi.mocked(openMap).mockReturnValue(false)
    // This description is not JSON, so readLocation takes all of it as the name. The coordinates
    // are still valid, so openMap is called, and its false brings the toast.
    await location({ description: '天府广场' }).trigger('click')
    expect(toast).toHaveBeenCalledWith('打开位置失败')
    // The first tap has already called openMap; without clearing, the check after the second tap
    // would fail.
    vi.mocked(openMap).mockClear()
    await location({ latitude: Number.NaN }).trigger('click')
    expect(openMap).not.toHaveBeenCalled()
  })
})

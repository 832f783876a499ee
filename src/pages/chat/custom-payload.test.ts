/*
 * Checks both directions of chat payloads: rows and places turned into message content, and
 * received messages turned into the card the chat shows. Sent content is fed back into the
 * readers, so the two sides have to agree on member names and format. Received data may be
 * malformed, and the cases fix what each kind falls back to instead of failing. The last group
 * covers which addresses may open and the in-app page they open in.
 */
import { describe, expect, it } from 'vitest'
import type { ChatMessageBody } from '@/utils/chat/client'
import { cardContent, cardPayload, locationContent, readCustom, readLocation, linkPage, type CustomCard } from './custom-payload'

/**
 * Builds a received message that has not been withdrawn; description and extension are empty
 * unless a case needs them, because some cards and fallbacks read those instead of data.
 */
const custom = (data: string, extra: { description?: string; extension?: string } = {}) => ({
  revoked: false,
  body: { kind: 'custom', data, description: extra.description ?? '', extension: extra.extension ?? '' } as ChatMessageBody,
})
const json = (value: unknown) => JSON.stringify(value)

describe('a sent card', () => {
  // Member order matters here: JSON.parse keeps the order of such keys, and the second check
  // compares data as exact text, so a reordered payload fails both.
  it('puts the kind and version first, then the row members in the row order', () => {
    const row = { id: 7, name: '双人火锅', price: '88.00', cover_image: '/c.png', shop_name: '老王' }
    expect(Object.keys(JSON.parse(cardPayload('MEAL', row)))).toEqual(['businessID', 'version', 'id', 'name', 'price', 'cover_image', 'shop_name'])
    expect(cardContent('PARTY', row)).toEqual({
      kind: 'custom',
      data: json({ businessID: 'PARTY', version: '1.0.0', ...row }),
      description: '双人火锅',
      extension: '双人火锅',
    })
  })

  // Numbers come back as text (people 3 as '3'), the id survives only inside the page path, and
  // pay_price is sent but is no part of the card that is read.
  it('is read back by the renderer as the card it was built as', () => {
    const row = { id: 9, name: '周末徒步', cover_image: '/p.png', people: 3, max_people: 8, pay_price: '20.00' }
    expect(readCustom(custom(cardPayload('PARTY', row)))).toEqual({
      kind: 'party',
      page: '/pages/shop/group/details/index?id=9',
      cover: '/p.png',
      name: '周末徒步',
      people: '3',
      maxPeople: '8',
    })
  })

  // Only name and address go into the description text; the coordinates travel as numbers beside
  // it, so reading the description back does not return them.
  it('a location carries name then address as JSON, and reads back', () => {
    const content = locationContent({ name: '春熙路', address: '锦江区', longitude: 104.08, latitude: 30.65 })
    expect(content).toEqual({ kind: 'location', description: '{"name":"春熙路","address":"锦江区"}', longitude: 104.08, latitude: 30.65 })
    // The check of kind narrows the content type; with any other kind the empty text would read as
    // an empty name and fail the comparison.
    expect(readLocation(content.kind === 'location' ? content.description : '')).toEqual({ name: '春熙路', address: '锦江区' })
  })
})

// A description with neither a name nor an address member is kept whole as the name, even when it
// is valid JSON such as [1,2]. Once either member is there, a missing one or one that is not text
// becomes empty.
describe('a received location description', () => {
  it.each([
    ['春熙路', { name: '春熙路', address: '' }],
    ['', { name: '', address: '' }],
    ['[1,2]', { name: '[1,2]', address: '' }],
    ['{"other":1}', { name: '{"other":1}', address: '' }],
    ['{"address":"锦江区"}', { name: '', address: '锦江区' }],
    ['{"name":{"x":1},"address":"锦江区"}', { name: '', address: '锦江区' }],
  ])('%j reads as %j', (description, place) => {
    expect(readLocation(description)).toEqual(place)
  })
})

describe('a received custom message', () => {
  // Each case holds a name, the message and the expected card. Unreadable data or an unknown kind
  // becomes a text line: the description in brackets, or [自定义消息] when it is empty. Prices and
  // names become text, so 68 reads as '68'. Scores end up from 0 to 5: -1 gives 0, '4' gives 4,
  // 1e12 gives 5 and 'x' gives 0.
  const cases: [string, ReturnType<typeof custom>, CustomCard][] = [
    [
      'a meal card with its details page',
      custom(json({ businessID: 'MEAL', version: '1.0.0', id: 12, cover_image: '/m.png', name: '套餐', price: 68, original_price: '98.00' })),
      { kind: 'meal', page: '/pages/shop/meat/details/index?id=12', cover: '/m.png', name: '套餐', price: '68', originalPrice: '98.00' },
    ],
    [
      'a meal card without id opens nothing',
      custom(json({ businessID: 'MEAL', name: '套餐', id: '' })),
      { kind: 'meal', page: undefined, cover: '', name: '套餐', price: '', originalPrice: '' },
    ],
    [
      'an id that is not a text or number opens nothing',
      custom(json({ businessID: 'PARTY', id: { evil: true }, name: 5 })),
      { kind: 'party', page: undefined, cover: '', name: '5', people: '', maxPeople: '' },
    ],
    [
      'an id with query characters stays one id',
      custom(json({ businessID: 'MEAL', id: '3&id=4' })),
      { kind: 'meal', page: '/pages/shop/meat/details/index?id=3%26id%3D4', cover: '', name: '', price: '', originalPrice: '' },
    ],
    ['plain text data', custom('你好', { description: '问候' }), { kind: 'text', text: '[问候]' }],
    ['JSON that is not an object', custom('[1,2,3]'), { kind: 'text', text: '[自定义消息]' }],
    ['JSON null', custom('null'), { kind: 'text', text: '[自定义消息]' }],
    ['an unknown kind', custom(json({ businessID: 'GIFT' })), { kind: 'text', text: '[自定义消息]' }],
    ['a cut-off JSON text', custom('{"businessID":"MEAL",'), { kind: 'text', text: '[自定义消息]' }],
    ['an evaluation of 3', custom(json({ businessID: 'EVALUATE', score: 3, comment: '好' })), { kind: 'evaluate', stars: 3, comment: '好' }],
    ['an evaluation of -1', custom(json({ businessID: 'EVALUATE', score: -1 })), { kind: 'evaluate', stars: 0, comment: '' }],
    ['an evaluation of 0', custom(json({ businessID: 'EVALUATE', score: 0 })), { kind: 'evaluate', stars: 0, comment: '' }],
    ['an evaluation of "4"', custom(json({ businessID: 'EVALUATE', score: '4' })), { kind: 'evaluate', stars: 4, comment: '' }],
    ['an evaluation of a huge score', custom(json({ businessID: 'EVALUATE', score: 1e12 })), { kind: 'evaluate', stars: 5, comment: '' }],
    ['an evaluation of garbage', custom(json({ businessID: 'EVALUATE', score: 'x' })), { kind: 'evaluate', stars: 0, comment: '' }],
    [
      'an order with a web address',
      custom(json({ businessID: 'ORDER', imageUrl: '/o.png', title: '订单', description: '两份', price: '¥9', link: 'https://shop.example/o/1' })),
      { kind: 'order', image: '/o.png', title: '订单', description: '两份', price: '¥9', link: { text: 'https://shop.example/o/1', url: 'https://shop.example/o/1' } },
    ],
    [
      'a link with a web address',
      custom(json({ businessID: 'LINK', text: '看看', link: 'http://a.example/x' })),
      { kind: 'link', text: '看看', link: { text: 'http://a.example/x', url: 'http://a.example/x' } },
    ],
    ['a link without address', custom(json({ businessID: 'LINK', text: '看看' })), { kind: 'link', text: '看看', link: undefined }],
  ]
  it.each(cases)('%s', (_name, message, card) => {
    // toEqual treats a member that is undefined like one that is absent, so page: undefined means
    // only that there is no page to open.
    expect(readCustom(message)).toEqual(card)
  })

  // The withdrawal mark wins over the body: the same data with revoked false would read as a meal
  // card.
  it('a withdrawn card reads as its withdrawal line', () => {
    expect(readCustom({ ...custom(json({ businessID: 'MEAL', id: 1 })), revoked: true })).toEqual({ kind: 'text', text: '撤回了一条消息' })
  })
})

describe('addresses from a received card', () => {
  // None of these is a full http or https address. They include an in-app path, an address without
  // a scheme, and one with a leading space and mixed case, which a plain comparison of prefixes
  // would miss.
  const hostile = ['javascript:alert(1)', ' JavaScript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'file:///etc/passwd', '/pages/user/setting/index', '//evil.example/x', 'intent://scan#Intent;end', 'vbscript:msgbox(1)']

  it.each(hostile)('%j is shown as text and never opens, in every kind', (address) => {
    const order = readCustom(custom(json({ businessID: 'ORDER', title: 't', link: address })))
    const link = readCustom(custom(json({ businessID: 'LINK', text: 't', link: address })))
    // A service card carries its addresses in the extension, once as the hyperlink and once in the
    // item list, so both places are tried.
    const service = readCustom(
      custom(json({ businessID: 'SERVICE' }), {
        extension: json({ title: 't', hyperlinks_text: { key: '详情', value: address }, item: [{ key: '条目', value: address }] }),
      }),
    )
    // Orders and links show the address itself, trimmed, while the service card below shows the
    // key that came with it.
    expect(order).toMatchObject({ kind: 'order', link: { text: address.trim(), url: undefined } })
    expect(link).toMatchObject({ kind: 'link', link: { text: address.trim(), url: undefined } })
    expect(service).toMatchObject({ kind: 'service', hyperlink: { text: '详情', url: undefined }, items: [{ text: '条目', url: undefined }] })
    // Without a url linkPage gives no page, so a tap has nowhere to go; the 'link' in card check
    // is there because not every card kind has that member.
    for (const card of [order, link]) expect(linkPage('link' in card ? card.link : undefined)).toBeUndefined()
  })

  it('a web address opens only in the in-app web page', () => {
    const card = readCustom(custom(json({ businessID: 'LINK', text: 't', link: 'https://a.example/p?q=1&r=2' })))
    // The address must be encoded as one value: left plain, its &r=2 would be split off as a
    // separate parameter of the web page's own query.
    expect(card.kind === 'link' && linkPage(card.link, '详情')).toBe('/pages/webview/index?title=%E8%AF%A6%E6%83%85&url=https%3A%2F%2Fa.example%2Fp%3Fq%3D1%26r%3D2')
  })

  // Of the four items two remain: 其他 has no value and stays as plain text, while the bare string
  // and the null are dropped.
  it('a service card reads its extension: title, hyperlink, items as links or text, description', () => {
    const card = readCustom(
      custom(json({ businessID: 'SERVICE' }), {
        extension: json({
          title: '客服',
          hyperlinks_text: { key: '帮助中心', value: 'https://help.example/' },
          item: [{ key: '订单问题', value: 'https://help.example/order' }, { key: '其他' }, 'garbage', null],
          description: '请选择',
        }),
      }),
    )
    expect(card).toEqual({
      kind: 'service',
      title: '客服',
      hyperlink: { text: '帮助中心', url: 'https://help.example/' },
      items: [{ text: '订单问题', url: 'https://help.example/order' }, { text: '其他' }],
      description: '请选择',
    })
    // An extension that cannot be parsed leaves no service card to show, so the message falls back
    // to its description in brackets.
    expect(readCustom(custom(json({ businessID: 'SERVICE' }), { extension: 'not json', description: '客服' }))).toEqual({ kind: 'text', text: '[客服]' })
  })
})

/*
 * Pins the exact text queryString writes for each kind of value, then checks withQueryString,
 * including a round trip through parseUrl that shows special characters survive encoding.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/navigation/query'
import { queryString, withQueryString } from './query-string'

describe('queryString', () => {
  it.each([
    ['free text is percent-encoded', { q: 'a&b=c 100% 火锅' }, 'q=a%26b%3Dc%20100%25%20%E7%81%AB%E9%94%85'],
    ['numbers and booleans as their text', { id: 17, on: true, off: false, zero: 0 }, 'id=17&on=true&off=false&zero=0'],
    ['objects and lists as JSON', { area: [1, 2], range: { start: '2026-01-01' } }, `area=${encodeURIComponent('[1,2]')}&range=${encodeURIComponent('{"start":"2026-01-01"}')}`],
    ['undefined and null left out, an empty text kept', { a: undefined, b: null, c: '' }, 'c='],
    ['keys encoded too', { 'a b': 1 }, 'a%20b=1'],
  ])('%s', (_name, params, expected) => {
    // The whole string is compared, so the order of the pairs counts too: they follow the order of
    // the object's keys.
    expect(queryString(params)).toBe(expected)
  })

  it('adds "?" only when something is left, and reads back through the navigation parser', () => {
    expect(withQueryString('/pages/x/index', { a: undefined })).toBe('/pages/x/index')
    expect(withQueryString('/api/Index/getSearchList', undefined)).toBe('/api/Index/getSearchList')
    const url = withQueryString('/pages/chat/index', { nickname: 'Tom & Jerry=好友', type: 'C2C', id: 3 })
    // Types don't survive the trip: the number 3 comes back as the text '3', and the path returns
    // without its leading slash.
    expect(parseUrl(url)).toEqual({ path: 'pages/chat/index', query: { nickname: 'Tom & Jerry=好友', type: 'C2C', id: '3' } })
  })
})

/*
 * Table tests for three pure helpers of the chat kit: which message addresses may be opened, how
 * file sizes read, and how a time separator is worded relative to a given now. An undefined result
 * means the address is refused.
 */
import { describe, expect, it } from 'vitest'
import { fileSize, webAddress } from './links'
import { separatorLabel } from './time-label'

describe('addresses from messages', () => {
  // The padded, mixed-case javascript: row matters because webAddress trims and URL parsing
  // lowercases the scheme, so neither trick gets past the protocol check. The same blob: address
  // appears twice, and the flag alone decides its fate.
  it.each([
    ['https://cdn.example/a.mp4', false, 'https://cdn.example/a.mp4'],
    ['http://cdn.example/a b.pdf', false, 'http://cdn.example/a%20b.pdf'],
    ['/uploads/chat/1.mp4', false, `${location.origin}/uploads/chat/1.mp4`],
    ['javascript:alert(1)', false, undefined],
    ['  JavaScript:alert(1)', false, undefined],
    ['data:text/html,<script>alert(1)</script>', false, undefined],
    ['file:///etc/passwd', false, undefined],
    ['intent://scan#Intent;end', false, undefined],
    ['blob:https://app.example/123', false, undefined],
    ['blob:https://app.example/123', true, 'blob:https://app.example/123'],
    ['', false, undefined],
  ])('%s (blob allowed: %s)', (url, allowBlob, expected) => {
    expect(webAddress(url, allowBlob)).toBe(expected)
  })

  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [2048, '2.0 KB'],
    [5 * 1024 * 1024, '5.0 MB'],
    [-1, ''],
  ])('%i bytes read %s', (bytes, text) => expect(fileSize(bytes)).toBe(text))
})

describe('time separators', () => {
  const now = new Date(2026, 2, 8, 15, 0)
  // Message times are in seconds, hence the division; months count from 0.
  const at = (...parts: [number, number, number, number, number]) => new Date(...parts).getTime() / 1000
  it.each([
    ['today', at(2026, 2, 8, 9, 5), '09:05'],
    ['yesterday', at(2026, 2, 7, 23, 59), '昨天 23:59'],
    ['last month', at(2026, 1, 28, 8, 0), '02-28 08:00'],
    ['earlier this year', at(2026, 0, 1, 12, 30), '01-01 12:30'],
    ['an earlier year', at(2025, 11, 31, 20, 0), '2025-12-31 20:00'],
  ])('%s', (_name, time, label) => expect(separatorLabel(time, now)).toBe(label))

  it('the day before the first of a month is yesterday', () => {
    // Subtracting day numbers would fail here: 28 February and 1 March 2026 are adjacent days.
    expect(separatorLabel(at(2026, 1, 28, 8, 0), new Date(2026, 2, 1, 9, 0))).toBe('昨天 08:00')
  })
})

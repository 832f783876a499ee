/*
 * Runs loadableUrl over a table of addresses, each paired with the exact string it must return, or
 * null for a refusal.
 */
import { describe, expect, it } from 'vitest'
import { loadableUrl } from './webview'

describe('which addresses the web page screen loads', () => {
  it.each<[string, string | undefined, string | null]>([
    ['an agreement page', 'http://127.0.0.1:8080/agreement?key=privacy_policy', 'http://127.0.0.1:8080/agreement?key=privacy_policy'],
    ['https with "?" and "&" kept whole', 'https://m.test/a?x=1&y=2#top', 'https://m.test/a?x=1&y=2#top'],
    ['upper-case scheme', 'HTTPS://m.test/', 'https://m.test/'],
    ['javascript:', 'javascript:alert(1)', null],
    ['javascript: in disguise', '  JaVaScRiPt:alert(1)', null],
    ['file:', 'file:///etc/passwd', null],
    ['intent:', 'intent://scan/#Intent;scheme=zxing;end', null],
    ['data:', 'data:text/html,<script>alert(1)</script>', null],
    ['a relative path', '/agreement?key=user_agreement', null],
    ['nothing', undefined, null],
  ])('%s', (_case, url, expected) => {
    // A refusal must be exactly null: undefined or an empty string would fail here.
    expect(loadableUrl(url)).toBe(expected)
  })
})

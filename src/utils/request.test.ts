/*
 * Runs the backend client against a stubbed global fetch and checks both directions: the URL,
 * method, headers and body that leave, and how a reply becomes a value or a rejection. Before each
 * test the storage mirror is emptied, fetch gets a fresh mock that answers code 200, and log lines
 * are collected in an array. A test then queues its own replies if it needs them, makes its calls
 * and inspects the recorded ones through sent(). Tokens pass through the real storage module, so
 * the header and 403 tests depend on it too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setLogSink, type LogLine } from './log'
import { HttpError, agreementUrl, read, setForbiddenHandler, upload, write } from './request'
import { hydrate, storage, type StorageBackend } from './storage'

/**
 * Loads nothing and drops writes. Tokens set in a test still read back, because storage.get
 * answers from the in-memory mirror.
 */
const memory: StorageBackend = { load: async () => ({}), save: async () => {}, delete: async () => {} }

/**
 * A string is sent as it stands, so a test can produce a body that is not JSON; anything else is
 * serialised.
 */
function reply(status: number, body: unknown) {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })
}

let fetchMock: ReturnType<typeof vi.fn>
let lines: LogLine[]
let restoreLog: () => void
/**
 * One mock serves the whole file, so its calls must be reset before each test or the count in the
 * 403 test would include earlier ones.
 */
const forbidden = vi.fn()

beforeEach(async () => {
  // Hydrating clears the module-level mirror, which would otherwise carry a token from one test
  // into the next.
  await hydrate(memory)
  // The reply is built inside the function because a Response body can be read only once; a shared
  // instance would fail on the second call.
  fetchMock = vi.fn(async () => reply(200, { code: 200, msg: '', data: { ok: true } }))
  vi.stubGlobal('fetch', fetchMock)
  lines = []
  restoreLog = setLogSink((line) => lines.push(line))
  forbidden.mockReset()
  setForbiddenHandler(forbidden)
})

afterEach(() => {
  restoreLog()
  vi.unstubAllGlobals()
})

/**
 * The index follows the order of the fetch calls, from 0. Destructuring throws if that call was
 * never made.
 */
function sent(index = 0) {
  const [url, init] = fetchMock.mock.calls[index] as [string, RequestInit]
  return { url, init, headers: init.headers as Record<string, string> }
}

describe('read and write', () => {
  it('sends the four fixed headers, with an empty bearer when signed out', async () => {
    // The caller's envVersion loses to the fixed one because send spreads the fixed headers last;
    // X-Extra survives since no fixed header has that name.
    await write('/api/Sms/sendCode', { mobile: '13800000001' }, { envVersion: 'trial', 'X-Extra': '1' })
    const { url, init, headers } = sent()
    expect(url).toBe('/api/Sms/sendCode')
    expect(init.method).toBe('POST')
    expect(init.body).toBe('{"mobile":"13800000001"}')
    expect(headers).toMatchObject({
      Authorization: 'Bearer ',
      'Content-Type': 'application/json',
      'Client-Type': 'app',
      envVersion: 'release',
      'X-Extra': '1',
    })
  })

  it('carries the stored token and never logs it', async () => {
    storage.set('token', 'secret-token-123')
    await read('/api/User/getUserInfo', { user_id: 7 })
    expect(sent().headers.Authorization).toBe('Bearer secret-token-123')
    expect(JSON.stringify(lines)).not.toContain('secret-token-123')
    // A call that gets a reply logs twice: once before fetch and once after the body is parsed.
    expect(lines.map((l) => l.label)).toEqual(['请求参数:', '响应数据:'])
  })

  it('keeps the token of a sign-in reply and a chat signature out of the log', async () => {
    fetchMock.mockResolvedValueOnce(reply(200, { code: 200, msg: '', data: { token: 'fresh-token', user_no: 'u1' } }))
    fetchMock.mockResolvedValueOnce(reply(200, { code: 200, msg: '', data: { userSig: 'eJyrVkosLcmIz8nPS8', userId: 'u1' } }))
    const signIn = await write('/api/User/appLogin', { mobile: '13800000001', code: '123456' })
    await read('/api/Chat/getUserSig')
    // Masking touches only the logged copy; the caller still needs the real token to store it.
    expect(signIn.data).toEqual({ token: 'fresh-token', user_no: 'u1' })
    const logged = JSON.stringify(lines)
    expect(logged).not.toMatch(/fresh-token|eJyrVkosLcmIz8nPS8/)
    // Shows that the replies were logged at all; with an empty log the check above would pass for
    // nothing.
    expect(logged).toContain('u1')
  })

  it('puts read parameters in the query string and unwraps the wrapped calls', async () => {
    await read('/api/Index/getSearchList', { keyword: 'a&b=c 火锅', page: 1, skip: undefined })
    // This path is in WRAPPED_PARAMS, so the inner object is lifted out and travels as
    // page=2&limit=10.
    await read('/api/Goods/getGoodsPage', { params: { page: 2, limit: 10 } })
    expect(sent(0).url).toBe('/api/Index/getSearchList?keyword=a%26b%3Dc%20%E7%81%AB%E9%94%85&page=1')
    expect(sent(0).init.method).toBe('GET')
    expect(sent(1).url).toBe('/api/Goods/getGoodsPage?page=2&limit=10')
  })

  it('passes a 200 reply with code 400 through as a success', async () => {
    // Only the HTTP status decides success here; the envelope's code is left for the caller to
    // judge.
    fetchMock.mockResolvedValueOnce(reply(200, { code: 400, msg: '手机号格式不正确', data: null }))
    await expect(write('/api/Sms/sendCode', {})).resolves.toEqual({ code: 400, msg: '手机号格式不正确', data: null })
  })

  it('on 403 removes only the token, opens sign-in and fails', async () => {
    storage.set('token', 't')
    // Stored beside the token so that a 403 which cleared more than the token would show up.
    storage.set('userInfo', { id: 1, user_no: 'u1' })
    fetchMock.mockResolvedValueOnce(reply(403, { code: 403, msg: '登录已失效' }))
    await expect(read('/api/User/getUserInfo')).rejects.toMatchObject({ status: 403 })
    expect(storage.get('token')).toBeUndefined()
    expect(storage.get('userInfo')).toEqual({ id: 1, user_no: 'u1' })
    expect(forbidden).toHaveBeenCalledTimes(1)
  })

  it('on 500 fails with status and body and touches nothing', async () => {
    storage.set('token', 't')
    // The text does not parse as JSON, so parseBody hands back the raw string, which becomes the
    // error's body.
    fetchMock.mockResolvedValueOnce(reply(500, 'boom'))
    const error = await write('/api/User/addAttention', {}).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(HttpError)
    expect(error).toMatchObject({ status: 500, body: 'boom' })
    expect(storage.get('token')).toBe('t')
    expect(forbidden).not.toHaveBeenCalled()
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })

  it('fails with the platform error on a transport failure, without retrying', async () => {
    // Unlike upload, send does not catch what fetch throws, so the original error reaches the
    // caller.
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await expect(read('/api/User/getUserInfo')).rejects.toThrow('Failed to fetch')
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })

  it('gives up after 60000 ms', async () => {
    // The spy still calls the real method, so only the requested delay is checked and the test
    // does not wait.
    const timeout = vi.spyOn(AbortSignal, 'timeout')
    await read('/api/User/getUserInfo')
    expect(timeout).toHaveBeenCalledWith(60000)
  })
})

describe('upload', () => {
  const file = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' })

  // In the last column an object is the expected data and a string is the expected error message.
  // Upload does not look at the HTTP status: the 502 case fails because its HTML does not parse.
  it.each([
    ['yields data on code 200', reply(200, { code: 200, msg: '', data: { url: 'http://x/u/a.png' } }), { url: 'http://x/u/a.png' }],
    ['fails with 上传失败 on code 500 and empty msg', reply(200, { code: 500, msg: '', data: null }), '上传失败'],
    ['fails with the backend msg', reply(200, { code: 400, msg: '图片不能超过10MB', data: null }), '图片不能超过10MB'],
    ['fails with 上传失败 on a reply that is not JSON', reply(502, '<html>bad gateway</html>'), '上传失败'],
    ['fails with 上传失败 on an accepted reply without an address', reply(200, { code: 200, msg: '', data: {} }), '上传失败'],
  ])('%s', async (_name, response, expected) => {
    fetchMock.mockResolvedValueOnce(response)
    const result = upload('/api/Upload/uploadImage', file, false)
    if (typeof expected === 'string') await expect(result).rejects.toThrow(expected)
    else await expect(result).resolves.toEqual(expected)
  })

  it('sends one part named file, and the token headers only when authorised and signed in', async () => {
    fetchMock.mockImplementation(async () => reply(200, { code: 200, msg: '', data: { url: 'u' } }))
    // Three calls cover the condition: authorised without a token, a token without authorisation,
    // then both. Only the last sends headers.
    await upload('/api/Upload/uploadIdCardOCR', file, true)
    storage.set('token', 'tok')
    await upload('/api/Upload/uploadImage', file, false)
    await upload('/api/Upload/uploadIdCardOCR', file, true)
    expect(sent(0).headers).toEqual({})
    expect(sent(1).headers).toEqual({})
    // The exact match also proves that no Content-Type is set; the platform must add it itself,
    // with the multipart boundary.
    expect(sent(2).headers).toEqual({ authorization: 'Bearer tok', 'Client-Type': 'app' })
    const form = sent(2).init.body as FormData
    expect([...form.keys()]).toEqual(['file'])
  })

  it('goes through the typed client: its route, a query, and the token unless a screen uploads without it', async () => {
    const { Upload } = await import('./calls/Upload')
    fetchMock.mockImplementation(async () => reply(200, { code: 200, msg: '', data: { url: 'u' } }))
    storage.set('token', 'tok')
    await Upload.uploadIdCardOCR(file, { fileName: 'front.jpg', query: { side: 'front' } })
    await Upload.uploadImage(file, { signedIn: false })
    // Anchored only at the end, so a base address in front of the route does not matter.
    expect(sent(0).url).toMatch(/\/api\/Upload\/uploadIdCardOCR\?side=front$/)
    expect(sent(0).headers.authorization).toBe('Bearer tok')
    expect(sent(1).headers).toEqual({})
  })
})

it('builds the agreement page address from the base address', () => {
  // With an empty baseUrl the client falls back to the page's origin, which keeps the address
  // absolute.
  expect(agreementUrl('privacy_policy')).toBe(`${location.origin}/agreement?key=privacy_policy`)
})

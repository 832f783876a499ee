import { afterEach, expect, it, vi } from 'vitest'
import { composableHarness, toasts } from '@/test/composable'
import { HttpError, read, type ApiEnvelope } from '@/utils/request'
import { showDocument } from './document-viewer'
import { CONFIG_PATH, useLetterTemplate } from './letter-template'

vi.mock('@/utils/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/utils/request', async (original) => ({ ...(await original<typeof import('@/utils/request')>()), read: vi.fn() }))
vi.mock('./document-viewer', () => ({ showDocument: vi.fn(async () => undefined) }))

const harness = composableHarness()
const fetchMock = vi.fn<typeof fetch>()
vi.stubGlobal('fetch', fetchMock)
afterEach(() => fetchMock.mockReset())

const config = (reply: ApiEnvelope<unknown>) => vi.mocked(read).mockResolvedValue(reply)
const letter = { code: 200, msg: '', data: { business_authorization_letter: '/static/files/%E6%8E%88%E6%9D%83%E5%87%BD.pdf' } }

it('downloads the template from the backend and opens it under its own name', async () => {
  config(letter)
  fetchMock.mockResolvedValue(new Response(new Blob(['%PDF'], { type: 'application/pdf' }), { status: 200 }))
  const template = harness.run(useLetterTemplate)
  await template.download()
  expect(read).toHaveBeenCalledWith(CONFIG_PATH, { field: 'business_authorization_letter' })
  expect(String(fetchMock.mock.calls[0]?.[0])).toMatch(/\/static\/files\/%E6%8E%88%E6%9D%83%E5%87%BD\.pdf$/)
  expect(vi.mocked(showDocument).mock.calls[0]?.[1]).toBe('授权函.pdf')
  expect(toasts()).toEqual([])
})

it.each<[string, () => void, string]>([
  ['the setting refused', () => config({ code: 500, msg: '配置不存在', data: null }), '配置不存在'],
  ['no address in the setting', () => config({ code: 200, msg: '', data: {} }), '获取模板地址失败'],
  ['the setting not read', () => vi.mocked(read).mockRejectedValue(new HttpError(502, '')), '下载模板失败'],
  ['the transfer failed', () => (config(letter), fetchMock.mockRejectedValue(new TypeError('network'))), '下载文件失败'],
  ['the file not there', () => (config(letter), fetchMock.mockResolvedValue(new Response('', { status: 404 }))), '下载文件失败'],
  [
    'no viewer for it',
    () => (config(letter), fetchMock.mockResolvedValue(new Response('x', { status: 200 })), vi.mocked(showDocument).mockRejectedValueOnce(new Error('none'))),
    '打开文档失败',
  ],
])('%s: one toast, and the link is free again', async (_case, arrange, text) => {
  arrange()
  const template = harness.run(useLetterTemplate)
  await template.download()
  expect(toasts()).toEqual([text])
  expect(template.downloading.value).toBe(false)
})

it('taps while a download runs do nothing', async () => {
  config(letter)
  let finish: (response: Response) => void = () => {}
  fetchMock.mockReturnValue(new Promise((resolve) => (finish = resolve)))
  const template = harness.run(useLetterTemplate)
  const first = template.download()
  await vi.waitFor(() => expect(fetchMock).toHaveBeenCalled())
  expect(template.downloading.value).toBe(true)
  await template.download()
  finish(new Response('x', { status: 200 }))
  await first
  expect(read).toHaveBeenCalledTimes(1)
  expect(showDocument).toHaveBeenCalledTimes(1)
})

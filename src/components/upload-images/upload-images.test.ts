import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { pickImages, type PickedImage } from '@/platform/image-picker'
import { toast } from '@/utils/feedback'
import { setLogSink } from '@/utils/log'
import { upload, UPLOAD_FAILED, UploadRefused, type UploadResult } from '@/utils/request'
import { useUploadImages, type ImagesValue } from './upload-images'

vi.mock('@/platform/image-picker', () => ({ pickImages: vi.fn() }))
vi.mock('@/utils/feedback', () => ({ toast: vi.fn() }))
vi.mock('@/utils/request', async (original) => ({ ...(await original<typeof import('@/utils/request')>()), upload: vi.fn() }))

const toasts = () => vi.mocked(toast).mock.calls.map((call) => call[0])
const picked = (n: number): PickedImage[] => Array.from({ length: n }, (_, i) => ({ blob: new Blob([String(i)]), name: `${i}.jpg` }))

function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

let scope: ReturnType<typeof effectScope>
let restoreLog: () => void

/** The uploader bound with v-model to a parent's value. */
function uploader(initial: ImagesValue, max = 9, uploadUrl = '/api/Upload/uploadImage') {
  const value = ref<ImagesValue>(initial)
  scope = effectScope()
  const state = scope.run(() => useUploadImages({ value: () => value.value, max: () => max, uploadUrl: () => uploadUrl, emit: (v) => (value.value = v) }))!
  return { state, value }
}

beforeEach(() => {
  vi.clearAllMocks()
  restoreLog = setLogSink(() => {})
})
afterEach(() => {
  scope.stop()
  restoreLog()
})

describe('uploading', () => {
  it('one picture after another, never two at once, authorised, to the chosen path', async () => {
    const replies = [deferred<UploadResult>(), deferred<UploadResult>()]
    vi.mocked(pickImages).mockResolvedValue(picked(2))
    vi.mocked(upload).mockImplementation(() => replies[vi.mocked(upload).mock.calls.length - 1].promise)
    const { state, value } = uploader([], 9, '/api/Upload/uploadBusinessLicenseOCR')

    const done = state.add()
    await vi.waitFor(() => expect(upload).toHaveBeenCalledTimes(1))
    expect(state.uploading.value).toBe(true)
    await Promise.resolve()
    expect(upload).toHaveBeenCalledTimes(1)
    replies[0].resolve({ url: 'u0' })
    await vi.waitFor(() => expect(upload).toHaveBeenCalledTimes(2))
    expect(value.value).toEqual(['u0'])
    replies[1].resolve({ url: 'u1' })
    await done
    expect(value.value).toEqual(['u0', 'u1'])
    expect(state.uploading.value).toBe(false)
    expect(vi.mocked(upload).mock.calls.map((call) => [call[0], call[2]])).toEqual([
      ['/api/Upload/uploadBusinessLicenseOCR', true],
      ['/api/Upload/uploadBusinessLicenseOCR', true],
    ])
  })

  it.each<[string, Error, string]>([
    ['a failed transfer', new Error(UPLOAD_FAILED), '图片上传失败'],
    ['a refusal', new UploadRefused('图片格式不支持'), '图片格式不支持'],
    ['a refusal without a message', new UploadRefused(UPLOAD_FAILED), '上传失败'],
  ])('%s of the second of three: the first and third are kept, one toast', async (_case, error, text) => {
    vi.mocked(pickImages).mockResolvedValue(picked(3))
    vi.mocked(upload)
      .mockResolvedValueOnce({ url: 'u0' })
      .mockRejectedValueOnce(error)
      .mockResolvedValueOnce({ url: 'u2' })
    const { state, value } = uploader([])
    await state.add()
    expect(value.value).toEqual(['u0', 'u2'])
    expect(toasts()).toEqual([text])
  })
})

describe('the maximum', () => {
  it.each<[string, ImagesValue, number, number | null]>([
    ['7 of 9 held: at most 2 more', ['a', 'b', 'c', 'd', 'e', 'f', 'g'], 9, 2],
    ['a maximum of 1: exactly 1', '', 1, 1],
    ['9 of 9: no add tile, no picker', ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i'], 9, null],
  ])('%s', async (_case, initial, max, offered) => {
    vi.mocked(pickImages).mockResolvedValue([])
    const { state } = uploader(initial, max)
    expect(state.canAdd.value).toBe(offered !== null)
    await state.add()
    if (offered === null) expect(pickImages).not.toHaveBeenCalled()
    else expect(pickImages).toHaveBeenCalledWith(offered)
  })

  it('deleting a picture brings the add tile back', () => {
    const { state, value } = uploader(['a', 'b', 'c', 'd', 'e', 'f'], 6)
    expect(state.canAdd.value).toBe(false)
    state.remove(1)
    expect(value.value).toEqual(['a', 'c', 'd', 'e', 'f'])
    expect(state.canAdd.value).toBe(true)
  })
})

describe('with a maximum of 1 the value is one address as text', () => {
  it('an upload sets it, deleting empties it', async () => {
    vi.mocked(pickImages).mockResolvedValue(picked(1))
    vi.mocked(upload).mockResolvedValue({ url: 'https://cdn.test/licence.jpg' })
    const { state, value } = uploader('', 1)
    await state.add()
    expect(value.value).toBe('https://cdn.test/licence.jpg')
    expect(state.images.value).toEqual(['https://cdn.test/licence.jpg'])
    state.remove(0)
    expect(value.value).toBe('')
  })
})

it('a picker failure says so and uploads nothing', async () => {
  vi.mocked(pickImages).mockRejectedValue(new Error('denied'))
  const { state } = uploader([])
  await state.add()
  expect(toasts()).toEqual(['选择图片失败'])
  expect(upload).not.toHaveBeenCalled()
  expect(state.uploading.value).toBe(false)
})

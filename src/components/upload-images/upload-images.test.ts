import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { Uploader } from 'vant'
import { ref } from 'vue'
import { pickImages, type PickedImage } from '@/platform/image-picker'
import { composableHarness, toasts } from '@/test/composable'
import { upload, UPLOAD_FAILED, UploadRefused, type UploadResult } from '@/utils/request'
import { useUploadImages, type ImagesValue } from './upload-images'
import PictureTiles from './picture-tiles.vue'
import UploadImages from './upload-images.vue'

vi.mock('@/platform/image-picker', () => ({ pickImages: vi.fn() }))
vi.mock('@/utils/feedback', () => ({ toast: vi.fn() }))
vi.mock('@/utils/request', async (original) => ({ ...(await original<typeof import('@/utils/request')>()), upload: vi.fn() }))

const { run } = composableHarness()
enableAutoUnmount(afterEach)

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

/** The uploader bound with v-model to a parent's value. */
function uploader(initial: ImagesValue, max = 9, uploadUrl = '/api/Upload/uploadImage') {
  const value = ref<ImagesValue>(initial)
  const state = run(() => useUploadImages({ value: () => value.value, max: () => max, uploadUrl: () => uploadUrl, emit: (v) => (value.value = v) }))
  return { state, value }
}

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

describe('the tiles', () => {
  it('a tile opens the preview at itself, its delete mark removes it alone, the add tile opens the picker', async () => {
    vi.mocked(pickImages).mockResolvedValue([])
    const wrapper = mount(UploadImages, { props: { modelValue: ['https://cdn.test/a', 'https://cdn.test/b'], max: 3 } })
    const tiles = () => wrapper.findAll('.van-uploader__preview')

    const previews = () => document.body.querySelectorAll('.van-image-preview')
    await tiles()[1].find('img').trigger('click')
    await flushPromises()
    expect(previews()).toHaveLength(1)
    expect(previews()[0].querySelector('.van-image-preview__index')?.textContent).toBe('2 / 2')
    expect(previews()[0].querySelector('.van-image-preview__close-icon')).not.toBeNull()

    await tiles()[0].find('[aria-label="删除图片"]').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('update:modelValue')).toEqual([[['https://cdn.test/b']]])
    // The delete mark's tap reaches no tile.
    expect(wrapper.findComponent(Uploader).emitted('clickPreview')).toHaveLength(1)

    await wrapper.find('.upload-images__add').trigger('click')
    await flushPromises()
    expect(pickImages).toHaveBeenCalledWith(2)
  })

  it('the add tile says "上传中..." while uploading and is gone at the maximum', async () => {
    vi.mocked(pickImages).mockResolvedValue(picked(1))
    const reply = deferred<UploadResult>()
    vi.mocked(upload).mockReturnValue(reply.promise)
    const wrapper = mount(UploadImages, { props: { modelValue: '', max: 1, tip: '上传营业执照', 'onUpdate:modelValue': (value: ImagesValue) => wrapper.setProps({ modelValue: value }) } })
    const add = () => wrapper.find('.van-uploader__input-wrapper')
    expect(add().text()).toBe('上传营业执照')
    await wrapper.find('.upload-images__add').trigger('click')
    await flushPromises()
    expect(add().text()).toBe('上传中...')
    reply.resolve({ url: 'https://cdn.test/licence' })
    await flushPromises()
    expect(wrapper.findAll('.van-uploader__preview')).toHaveLength(1)
    expect(add().attributes('style')).toContain('display: none')
  })

  it('a picture that is still uploading has no delete mark; one that failed has, and removes itself', async () => {
    const wrapper = mount(PictureTiles, {
      props: {
        files: [
          { url: 'blob:a', isImage: true, status: 'uploading', message: '上传中...' },
          { url: 'blob:b', isImage: true, status: 'failed', message: '上传失败' },
        ],
        max: 3,
        tileSize: 96,
      },
    })
    const tiles = wrapper.findAll('.van-uploader__preview')
    expect(tiles[0].find('[aria-label="删除图片"]').exists()).toBe(false)
    expect(tiles[1].text()).toContain('上传失败')
    await tiles[1].find('[aria-label="删除图片"]').trigger('click')
    expect(wrapper.emitted('remove')).toEqual([[1]])
  })
})

import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { nextTick, ref } from 'vue'
import { pickImages } from '@/platform/image-picker'
import { composableHarness, toasts } from '@/test/composable'
import { upload, UPLOAD_FAILED, UploadRefused, type UploadResult } from '@/utils/request'
import { emptyIdCard, ID_CARD_OCR_PATH, useIdCardUpload, type IdCardFields } from './id-card-upload'
import IdCardUpload from './id-card-upload.vue'

vi.mock('@/platform/image-picker', () => ({ pickImages: vi.fn() }))
vi.mock('@/utils/feedback', () => ({ toast: vi.fn() }))
vi.mock('@/utils/request', async (original) => ({ ...(await original<typeof import('@/utils/request')>()), upload: vi.fn() }))

const { run } = composableHarness()
enableAutoUnmount(afterEach)

const onePicture = () => vi.mocked(pickImages).mockResolvedValue([{ blob: new Blob(['x']), name: 'card.jpg' }])
const FRONT: UploadResult = { url: '/uploads/front.jpg', orc: { name: '林小米', id: '110101199003074518', media_id: 'm-front' } }
const BACK: UploadResult = { url: '/uploads/back.jpg', orc: { media_id: 'm-back', begin: '2020-03-07', end: '2040-03-07' } }

type Form = IdCardFields & { mobile: string }

function card(initial: Partial<Form> = {}, canEdit = true) {
  const value = ref<Form>({ ...emptyIdCard(), mobile: '13800000001', ...initial })
  const state = run(() => useIdCardUpload<Form>({ value: () => value.value, canEdit: () => canEdit, emit: (v) => (value.value = v) }))
  return { state, value }
}

describe('uploading a side', () => {
  it('front then back: each fills its own fields, the latest media id wins, the form keeps its own fields', async () => {
    onePicture()
    vi.mocked(upload).mockResolvedValueOnce(FRONT).mockResolvedValueOnce(BACK)
    const { state, value } = card()
    await state.pick('front')
    await state.pick('back')
    expect(value.value).toEqual({
      mobile: '13800000001',
      idcard_obverse: '/uploads/front.jpg',
      idcard_name: '林小米',
      idcard_number: '110101199003074518',
      idcard_reverse: '/uploads/back.jpg',
      media_id: 'm-back',
      begin: '2020-03-07',
      end: '2040-03-07',
    })
    expect(vi.mocked(upload).mock.calls.map((c) => [c[0], c[2]])).toEqual([
      [`${ID_CARD_OCR_PATH}?side=front`, true],
      [`${ID_CARD_OCR_PATH}?side=back`, true],
    ])
  })

  it('a front whose reading has no name leaves the name empty, replacing an earlier one', async () => {
    onePicture()
    vi.mocked(upload).mockResolvedValue({ url: '/uploads/blurred.jpg', orc: { media_id: 'm' } })
    const { state, value } = card({ idcard_obverse: '/uploads/old.jpg', idcard_name: '旧名', idcard_number: '1' })
    await state.pick('front')
    expect(value.value).toMatchObject({ idcard_obverse: '/uploads/blurred.jpg', idcard_name: '', idcard_number: '' })
  })

  it('a change lands on the parent value as it stands when the upload answers', async () => {
    onePicture()
    let answer!: (result: UploadResult) => void
    vi.mocked(upload).mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const { state, value } = card()
    const done = state.pick('back')
    await vi.waitFor(() => expect(upload).toHaveBeenCalled())
    value.value = { ...value.value, mobile: '13900000000' }
    answer(BACK)
    await done
    expect(value.value).toMatchObject({ mobile: '13900000000', idcard_reverse: '/uploads/back.jpg' })
  })

  it.each<[string, () => void, string]>([
    ['a failed transfer', () => vi.mocked(upload).mockRejectedValue(new Error(UPLOAD_FAILED)), '图片上传失败'],
    ['a refusal', () => vi.mocked(upload).mockRejectedValue(new UploadRefused('请上传图片')), '图片上传失败'],
    ['a failing picker', () => vi.mocked(pickImages).mockRejectedValue(new Error('denied')), '选择图片失败'],
  ])('%s leaves the side as it was and frees the tiles', async (_case, fail, text) => {
    onePicture()
    fail()
    const { state, value } = card({ idcard_obverse: '/uploads/old.jpg', idcard_name: '林小米' })
    const before = value.value
    await state.pick('front')
    expect(value.value).toBe(before)
    expect(toasts()).toEqual([text])
    expect(state.uploading.value).toBe(false)
  })

  it('one upload at a time over both sides, and none without canEdit', async () => {
    onePicture()
    vi.mocked(upload).mockReturnValue(new Promise(() => {}))
    const { state } = card()
    void state.pick('front')
    await vi.waitFor(() => expect(state.uploading.value).toBe(true))
    await state.pick('back')
    expect(pickImages).toHaveBeenCalledTimes(1)

    const locked = card({}, false)
    await locked.state.pick('front')
    expect(pickImages).toHaveBeenCalledTimes(1)
  })
})

describe('deleting a side', () => {
  const full: Partial<Form> = {
    idcard_obverse: 'f',
    idcard_reverse: 'b',
    idcard_name: '林小米',
    idcard_number: '1101',
    media_id: 'm',
    begin: '2020-03-07',
    end: '2040-03-07',
  }

  it.each<['front' | 'back', Partial<Form>]>([
    ['front', { idcard_obverse: '', idcard_name: '', idcard_number: '', idcard_reverse: 'b' }],
    ['back', { idcard_obverse: 'f', idcard_name: '林小米', idcard_number: '1101', idcard_reverse: '' }],
  ])('the %s: only its own fields go, the period and media id stay', (side, expected) => {
    const { state, value } = card(full)
    state.remove(side)
    expect(value.value).toEqual({ ...full, mobile: '13800000001', ...expected })
  })
})

describe('the tiles', () => {
  it('follow the parent value, offer "×" only while editable, and show the spinner on every empty tile', async () => {
    onePicture()
    vi.mocked(upload).mockReturnValue(new Promise(() => {}))
    const wrapper = mount(IdCardUpload, { props: { modelValue: { ...emptyIdCard(), idcard_obverse: '/uploads/f.jpg' }, canEdit: true } })
    const front = wrapper.get('[data-side="front"]')
    const back = wrapper.get('[data-side="back"]')
    expect(front.find('.id-card-upload__picture').attributes('src')).toBe('/uploads/f.jpg')
    expect(front.find('.id-card-upload__delete').exists()).toBe(true)
    expect(back.text()).toContain('上传身份证反面照')

    await back.get('.id-card-upload__pick').trigger('click')
    await flushPromises()
    expect(back.text()).toContain('上传中...')
    expect(front.text()).not.toContain('上传中...')

    await wrapper.setProps({ modelValue: { ...emptyIdCard(), idcard_reverse: '/uploads/b.jpg' }, canEdit: false })
    await nextTick()
    // The upload still runs: every tile without a picture shows it.
    expect(front.text()).toContain('上传中...')
    expect(back.find('.id-card-upload__picture').attributes('src')).toBe('/uploads/b.jpg')
    expect(wrapper.findAll('.id-card-upload__delete')).toHaveLength(0)
  })

  it('"×" raises the new value', async () => {
    const wrapper = mount(IdCardUpload, { props: { modelValue: { ...emptyIdCard(), idcard_obverse: 'f', idcard_name: 'n', idcard_number: '1' } } })
    await wrapper.get('[data-side="front"] .id-card-upload__delete').trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[emptyIdCard()]])
  })
})

/*
 * Drives the real goods editor with only its outer edges mocked: requests, toasts, the picture
 * picker and navigation. Each test runs useGoodsEditor inside the harness, fills the form by hand,
 * through addPictures or through load, then calls save and checks what was sent, toasted and kept.
 * Timing matters because a successful save goes back only after a delay, so the tests move the
 * clock forward by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { composableHarness, toasts } from '@/test/composable'
import { pickImages } from '@/platform/image-picker'
import { read, upload, write } from '@/utils/request'
import { back } from '@/navigation'
import { goodsGap, useGoodsEditor } from './use-goods-editor'

// Vitest lifts vi.mock calls above the imports, so the editor already receives these fakes when it
// loads.
vi.mock('@/utils/request', () => ({ read: vi.fn(), write: vi.fn(), upload: vi.fn() }))
vi.mock('@/utils/feedback', () => ({ toast: vi.fn() }))
vi.mock('@/platform/image-picker', () => ({ pickImages: vi.fn() }))
vi.mock('@/navigation', () => ({ back: vi.fn() }))

const harness = composableHarness()
/**
 * Moving the clock by zero lets pending promise callbacks settle without reaching the 1500 ms
 * timer that goes back. It works only while fake timers are active.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
const picture = { blob: new Blob(['x']), name: 'a.jpg' }

describe('goods editor', () => {
  it.each([
    [{ name: '', price: '1', images: ['u'] }, '请输入商品名称'],
    [{ name: '  ', price: '1', images: ['u'] }, '请输入商品名称'],
    [{ name: '鱼', price: '', images: ['u'] }, '请输入商品价格'],
    [{ name: '鱼', price: '1', images: [] }, '请上传商品图片'],
    [{ name: '鱼', price: '0', images: ['u'] }, undefined],
  ])('reports the first gap of %o', (fields, gap) => {
    // The check goes name, price, pictures and stops at the first gap. Two spaces trim to an empty
    // name, while the price '0' is a non-empty string and so passes.
    expect(goodsGap({ id: '', ...fields })).toBe(gap)
  })

  it('a picture whose upload failed is marked, not saved, and does not pass the check', async () => {
    vi.mocked(pickImages).mockResolvedValue([picture])
    vi.mocked(upload).mockRejectedValue(new Error('上传失败'))
    const editor = harness.run(() => useGoodsEditor(() => ({})))
    editor.form.name = '水煮鱼'
    editor.form.price = '58'
    await editor.addPictures()
    expect(editor.entries.value).toMatchObject([{ status: 'error', message: '上传失败' }])
    expect(editor.form.images).toEqual([])
    // canAdd counts entries whatever their status, so with PICTURES_MAX at 1 the failed one still
    // takes the only place.
    expect(editor.canAdd.value).toBe(false)
    await editor.save()
    expect(write).not.toHaveBeenCalled()
    // The first toast comes from the failed upload, the second from save, which finds form.images
    // empty because only entries with status success are copied into it.
    expect(toasts()).toEqual(['图片上传失败', '请上传商品图片'])

    // Removing the failed entry frees the place for a picture that does upload.
    editor.removePicture(editor.entries.value[0].key)
    vi.mocked(upload).mockResolvedValue({ url: 'https://x/a.jpg' })
    await editor.addPictures()
    expect(upload).toHaveBeenLastCalledWith('/api/Upload/uploadImage', picture.blob, false, 'a.jpg')
    expect(editor.form.images).toEqual(['https://x/a.jpg'])
  })

  it('a picker that cannot hand over its picture leaves a failed entry and says so', async () => {
    vi.mocked(pickImages).mockRejectedValue(new Error('decode'))
    const editor = harness.run(() => useGoodsEditor(() => ({})))
    await editor.addPictures()
    // Here no upload is tried: addPictures adds an error entry without a preview, so the person
    // sees a mark to remove.
    expect(editor.entries.value).toMatchObject([{ status: 'error', message: '上传失败' }])
    expect(toasts()).toEqual(['上传图片失败'])
  })

  it('edits an item: loads it, saves with id, cover and category 0, then goes back', async () => {
    vi.mocked(read).mockResolvedValue({ code: 200, msg: '', data: { id: 7, name: '毛血旺', price: '38.00', images: ['p1'] } })
    vi.mocked(write).mockResolvedValue({ code: 200, msg: '', data: null })
    const editor = harness.run(() => useGoodsEditor(() => ({ id: '7' })))
    expect(editor.title).toBe('编辑商品')
    await editor.load()
    // The id goes out as the string from the query. The save below sends the number 7, since
    // goodsBody converts the form's id.
    expect(read).toHaveBeenCalledWith('/api/Goods/getGoodsDetail', { id: '7' })
    expect(editor.entries.value).toMatchObject([{ url: 'p1', status: 'success' }])
    await editor.save()
    expect(write).toHaveBeenCalledWith('/api/Goods/updateGoods', {
      id: 7,
      name: '毛血旺',
      price: '38.00',
      images: ['p1'],
      category_id: 0,
      cover_image: 'p1',
    })
    expect(toasts()).toEqual(['保存成功'])
    // stayBusy keeps the editor busy after success, so the button stays locked during the 1500 ms
    // before the page goes back.
    expect(editor.saving.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1500)
    expect(back).toHaveBeenCalledOnce()
  })

  it.each([
    [() => Promise.resolve({ code: 400, msg: '价格最多两位小数', data: null }), '价格最多两位小数'],
    [() => Promise.resolve({ code: 500, msg: '', data: null }), '提交失败，请稍后重试'],
    [() => Promise.reject(new TypeError('offline')), '提交失败，请稍后重试'],
  ])('a save that does not go through says why and keeps the form (%#)', async (reply, text) => {
    // The reply is built only when write is called, so the rejected promise never exists without
    // someone waiting for it.
    vi.mocked(write).mockImplementation(() => reply() as never)
    const editor = harness.run(() => useGoodsEditor(() => undefined))
    expect(editor.title).toBe('添加商品')
    // Pictures are put straight into the form, past the entries, which works because save reads
    // form.images alone. The price 1.234 passes the local check, which looks only for emptiness,
    // so the refusal has to come from the backend.
    Object.assign(editor.form, { name: '鱼', price: '1.234', images: ['u'] })
    await editor.save()
    await flush()
    expect(write).toHaveBeenCalledWith('/api/Goods/addGoods', expect.not.objectContaining({ id: expect.anything() }))
    expect(toasts()).toEqual([text])
    expect(editor.saving.value).toBe(false)
    // 2000 ms is past the 1500 ms delay, so a wrongly started timer would have fired by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(back).not.toHaveBeenCalled()
    expect(read).not.toHaveBeenCalled()
  })
})

describe('editing goods that could not be read', () => {
  it('shows the failure and saves nothing over them until they have been read', async () => {
    const { read, write } = await import('@/utils/request')
    vi.mocked(read).mockRejectedValue(new TypeError('Failed to fetch'))
    const editor = harness.run(() => useGoodsEditor(() => ({ id: '3' })))
    await editor.load()
    expect(editor.readFailed.value).toBe(true)
    // save returns before it looks for gaps, because goodsRead.loaded is still false in editing
    // mode.
    await editor.save()
    expect(write).not.toHaveBeenCalled()
    vi.mocked(read).mockResolvedValue({ code: 200, msg: '', data: { id: 3, name: '毛血旺', price: '38.00', images: ['/a.png'] } })
    await editor.load()
    expect([editor.readFailed.value, editor.form.name]).toEqual([false, '毛血旺'])
  })
})

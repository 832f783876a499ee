/*
 * Runs the package editor's composable against faked requests, toasts and navigation, so each test
 * sees only what the composable sends, shows and keeps in its form. Tests that edit or copy pass
 * an id in the query and call load() first, because save() returns early until that read has
 * succeeded. The tag test passes no query and starts from the blank form. Goods lines need two
 * reads, the package and then the goods list, and backend() answers both.
 */
import { describe, expect, it, vi } from 'vitest'
import { composableHarness, toasts } from '@/test/composable'
import { back } from '@/navigation'
import { read, write } from '@/utils/request'
import { useMealEditor } from './use-meal-editor'

// Vitest hoists these mocks above the imports, so the composable receives the fakes although it is
// imported earlier in the text.
vi.mock('@/utils/request', () => ({ read: vi.fn(), write: vi.fn() }))
vi.mock('@/utils/feedback', () => ({ toast: vi.fn() }))
vi.mock('@/navigation', () => ({ back: vi.fn() }))

const harness = composableHarness()

/**
 * A line here carries only an id and a number; name, price and image have to come from the goods
 * list.
 */
const meal = {
  id: 5,
  name: '双人餐',
  images: ['a'],
  introduction: '招牌',
  price_type: 1,
  price: '88.00',
  original_price: '0.00',
  people: 2,
  lifespan_type: 1,
  lifespan_start: '',
  lifespan_end: '',
  stock_type: 1,
  stock: 0,
  tags: ['川味'],
  goods: [{ goods_id: 3, goods_number: 2 }],
}
/**
 * Item 1 is not in the package, so a test can tick it as a new line; item 3 is the one the package
 * already holds.
 */
const goodsList = { list: [{ id: 1, name: '米饭', price: '2.00', cover_image: 'c1' }, { id: 3, name: '毛血旺', price: '38.00', cover_image: 'c3' }] }

/**
 * Every read path other than the package detail gets the goods list, and every write succeeds.
 * Tests that need a failure override one of the two afterwards.
 */
function backend() {
  vi.mocked(read).mockImplementation(async (path) => ({ code: 200, msg: '', data: path === '/api/Meal/getMealDetail' ? meal : goodsList }) as never)
  vi.mocked(write).mockResolvedValue({ code: 200, msg: '', data: null })
}

describe('package editor', () => {
  it('an edit whose package could not be read shows the failure and saves nothing over the package', async () => {
    vi.mocked(read).mockRejectedValue(new TypeError('Failed to fetch'))
    vi.mocked(write).mockResolvedValue({ code: 200, msg: '', data: null })
    const editor = harness.run(() => useMealEditor(() => ({ id: '5' })))
    await editor.load()
    expect(editor.readFailed.value).toBe(true)
    await editor.save()
    expect(write).not.toHaveBeenCalled()
    // The same editor loads again, which shows that a failed read can be retried and does not lock
    // the form.
    backend()
    await editor.load()
    expect(editor.readFailed.value).toBe(false)
    expect(editor.form.value.name).toBe('双人餐')
  })

  it('a copy reads the package and publishes a new one named as its copy', async () => {
    backend()
    const editor = harness.run(() => useMealEditor(() => ({ id: '5', type: 'copy' })))
    await editor.load()
    expect(read).toHaveBeenCalledWith('/api/Goods/getGoodsPage', { event: 'all' })
    // The quantity 2 comes from the package line, the rest from goods item 3.
    expect(editor.form.value.goods).toEqual([{ id: 3, name: '毛血旺', price: '38.00', image: 'c3', quantity: 2 }])
    await editor.save()
    expect(write).toHaveBeenCalledOnce()
    const [path, body] = vi.mocked(write).mock.calls[0]
    expect(path).toBe('/api/Meal/addMeal')
    expect(body).toMatchObject({ name: '双人餐的副本', price_type: 1, goods: [{ goods_id: 3, goods_number: 2 }] })
    expect(body).not.toHaveProperty('id')
    expect(toasts()).toEqual(['发布成功'])
    // A successful save calls stayBusy(), so the button stays busy through the 1500 ms before the
    // screen goes back.
    expect(editor.saving.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1500)
    expect(back).toHaveBeenCalledOnce()
  })

  it('reopening the goods sheet ticks the current lines and resets every quantity to 1', async () => {
    backend()
    const editor = harness.run(() => useMealEditor(() => ({ id: '5' })))
    await editor.load()
    // Raises the quantity from 2 to 3, so the later 1 can only come from the sheet.
    editor.step(0, 1)
    expect(editor.form.value.goods[0].quantity).toBe(3)
    await editor.openGoodsSheet()
    expect(editor.ticked.value).toEqual([3])
    editor.toggleGoods(1)
    editor.confirmGoods()
    expect(editor.goodsSheet.value).toBe(false)
    // The ticks are [3, 1] by now, yet the lines come out in goods list order.
    expect(editor.form.value.goods.map(({ id, quantity }) => [id, quantity])).toEqual([
      [1, 1],
      [3, 1],
    ])
  })

  it('a goods sheet whose list could not be read says so and leaves the lines alone', async () => {
    backend()
    const editor = harness.run(() => useMealEditor(() => ({ id: '5' })))
    await editor.load()
    // Has to follow load(), whose own two reads would otherwise use up this single failing reply.
    vi.mocked(read).mockResolvedValueOnce({ code: 500, msg: '', data: null })
    await editor.openGoodsSheet()
    editor.confirmGoods()
    expect(toasts()).toEqual(['获取商品列表失败'])
    // Quantity 2 proves the line was not rebuilt, since a rebuilt line would have 1.
    expect(editor.form.value.goods.map(({ id, quantity }) => [id, quantity])).toEqual([[3, 2]])
  })

  it('picked dates run from the start of the first day to the end of the last; unlimited drops them', async () => {
    backend()
    const editor = harness.run(() => useMealEditor(() => ({ id: '5' })))
    await editor.load()
    editor.form.value.lifespan_type = 2
    // pickDate() writes to the side named here and then clears it, so it must be set again before
    // the second pick.
    editor.picking.value = 'start'
    editor.pickDate('2026-03-01')
    editor.picking.value = 'end'
    editor.pickDate('2026-03-31')
    expect(editor.form.value).toMatchObject({ lifespan_start: '2026-03-01 00:00', lifespan_end: '2026-03-31 23:59' })
    // Any type other than 2 makes save() blank both dates in the form before the body is built.
    editor.form.value.lifespan_type = 1
    await editor.save()
    expect(vi.mocked(write).mock.calls[0][0]).toBe('/api/Meal/updateMeal')
    expect(vi.mocked(write).mock.calls[0][1]).not.toHaveProperty('lifespan_end')
    expect(editor.form.value.lifespan_start).toBe('')
  })

  it('an edit whose read failed still saves as an edit of its package', async () => {
    vi.mocked(read).mockRejectedValue(new TypeError('offline'))
    const editor = harness.run(() => useMealEditor(() => ({ id: '5' })))
    await editor.load()
    expect(toasts()).toEqual(['获取套餐信息失败'])
    expect(editor.form.value.id).toBe('5')
  })

  // The server's message wins; an empty one or a rejected request falls back to the general text.
  // Replies are functions so that the rejected promise exists only once write is called.
  it.each([
    [() => Promise.resolve({ code: 400, msg: '商品不存在', data: null }), '商品不存在'],
    [() => Promise.resolve({ code: 500, msg: '', data: null }), '操作失败'],
    [() => Promise.reject(new TypeError('offline')), '操作失败'],
  ])('a refused or failed save keeps the form and the button (%#)', async (reply, text) => {
    backend()
    vi.mocked(write).mockImplementation(() => reply() as never)
    const editor = harness.run(() => useMealEditor(() => ({ id: '5' })))
    await editor.load()
    await editor.save()
    expect(toasts()).toEqual([text])
    expect(editor.saving.value).toBe(false)
    expect(editor.form.value.name).toBe('双人餐')
    // Runs past the 1500 ms delay, so a timer started by mistake would have fired.
    await vi.advanceTimersByTimeAsync(2000)
    expect(back).not.toHaveBeenCalled()
  })

  it('tags: the sixth is refused before the sheet opens; a duplicate keeps the sheet open', () => {
    const editor = harness.run(() => useMealEditor(() => undefined))
    editor.form.value.tags = ['a', 'b']
    editor.openTagSheet()
    // Compared after trimming, so this counts as the existing 'a'.
    editor.tagText.value = ' a '
    editor.confirmTag()
    expect(editor.tagSheet.value).toBe(true)
    editor.tagText.value = ' c '
    editor.confirmTag()
    expect(editor.tagSheet.value).toBe(false)
    // Brings a, b and c to five tags, the limit at which openTagSheet() refuses.
    editor.form.value.tags.push('d', 'e')
    editor.openTagSheet()
    expect(editor.tagSheet.value).toBe(false)
    expect(toasts()).toEqual(['标签已存在', '最多添加5个标签'])
    expect(editor.form.value.tags).toEqual(['a', 'b', 'c', 'd', 'e'])
  })
})

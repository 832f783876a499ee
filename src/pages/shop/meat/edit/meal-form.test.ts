/*
 * Exercises the package editor's rules as plain function calls, with no mocks and no rendering.
 * Tables pair an input with its outcome for the modes, the save checks, the tags and the
 * quantities; the other tests take a package through the form to the request body, and goods lines
 * through the sheet and their descriptions. They share a small goods list and a builder whose form
 * passes the checks, so a case states just the fields it changes. Texts are compared literally, so
 * rewording one in the form module breaks its case here.
 */
import { describe, expect, it } from 'vitest'
import {
  tagGap,
  describeLines,
  editorMode,
  emptyForm,
  formFromMeal,
  linesFromSheet,
  mealBody,
  mealGap,
  settleQuantity,
  stepQuantity,
  type MealForm,
} from './meal-form'

/**
 * The ids run 3, 1, 2, so list order differs from both ascending ids and the tick order used in
 * the sheet test.
 */
const goods = [
  { id: 3, name: '毛血旺', price: '38.00', cover_image: 'c3' },
  { id: 1, name: '米饭', price: '2.00', cover_image: 'c1' },
  { id: 2, name: '可乐', price: '5.00' },
]

/** A form that passes every check. */
const valid = (change: Partial<MealForm> = {}): MealForm => ({
  ...emptyForm(),
  name: '双人餐',
  images: ['a', 'b'],
  introduction: '招牌',
  price_type: 1,
  price: '88.8',
  people: '2',
  goods: [{ id: 3, name: '', price: '', image: '', quantity: 2 }],
  ...change,
})

describe('package editor form', () => {
  // The last row holds because editorMode looks at the id first: without one, type=copy still
  // gives a new package.
  it.each([
    [undefined, 'new', '发布套餐', '立即发布', '发布成功'],
    [{ id: '5' }, 'edit', '修改套餐', '保存修改', '修改成功'],
    [{ id: '5', type: 'copy' }, 'copy', '复制套餐', '立即发布', '发布成功'],
    [{ type: 'copy' }, 'new', '发布套餐', '立即发布', '发布成功'],
  ])('query %o opens the %s mode', (query, mode, title, button, success) => {
    expect(editorMode(query)).toMatchObject({ mode, title, button, success })
  })

  it('a copy has no id and its own name; an edit keeps both, and both keep the validity times', () => {
    const meal = {
      id: 5,
      name: '双人餐',
      images: ['a'],
      price: '88.00',
      price_type: 1,
      lifespan_type: 2,
      lifespan_start: '2026-01-01 00:00',
      lifespan_end: '2026-01-31 23:59',
      stock_type: 2,
      stock: 12,
      goods: [{ goods_id: 3, goods_number: 2 }],
    }
    // The record has no tags; formFromMeal turns anything but an array into an empty list.
    expect(formFromMeal(meal, 'copy')).toMatchObject({ id: '', name: '双人餐的副本', tags: [] })
    const edited = formFromMeal(meal, 'edit')
    // Numbers become text for the inputs, 5 to '5' and 12 to '12', and mealBody turns the id back
    // into 5. The stock survives because stock_type is 2; with 1 the field would start empty.
    expect(edited).toMatchObject({ id: '5', name: '双人餐', price: '88.00', stock: '12', goods: [{ id: 3, quantity: 2 }] })
    // Saved unchanged, the end keeps its 23:59.
    expect(mealBody(edited)).toMatchObject({ id: 5, lifespan_start: '2026-01-01 00:00', lifespan_end: '2026-01-31 23:59' })
  })

  // mealGap stops at the first failing field, so a case reaches its own check only if everything
  // before it passes. Dates compare strictly as text: '2026-01-31' sorts before '2026-02-01' and
  // is refused, while equal dates pass.
  it.each<[string, Partial<MealForm>, string | undefined]>([
    ['no name', { name: ' ' }, '请输入套餐名称'],
    ['no picture', { images: [] }, '请上传套餐图册'],
    ['no introduction', { introduction: '' }, '请输入套餐简介'],
    ['no price choice', { price_type: undefined, price: '' }, '请选择是否需要付费'],
    ['paid without price', { price: '' }, '请输入套餐价格'],
    ['three decimals', { price: '0.125' }, '套餐价格最多两位小数'],
    ['bad original price', { original_price: '1.234' }, '套餐原价最多两位小数'],
    ['free without price', { price_type: 0, price: '' }, undefined],
    ['no people', { people: '' }, '请输入推荐人数'],
    ['one date only', { lifespan_type: 2, lifespan_start: '2026-01-01 00:00' }, '请选择有效期时间'],
    ['end before start', { lifespan_type: 2, lifespan_start: '2026-02-01 00:00', lifespan_end: '2026-01-31 23:59' }, '结束日期不能早于开始日期'],
    ['one-day validity', { lifespan_type: 2, lifespan_start: '2026-02-01 00:00', lifespan_end: '2026-02-01 23:59' }, undefined],
    ['dates ignored when unlimited', { lifespan_type: 1, lifespan_start: '2026-02-01 00:00' }, undefined],
    ['limited without stock', { stock_type: 2, stock: '' }, '请输入库存数量'],
    ['stock 0', { stock_type: 2, stock: '0' }, '库存数量须为不小于1的整数'],
    ['stock 1.5', { stock_type: 2, stock: '1.5' }, '库存数量须为不小于1的整数'],
    ['stock 1', { stock_type: 2, stock: '1' }, undefined],
    ['no goods', { goods: [] }, '请选择套餐商品'],
    ['quantity 0', { goods: [{ id: 3, name: '', price: '', image: '', quantity: 0 }] }, '商品数量须为不小于1的整数'],
  ])('%s', (_case, change, gap) => {
    expect(mealGap(valid(change))).toBe(gap)
  })

  it('the body: cover from the album, goods as id and count, dates only when limited, price_type as chosen', () => {
    // The form's own cover_image is still '' here, so the 'a' expected below can only come from
    // the first picture.
    const limited = mealBody(valid({ lifespan_type: 2, lifespan_start: '2026-01-01 00:00', lifespan_end: '2026-01-02 23:59', stock_type: 2, stock: '7' }))
    expect(limited).toEqual({
      name: '双人餐',
      cover_image: 'a',
      images: ['a', 'b'],
      introduction: '招牌',
      price_type: 1,
      price: '88.8',
      original_price: '',
      people: 2,
      lifespan_type: 2,
      lifespan_start: '2026-01-01 00:00',
      lifespan_end: '2026-01-02 23:59',
      stock_type: 2,
      stock: 7,
      tags: [],
      goods: [{ goods_id: 3, goods_number: 2 }],
    })
    // lifespan_type stays 1 from emptyForm, so the dates filled in here must be dropped.
    const unlimited = mealBody(valid({ lifespan_start: '2026-01-01 00:00', lifespan_end: '2026-01-02 23:59', price_type: 0 }))
    expect(unlimited).not.toHaveProperty('lifespan_start')
    expect(unlimited).not.toHaveProperty('lifespan_end')
    expect(unlimited).not.toHaveProperty('id')
    // 0 is a real choice but falsy; mealBody compares with undefined, and a truthiness test would
    // lose it.
    expect(unlimited.price_type).toBe(0)
  })

  it.each<[string[], string, string[] | string]>([
    [[], '  川味 ', ['川味']],
    [['川味'], ' 川味 ', '标签已存在'],
    [['川味'], '   ', '请输入标签名称'],
    [['a', 'b', 'c', 'd', 'e'], 'f', '最多添加5个标签'],
    [['a'], '一二三四五六七八九十', ['a', '一二三四五六七八九十']],
    [['a'], '一二三四五六七八九十一', '标签最多10个字'],
  ])('tags %o + %o', (tags, typed, outcome) => {
    const gap = tagGap(tags, typed)
    // tagGap only gives a reason or undefined; the adding, with the trim, is done here.
    expect(gap ?? [...tags, typed.trim()]).toEqual(outcome)
  })

  it.each<[number | string, 1 | -1 | 'typed', number]>([
    [1, -1, 1],
    [2, -1, 1],
    [1, 1, 2],
    ['', 'typed', 1],
    ['0', 'typed', 1],
    ['-3', 'typed', 1],
    ['2.7', 'typed', 2],
    ['12', 'typed', 12],
  ])('quantity %o %s settles to %d', (quantity, action, expected) => {
    // Typed '2.7' is floored to 2, while '' and '0' become 0 and '-3' stays negative, so all three
    // fall back to 1.
    expect(action === 'typed' ? settleQuantity(quantity) : stepQuantity(Number(quantity), action)).toBe(expected)
  })

  it('the goods sheet gives the ticked items in goods-list order, one of each; a missing item shows "-"', () => {
    expect(linesFromSheet(goods, [2, 3]).map(({ id, quantity }) => [id, quantity])).toEqual([
      [3, 1],
      [2, 1],
    ])
    // The quantity 4 must survive, since describeLines replaces just the name, price and image.
    const lines = describeLines(
      [
        { id: 1, name: '', price: '', image: '', quantity: 4 },
        { id: 99, name: '', price: '', image: '', quantity: 1 },
      ],
      goods,
    )
    expect(lines).toEqual([
      { id: 1, name: '米饭', price: '2.00', image: 'c1', quantity: 4 },
      { id: 99, name: '-', price: '', image: '', quantity: 1 },
    ])
  })
})

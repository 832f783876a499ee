// The package editor's screen state: the form in its mode, the goods sheet, the tag sheet, the
// two date pickers, removing a line, and saving.
import { onScopeDispose, ref } from 'vue'
import { back } from '@/navigation'
import { call, useSubmit } from '@/utils/call'
import { events } from '@/utils/events'
import { toast } from '@/utils/feedback'
import * as api from '@/utils/api'
import { useSectionRead } from '@/utils/section-read'
import {
  tagGap,
  describeLines,
  editorMode,
  emptyForm,
  endOfDay,
  formFromMeal,
  goodsChoices as choicesOf,
  linesFromSheet,
  mealBody,
  mealGap,
  settleQuantity,
  startOfDay,
  stepQuantity,
  tagRoomGap,
  type GoodsChoice,
  type MealForm,
} from './meal-form'

export const BACK_DELAY_MS = 1500
const GOODS_FAILED = '获取商品列表失败'

function readGoods() {
  return api.Goods.getGoodsPage({ event: 'all' })
}

export function useMealEditor(query: () => Record<string, string> | undefined) {
  const mode = editorMode(query())
  // An edit keeps its id even when the read fails, so a save cannot turn into a new package.
  const form = ref<MealForm>({ ...emptyForm(), id: mode.mode === 'edit' ? mode.id : '' })

  let leaveTimer: ReturnType<typeof setTimeout> | undefined
  onScopeDispose(() => clearTimeout(leaveTimer))

  /** Reads the package to edit or copy; a failed read leaves the form empty. */
  /** The package being edited or copied: while its read has failed there is no form to save,
   * so an empty one can never replace it. */
  const mealRead = useSectionRead()

  function load() {
    if (!mode.id) return Promise.resolve()
    return mealRead.run(async () => {
      const meal = await call(api.Meal.getMealDetail({ id: mode.id }), '获取套餐信息失败')
      if (!meal.ok || !meal.data) return false
      form.value = formFromMeal(meal.data, mode.mode)
      const goods = await call(readGoods(), GOODS_FAILED)
      form.value.goods = describeLines(form.value.goods, goods.ok ? choicesOf(goods.data?.list) : [])
      return true
    })
  }

  // The goods sheet --------------------------------------------------------------------------

  const goodsSheet = ref(false)
  const goodsChoices = ref<GoodsChoice[]>([])
  const ticked = ref<number[]>([])
  const goodsLoading = ref(false)
  /** The sheet holds the goods list as just read; until then confirming changes nothing. */
  let goodsRead = false

  async function openGoodsSheet() {
    ticked.value = form.value.goods.map((line) => line.id)
    goodsSheet.value = true
    goodsLoading.value = true
    goodsRead = false
    try {
      const goods = await call(readGoods(), GOODS_FAILED)
      if (goods.ok) {
        goodsChoices.value = choicesOf(goods.data?.list)
        goodsRead = true
      }
    } finally {
      goodsLoading.value = false
    }
  }

  function toggleGoods(id: number) {
    ticked.value = ticked.value.includes(id) ? ticked.value.filter((other) => other !== id) : [...ticked.value, id]
  }

  /** The ticked items replace the lines, one of each. Without a goods list to choose from the
   * lines stay as they are, rather than being replaced by nothing. */
  function confirmGoods() {
    if (goodsRead) form.value.goods = linesFromSheet(goodsChoices.value, ticked.value)
    goodsSheet.value = false
  }

  // Lines ------------------------------------------------------------------------------------

  const removing = ref<number>()

  function step(index: number, by: 1 | -1) {
    const line = form.value.goods[index]
    if (line) line.quantity = stepQuantity(line.quantity, by)
  }

  /** A typed quantity settles to a whole number of at least 1 when the input is left. */
  function settle(index: number) {
    const line = form.value.goods[index]
    if (line) line.quantity = settleQuantity(line.quantity)
  }

  function confirmRemove() {
    if (removing.value !== undefined) form.value.goods.splice(removing.value, 1)
    removing.value = undefined
  }

  // Tags -------------------------------------------------------------------------------------

  const tagSheet = ref(false)
  const tagText = ref('')

  function openTagSheet() {
    const full = tagRoomGap(form.value.tags)
    if (full) {
      toast(full)
      return
    }
    tagText.value = ''
    tagSheet.value = true
  }

  function confirmTag() {
    const gap = tagGap(form.value.tags, tagText.value)
    if (gap) {
      toast(gap)
      return
    }
    form.value.tags = [...form.value.tags, tagText.value.trim()]
    tagSheet.value = false
  }

  function removeTag(index: number) {
    form.value.tags = form.value.tags.filter((_, i) => i !== index)
  }

  // Validity dates ---------------------------------------------------------------------------

  /** Which date picker is open. */
  const picking = ref<'start' | 'end'>()

  function pickDate(date: string) {
    if (picking.value === 'start') form.value.lifespan_start = startOfDay(date)
    else if (picking.value === 'end') form.value.lifespan_end = endOfDay(date)
    picking.value = undefined
  }

  // Saving -----------------------------------------------------------------------------------

  const submit = useSubmit(async ({ stayBusy }) => {
    if (mode.id && !mealRead.loaded.value) return
    const gap = mealGap(form.value)
    if (gap) {
      toast(gap)
      return
    }
    if (form.value.lifespan_type !== 2) {
      form.value.lifespan_start = ''
      form.value.lifespan_end = ''
    }
    const body = mealBody(form.value)
    const save = mode.mode === 'edit' ? api.Meal.updateMeal({ ...body, id: body.id ?? Number(mode.id) }) : api.Meal.addMeal({ ...body })
    const result = await call(save, '操作失败')
    if (!result.ok) return
    stayBusy()
    events.emit('meal-changed', mode.mode === 'edit' ? { id: Number(mode.id) } : {})
    toast(mode.success)
    leaveTimer = setTimeout(() => back(), BACK_DELAY_MS)
  })

  return {
    mode,
    form,
    load,
    readFailed: mealRead.failed,
    goodsSheet,
    goodsChoices,
    goodsLoading,
    ticked,
    openGoodsSheet,
    toggleGoods,
    confirmGoods,
    removing,
    step,
    settle,
    confirmRemove,
    tagSheet,
    tagText,
    openTagSheet,
    confirmTag,
    removeTag,
    picking,
    pickDate,
    saving: submit.busy,
    save: submit.run,
  }
}

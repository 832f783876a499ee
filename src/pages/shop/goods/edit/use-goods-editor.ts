// The goods editor: name, price and one picture. The picture list keeps each entry's own upload
// state, and only a picture that reached the backend counts: a failed entry stays on screen
// with its mark until removed, but is neither saved nor enough to pass the check.
import { computed, onScopeDispose, reactive, ref } from 'vue'
import { pickPictures, uploadInTurn, type UploadTarget } from '@/components/upload-images/upload-images'
import { back } from '@/navigation'
import { call, useSubmit } from '@/utils/call'
import { toast } from '@/utils/feedback'
import * as api from '@/utils/api'
import { Upload as UploadRoutes } from '@contract/routes/Upload'
import { useSectionRead } from '@/utils/section-read'

export const UPLOAD_PATH = UploadRoutes.uploadImage.path
/** Goods pictures go up without the sign-in. */
const UPLOAD_TARGET: UploadTarget = { path: UPLOAD_PATH, authorised: false }
export const PICTURES_MAX = 1
export const BACK_DELAY_MS = 1500
const SUBMIT_FAILED = '提交失败，请稍后重试'

export type EntryStatus = 'uploading' | 'success' | 'error'

/** One picture of the picker. */
export interface PictureEntry {
  key: number
  /** The uploaded address, or a local preview while it uploads or after it failed. */
  url: string
  status: EntryStatus
  message: string
  progress: number
}

export interface GoodsForm {
  id: string
  name: string
  price: string
  images: string[]
}

export interface GoodsBody {
  id?: number
  name: string
  price: string
  images: string[]
  category_id: 0
  cover_image: string
}

/** The saved pictures: those that reached the backend, in the picker's order. */
export function uploadedImages(entries: readonly PictureEntry[]): string[] {
  return entries.filter((entry) => entry.status === 'success' && entry.url).map((entry) => entry.url)
}

/** The first gap of the form, or undefined when it can be saved. */
export function goodsGap(form: GoodsForm): string | undefined {
  if (!form.name.trim()) return '请输入商品名称'
  if (!String(form.price).trim()) return '请输入商品价格'
  if (form.images.length === 0) return '请上传商品图片'
  return undefined
}

export function goodsBody(form: GoodsForm): GoodsBody {
  const body: GoodsBody = {
    name: form.name,
    price: String(form.price).trim(),
    images: [...form.images],
    category_id: 0,
    cover_image: form.images[0] ?? '',
  }
  if (form.id) body.id = Number(form.id)
  return body
}


export function useGoodsEditor(query: () => Record<string, string> | undefined) {
  const id = query()?.id ?? ''
  const editing = Boolean(id)
  const form = reactive<GoodsForm>({ id, name: '', price: '', images: [] })
  const entries = ref<PictureEntry[]>([])
  let keys = 0
  let leaveTimer: ReturnType<typeof setTimeout> | undefined
  const previews: string[] = []
  onScopeDispose(() => {
    clearTimeout(leaveTimer)
    previews.forEach((url) => URL.revokeObjectURL(url))
  })

  const uploading = computed(() => entries.value.some((entry) => entry.status === 'uploading'))
  const canAdd = computed(() => entries.value.length < PICTURES_MAX)

  function syncImages() {
    form.images = uploadedImages(entries.value)
  }

  function entry(url: string, status: EntryStatus): PictureEntry {
    return { key: ++keys, url, status, message: status === 'error' ? '上传失败' : '', progress: status === 'success' ? 100 : 0 }
  }

  function update(key: number, change: Partial<PictureEntry>) {
    entries.value = entries.value.map((item) => (item.key === key ? { ...item, ...change } : item))
    syncImages()
  }

  /** The goods being edited: while their read has failed there is no form to save over them. */
  const goodsRead = useSectionRead()

  function load() {
    if (!editing) return Promise.resolve()
    return goodsRead.run(readGoods)
  }

  async function readGoods(): Promise<boolean> {
    const result = await call(api.Goods.getGoodsDetail({ id }), '获取商品信息失败')
    if (!result.ok || !result.data) return false
    const data = result.data
    form.id = String(data.id ?? id)
    form.name = data.name ?? ''
    form.price = data.price === undefined || data.price === null ? '' : String(data.price)
    entries.value = (Array.isArray(data.images) ? data.images : []).map((url) => entry(url, 'success'))
    syncImages()
    return true
  }

  async function addPictures() {
    if (!canAdd.value || uploading.value) return
    const picked = await pickPictures(PICTURES_MAX - entries.value.length)
    if (!picked) {
      // The picker could not hand over the picture it was given.
      entries.value = [...entries.value, entry('', 'error')].slice(0, PICTURES_MAX)
      toast('上传图片失败')
      return
    }
    const added = picked.slice(0, PICTURES_MAX - entries.value.length).map((image) => {
      const preview = typeof URL.createObjectURL === 'function' ? URL.createObjectURL(image.blob) : ''
      if (preview) previews.push(preview)
      return { image, item: entry(preview, 'uploading') }
    })
    entries.value = [...entries.value, ...added.map(({ item }) => item)]
    await uploadInTurn(UPLOAD_TARGET, added, {
      done: ({ item }, url) => update(item.key, { url, status: 'success', message: '', progress: 100 }),
      failed: ({ item }) => {
        update(item.key, { status: 'error', message: '上传失败', progress: 0 })
        toast('图片上传失败')
      },
    })
  }

  function removePicture(key: number) {
    entries.value = entries.value.filter((item) => item.key !== key)
    syncImages()
  }

  const submit = useSubmit(async ({ stayBusy }) => {
    if (editing && !goodsRead.loaded.value) return
    const gap = goodsGap(form)
    if (gap) {
      toast(gap)
      return
    }
    const body = goodsBody(form)
    const save = editing ? api.Goods.updateGoods({ ...body, id: body.id ?? Number(id) }) : api.Goods.addGoods({ ...body })
    const result = await call(save, SUBMIT_FAILED)
    if (!result.ok) return
    stayBusy()
    toast(editing ? '保存成功' : '添加成功')
    leaveTimer = setTimeout(() => back(), BACK_DELAY_MS)
  })

  return {
    editing,
    title: editing ? '编辑商品' : '添加商品',
    buttonText: editing ? '保存' : '添加',
    form,
    entries,
    uploading,
    canAdd,
    readFailed: goodsRead.failed,
    load,
    addPictures,
    removePicture,
    saving: submit.busy,
    save: submit.run,
  }
}

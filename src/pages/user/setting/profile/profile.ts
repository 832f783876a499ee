// Profile editing: the form (start values with the user record merged over them), the two picture
// uploads, the region, the interest tags and saving.
import { computed, onScopeDispose, reactive, ref } from 'vue'
import { back } from '@/navigation'
import { call, useSubmit } from '@/utils/call'
import { toast } from '@/utils/feedback'
import { useProfileChoices, usePictureUpload, type ChosenRegion, type GenderOption, type RegionRef } from '@/components/profile-form/profile-form'
import { getUserInfo, type UserInfo } from '@/utils/records'
import * as api from '@/utils/api'

/** The gender sheet's order. */
export const GENDERS: readonly GenderOption[] = [
  { value: 3, label: '保密' },
  { value: 1, label: '男' },
  { value: 2, label: '女' },
]
const SECRET_GENDER = 3

export const INTRODUCTION_MAX = 200
export const TAGS_MAX = 5
export const TAG_MAX = 10
export const BACK_DELAY_MS = 1500
export const START_TAGS = ['运动', '美食', '旅行'] as const

const SAVE_FAILED = '保存失败'
const LOAD_FAILED = '获取用户信息失败'

export interface ProfileForm {
  mivo_id: string
  avatar: string
  /** Absent until the record names one: saving then leaves the stored picture as it is. */
  bg?: string
  nickname: string
  introduction: string
  gender: number
  birthday: string
  area: (number | string)[]
  area_text: string
  tags: string[]
}

export interface ProfileBody {
  avatar: string
  nickname: string
  introduction: string
  gender: number
  birthday: string
  area: (number | string)[]
  bg?: string
  tags: string[]
}

export function startForm(): ProfileForm {
  return {
    mivo_id: '',
    avatar: '',
    bg: undefined,
    nickname: '',
    introduction: '',
    gender: 0,
    birthday: '',
    area: [],
    area_text: '',
    tags: [...START_TAGS],
  }
}

const TEXT_FIELDS = ['mivo_id', 'avatar', 'bg', 'nickname', 'introduction', 'birthday', 'area_text'] as const

/** The record's fields win over the form's; a field the record lacks (or holds as null) keeps the form's value. */
export function mergeProfile(form: ProfileForm, record: UserInfo): ProfileForm {
  const merged: ProfileForm = { ...form, area: [...form.area], tags: [...form.tags] }
  for (const key of TEXT_FIELDS) {
    const value = record[key]
    if (value !== undefined && value !== null) merged[key] = String(value)
  }
  if (record.gender !== undefined && record.gender !== null && Number.isFinite(Number(record.gender))) merged.gender = Number(record.gender)
  if (Array.isArray(record.area)) merged.area = [...record.area]
  if (Array.isArray(record.tags)) merged.tags = record.tags.map(String)
  return merged
}

function present(id: number | string | null | undefined): id is number | string {
  return id !== undefined && id !== null && id !== ''
}

/** The chosen region as the record's ids give it, before the picker has named the levels. */
export function regionFromIds(area: readonly (number | string | null | undefined)[]): ChosenRegion {
  const at = (index: number): RegionRef | null => (present(area[index]) ? { id: area[index] } : null)
  return { province: at(0), city: at(1), district: at(2) }
}

/** The gender as shown and saved: a value outside the three counts as 保密. */
export function knownGender(gender: number): number {
  return GENDERS.some((g) => g.value === gender) ? gender : SECRET_GENDER
}

export function genderLabel(gender: number): string {
  return GENDERS.find((g) => g.value === gender)?.label ?? '保密'
}

export function profileBody(form: ProfileForm, region: ChosenRegion): ProfileBody {
  return {
    avatar: form.avatar,
    nickname: form.nickname,
    introduction: form.introduction,
    gender: knownGender(form.gender),
    birthday: form.birthday,
    bg: form.bg,
    tags: [...form.tags],
    area: [region.province?.id, region.city?.id, region.district?.id].filter(present),
  }
}

function characters(text: string): number {
  return [...text].length
}

/** Why "新增" cannot open the tag sheet, if it cannot. */
export function addTagProblem(tags: readonly string[]): string | undefined {
  return tags.length >= TAGS_MAX ? `最多添加${TAGS_MAX}个标签` : undefined
}

/** Why a typed tag cannot be added, if it cannot; compared after trimming. */
export function tagProblem(tags: readonly string[], typed: string): string | undefined {
  const tag = typed.trim()
  if (tag === '') return '请输入标签名称'
  if (characters(tag) > TAG_MAX) return `标签最多${TAG_MAX}个字`
  if (tags.some((existing) => existing.trim() === tag)) return '标签已存在'
  return addTagProblem(tags)
}

export type PictureField = 'avatar' | 'bg'

export function useProfile() {
  const form = reactive<ProfileForm>(startForm())
  const choices = useProfileChoices(form)
  const { region } = choices
  const pictures = usePictureUpload()
  const tagSheet = ref(false)
  const tagText = ref('')

  const shownGender = computed(() => genderLabel(form.gender))
  const chosenGender = computed(() => knownGender(form.gender))

  let leaveTimer: ReturnType<typeof setTimeout> | undefined
  onScopeDispose(() => clearTimeout(leaveTimer))

  async function load() {
    const result = await call(getUserInfo(), LOAD_FAILED)
    if (!result.ok) return
    if (!result.data) {
      toast(LOAD_FAILED)
      return
    }
    Object.assign(form, mergeProfile(form, result.data))
    region.value = regionFromIds(form.area)
  }

  function uploadPicture(field: PictureField) {
    return pictures.uploadPicture((url) => (form[field] = url))
  }

  function openTagSheet() {
    const problem = addTagProblem(form.tags)
    if (problem) {
      toast(problem)
      return
    }
    tagText.value = ''
    tagSheet.value = true
  }

  function confirmTag() {
    const problem = tagProblem(form.tags, tagText.value)
    if (problem) {
      toast(problem)
      return
    }
    form.tags = [...form.tags, tagText.value.trim()]
    tagSheet.value = false
  }

  function removeTag(index: number) {
    form.tags = form.tags.filter((_, i) => i !== index)
  }

  const saving = useSubmit(async ({ stayBusy }) => {
    const body = profileBody(form, region.value)
    if (body.nickname === '') {
      toast('请输入昵称')
      return
    }
    const result = await call(api.User.uploadUserInfo({ ...body }), SAVE_FAILED)
    if (!result.ok) return
    // Once saved, the page stays busy until it goes back.
    stayBusy()
    toast('保存成功')
    leaveTimer = setTimeout(() => back(), BACK_DELAY_MS)
  })

  return {
    ...choices,
    form,
    shownGender,
    chosenGender,
    tagSheet,
    tagText,
    uploading: pictures.uploading,
    saving: saving.busy,
    load,
    uploadPicture,
    openTagSheet,
    confirmTag,
    removeTag,
    save: saving.run,
  }
}

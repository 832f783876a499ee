import { describe, expect, it, vi } from 'vitest'
import { back } from '@/navigation'
import { pickImages } from '@/platform/image-picker'
import { hideLoading, showLoading } from '@/utils/feedback'
import { getUserInfo } from '@/utils/records'
import { upload, UploadRefused, write } from '@/utils/request'
import { composableHarness, toasts } from '@/test/composable'
import { addTagProblem, mergeProfile, profileBody, startForm, tagProblem, useProfile } from './profile'

vi.mock('@/navigation', () => ({ back: vi.fn() }))
vi.mock('@/utils/request', async (original) => ({
  ...(await original<typeof import('@/utils/request')>()),
  write: vi.fn(),
  upload: vi.fn(),
}))
vi.mock('@/utils/records', () => ({ getUserInfo: vi.fn() }))
vi.mock('@/utils/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/image-picker', () => ({ pickImages: vi.fn() }))

const harness = composableHarness()

function openPage() {
  return harness.run(useProfile)
}

async function loadedPage(record: Record<string, unknown>) {
  vi.mocked(getUserInfo).mockResolvedValue({ code: 200, msg: '', data: record })
  const page = openPage()
  await page.load()
  return page
}

describe('tags', () => {
  const five = ['运动', '美食', '旅行', '摄影', '电影']
  it.each<[string, string[], string, string | undefined]>([
    ['empty', ['运动'], '', '请输入标签名称'],
    ['only spaces', ['运动'], '   ', '请输入标签名称'],
    ['an existing tag with spaces around it', ['运动', '美食'], ' 美食 ', '标签已存在'],
    ['ten characters', [], '一二三四五六七八九十', undefined],
    ['eleven characters', [], '一二三四五六七八九十一', '标签最多10个字'],
    ['emoji count as one character each', [], '🎾🎾🎾🎾🎾🎾🎾🎾🎾🎾', undefined],
    ['a sixth tag', five, '露营', '最多添加5个标签'],
    ['a new tag', ['运动'], ' 露营 ', undefined],
  ])('%s', (_case, tags, typed, expected) => {
    expect(tagProblem(tags, typed)).toBe(expected)
  })

  it('"新增" with five tags toasts and opens no sheet; otherwise the sheet opens empty and adds the trimmed tag', async () => {
    expect(addTagProblem(five)).toBe('最多添加5个标签')
    const page = await loadedPage({ nickname: '小米', tags: five })
    page.openTagSheet()
    expect(page.tagSheet.value).toBe(false)
    expect(toasts()).toEqual(['最多添加5个标签'])

    page.removeTag(1)
    expect(page.form.tags).toEqual(['运动', '旅行', '摄影', '电影'])
    page.tagText.value = 'left over'
    page.openTagSheet()
    expect(page.tagSheet.value).toBe(true)
    expect(page.tagText.value).toBe('')
    page.tagText.value = '  露营 '
    page.confirmTag()
    expect(page.form.tags).toEqual(['运动', '旅行', '摄影', '电影', '露营'])
    expect(page.tagSheet.value).toBe(false)
  })

  it('a refused tag keeps the sheet open with what was typed', async () => {
    const page = await loadedPage({ nickname: '小米' })
    page.openTagSheet()
    page.tagText.value = ' 美食 '
    page.confirmTag()
    expect(toasts()).toEqual(['标签已存在'])
    expect(page.tagSheet.value).toBe(true)
    expect(page.tagText.value).toBe(' 美食 ')
  })
})

describe('the merge over the start values', () => {
  it('record fields win; a field it lacks or holds as null keeps the start value', () => {
    const merged = mergeProfile(startForm(), { mivo_id: 'M100', nickname: '小米', gender: 2, bg: undefined, tags: null as never, area: [44, 4403] })
    expect(merged).toMatchObject({ mivo_id: 'M100', nickname: '小米', gender: 2, introduction: '', area: [44, 4403] })
    expect(merged.bg).toBeUndefined()
    expect(merged.tags).toEqual(['运动', '美食', '旅行'])
  })

  it('a failed load toasts and keeps the start values', async () => {
    vi.mocked(getUserInfo).mockRejectedValue(new Error('offline'))
    const page = openPage()
    await page.load()
    expect(toasts()).toEqual(['获取用户信息失败'])
    expect(page.form).toMatchObject(startForm())
  })
})

describe('saving', () => {
  it('a record without tags saves the three start tags; the region ids come from the record, without the missing district', async () => {
    const page = await loadedPage({ mivo_id: 'M1', nickname: '  ', avatar: 'https://cdn.test/a.jpg', gender: 1, area: [44, 4403], area_text: '广东省 深圳市' })
    vi.mocked(write).mockResolvedValue({ code: 200, msg: '', data: null })
    await page.save()
    // A nickname of spaces is accepted: only an empty one is refused.
    expect(write).toHaveBeenCalledWith('/api/User/uploadUserInfo', {
      avatar: 'https://cdn.test/a.jpg',
      nickname: '  ',
      introduction: '',
      gender: 1,
      birthday: '',
      bg: undefined,
      tags: ['运动', '美食', '旅行'],
      area: [44, 4403],
    })
  })

  it('the picker choice replaces the region; no tags send an empty list; a gender shown as 保密 is saved as 保密', async () => {
    const page = await loadedPage({ nickname: '小米', gender: 0, tags: [], area: [44, 4403, 440305] })
    expect(page.shownGender.value).toBe('保密')
    page.regionPicker.value = true
    page.chooseRegion({ province: { id: 31, name: '上海' }, city: { id: 3101, name: '上海市' }, district: null, fullName: '上海 上海市' })
    expect(page.regionPicker.value).toBe(false)
    expect(profileBody(page.form, page.region.value)).toMatchObject({ area: [31, 3101], tags: [], gender: 3 })
    expect(page.form.area_text).toBe('上海 上海市')
  })

  it('an empty nickname is refused before anything is sent', async () => {
    const page = await loadedPage({ nickname: '' })
    await page.save()
    expect(toasts()).toEqual(['请输入昵称'])
    expect(write).not.toHaveBeenCalled()
  })

  it('saved: toast, a second tap sends nothing, back one page 1500 ms later', async () => {
    const page = await loadedPage({ nickname: '小米' })
    vi.mocked(write).mockResolvedValue({ code: 200, msg: '', data: null })
    await page.save()
    await page.save()
    expect(write).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual(['保存成功'])
    vi.advanceTimersByTime(1499)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledWith()
  })

  it.each<[string, () => void, string]>([
    ['refused with a message', () => vi.mocked(write).mockResolvedValue({ code: 400, msg: '昵称最多20个字', data: null }), '昵称最多20个字'],
    ['refused without a message', () => vi.mocked(write).mockResolvedValue({ code: 400, msg: '', data: null }), '保存失败'],
    ['no reply', () => vi.mocked(write).mockRejectedValue(new Error('offline')), '保存失败'],
  ])('%s: toast, no back, the form kept and savable again', async (_case, arrange, text) => {
    const page = await loadedPage({ nickname: '小米' })
    page.form.introduction = '喜欢爬山'
    arrange()
    await page.save()
    vi.advanceTimersByTime(2000)
    expect(toasts()).toEqual([text])
    expect(back).not.toHaveBeenCalled()
    expect(page.form.introduction).toBe('喜欢爬山')
    expect(page.saving.value).toBe(false)
  })
})

describe('pictures', () => {
  const image = { blob: new Blob(['x']), name: 'bg.jpg' }

  it('uploads unauthorised behind "上传中..." and stores the url in its own field', async () => {
    const page = await loadedPage({ nickname: '小米', avatar: 'https://cdn.test/a.jpg' })
    vi.mocked(pickImages).mockResolvedValue([image])
    vi.mocked(upload).mockResolvedValue({ url: 'https://cdn.test/bg.jpg' })
    await page.uploadPicture('bg')
    expect(pickImages).toHaveBeenCalledWith(1)
    expect(upload).toHaveBeenCalledWith('/api/Upload/uploadImage', image.blob, false, 'bg.jpg')
    expect(showLoading).toHaveBeenCalledWith('上传中...')
    expect(hideLoading).toHaveBeenCalled()
    expect(page.form).toMatchObject({ bg: 'https://cdn.test/bg.jpg', avatar: 'https://cdn.test/a.jpg' })
  })

  it.each<[string, () => void, string]>([
    ['picker failed', () => vi.mocked(pickImages).mockRejectedValue(new Error('denied')), '选择图片失败'],
    [
      'upload refused with its own message',
      () => {
        vi.mocked(pickImages).mockResolvedValue([image])
        vi.mocked(upload).mockRejectedValue(new UploadRefused('图片过大'))
      },
      '上传失败',
    ],
  ])('%s: toast, the picture unchanged', async (_case, arrange, text) => {
    const page = await loadedPage({ nickname: '小米', avatar: 'https://cdn.test/a.jpg' })
    arrange()
    await page.uploadPicture('avatar')
    expect(toasts()).toEqual([text])
    expect(page.form.avatar).toBe('https://cdn.test/a.jpg')
    expect(page.uploading.value).toBe(false)
  })
})

import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reset } from '@/navigation'
import { createChannel, type ChannelMessages } from '@/navigation/channel'
import { pickImages } from '@/platform/image-picker'
import { hasAlbumPermission } from '@/platform/permissions'
import { chatSignIn, type ChatClient } from '@/utils/chat'
import { hideLoading, showLoading } from '@/utils/feedback'
import { sendSmsCode } from '@/utils/records'
import { upload, write } from '@/utils/request'
import { storage } from '@/utils/storage'
import { currentRegistrationTicket, keepRegistrationTicket } from '@/utils/auth'
import { composableHarness, toasts } from '@/test/composable'
import { firstProblem, registerBody, useRegister, type RegisterForm } from './register'

vi.mock('@/navigation', () => ({ reset: vi.fn(async () => undefined) }))
vi.mock('@/pages', () => ({ PAGE: { home: '/pages/index/index' } }))
vi.mock('@/utils/request', async (original) => ({
  ...(await original<typeof import('@/utils/request')>()),
  write: vi.fn(),
  upload: vi.fn(),
}))
vi.mock('@/utils/records', () => ({ sendSmsCode: vi.fn() }))
vi.mock('@/utils/chat', () => ({ chatSignIn: vi.fn() }))
vi.mock('@/utils/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/image-picker', () => ({ pickImages: vi.fn() }))
vi.mock('@/platform/permissions', () => ({ hasAlbumPermission: vi.fn() }))

const province = { id: 44, name: '广东省', children: [] }
const city = { id: 4403, name: '深圳市', children: [] }
const district = { id: 440305, name: '南山区' }

const harness = composableHarness()

/** A registration page opened by sign-in, which sends "registerData" right after opening. */
function openPage(data: ChannelMessages['registerData'] = {}) {
  const channel = createChannel()
  channel.emit('registerData', data)
  return harness.run(() => useRegister(channel))
}

function complete(page: ReturnType<typeof useRegister>) {
  page.form.avatar = 'https://cdn.test/a.jpg'
  page.form.nickname = '  小米  '
  page.chooseGender(1)
}

beforeEach(() => {
  storage.remove('token')
  storage.remove('userInfo')
})

describe('checks, in their order', () => {
  const filled: RegisterForm = {
    avatar: 'a.jpg',
    nickname: '小米',
    mobile: '13800000000',
    code: '123456',
    gender: 2,
    birthday: '',
    area_text: '',
    unionid: 'u1',
    wechat_openid: 'o1',
  }
  it.each<[string, Partial<RegisterForm>, boolean, string | undefined]>([
    ['nothing filled: the avatar first', { avatar: '', nickname: '', mobile: '', code: '', gender: null }, true, '请上传头像'],
    ['a nickname of three spaces', { nickname: '   ', mobile: '' }, true, '请输入昵称'],
    ['no mobile on the WeChat path, before the code', { mobile: '', code: '' }, true, '请输入手机号'],
    ['no code on the WeChat path, before the gender', { code: '', gender: null }, true, '请输入验证码'],
    ['mobile and code are not asked on the SMS path', { mobile: '', code: '', gender: null }, false, '请选择性别'],
    ['all filled', {}, true, undefined],
  ])('%s', (_case, change, wechat, expected) => {
    expect(firstProblem({ ...filled, ...change }, wechat)).toBe(expected)
  })

  it('sends nothing and keeps what was typed when a check fails', async () => {
    const page = openPage({ unionid: 'u1', mobile: '13800000000' })
    page.form.avatar = 'a.jpg'
    page.form.nickname = '小米'
    await page.submit()
    expect(toasts()).toEqual(['请输入验证码'])
    expect(write).not.toHaveBeenCalled()
    expect(page.form).toMatchObject({ avatar: 'a.jpg', nickname: '小米', mobile: '13800000000' })
  })
})

describe('the body and where it goes', () => {
  it('without a region or birthday: three empty area entries and a null birthday', () => {
    const body = registerBody(
      { avatar: 'a', nickname: ' n ', mobile: '', code: '', gender: 3, birthday: '', area_text: '', unionid: '', wechat_openid: '' },
      { province: null, city: null, district: null },
    )
    expect(body).toMatchObject({ nickname: 'n', birthday: null, area: ['', '', ''] })
  })

  it('SMS path: no mobile or code fields; the sign-in mobile and an empty code go to setUserInfo', async () => {
    const page = openPage({ mobile: '13800000000' })
    expect(page.isWechat.value).toBe(false)
    complete(page)
    vi.mocked(write).mockResolvedValue({ code: 500, msg: '', data: null })
    await page.submit()
    expect(write).toHaveBeenCalledWith('/api/User/setUserInfo', expect.objectContaining({ mobile: '13800000000', code: '', nickname: '小米' }))
  })

  it('SMS path: brings back the ticket of the sign-in, which is used up once registered', async () => {
    keepRegistrationTicket('tk-7')
    const page = openPage({ mobile: '13800000000' })
    complete(page)
    vi.mocked(write).mockResolvedValueOnce({ code: 400, msg: '手机号验证已失效，请重新获取验证码登录', data: null })
    await page.submit()
    expect(write).toHaveBeenLastCalledWith('/api/User/setUserInfo', expect.objectContaining({ register_ticket: 'tk-7' }))
    // A refusal keeps it, so the person can correct the form and send again.
    expect(currentRegistrationTicket()).toBe('tk-7')
    vi.mocked(write).mockResolvedValueOnce({ code: 200, msg: '', data: { id: 1, token: 'T1' } })
    await page.submit()
    expect(currentRegistrationTicket()).toBe('')
  })

  it('WeChat path: prefilled from WeChat, binds the mobile with its code through wechatLoginBindMobile', async () => {
    keepRegistrationTicket('tk-other')
    const page = openPage({ unionid: 'u1', wechat_openid: 'o1', nickname: '微信用户', avatar: 'https://wx.test/a.png', gender: '2' as never })
    expect(page.isWechat.value).toBe(true)
    expect(page.genderLabel.value).toBe('女')
    page.form.mobile = '13900000000'
    page.form.code = '654321'
    page.chooseBirthday('1999-09-09')
    page.chooseRegion({ province, city, district, fullName: '广东省 深圳市 南山区' })
    vi.mocked(write).mockResolvedValue({ code: 500, msg: '验证码错误', data: null })
    await page.submit()
    expect(write).toHaveBeenCalledWith('/api/User/wechatLoginBindMobile', {
      avatar: 'https://wx.test/a.png',
      nickname: '微信用户',
      gender: 2,
      birthday: '1999-09-09',
      area: [44, 4403, 440305],
      mobile: '13900000000',
      code: '654321',
      unionid: 'u1',
      wechat_openid: 'o1',
    })
    expect(toasts()).toEqual(['验证码错误'])
    expect(page.form.area_text).toBe('广东省 深圳市 南山区')
  })
})

describe('completing', () => {
  const user = { id: 7, user_no: 'U7', nickname: '小米', token: 'T7' }

  it('stores the sign-in, signs in to chat, and resets to the home page 800 ms later', async () => {
    const page = openPage({ mobile: '13800000000' })
    complete(page)
    vi.mocked(write).mockResolvedValue({ code: 200, msg: '', data: user })
    vi.mocked(chatSignIn).mockResolvedValue({} as ChatClient)
    await page.submit()
    expect(showLoading).toHaveBeenCalledWith('加载中...')
    expect(storage.get('token')).toBe('T7')
    expect(chatSignIn).toHaveBeenCalledWith(user)
    vi.advanceTimersByTime(799)
    expect(reset).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(hideLoading).toHaveBeenCalled()
    expect(reset).toHaveBeenCalledWith('/pages/index/index')
  })

  it.each<[string, () => void, string, boolean]>([
    ['refused with a message', () => vi.mocked(write).mockResolvedValue({ code: 400, msg: '昵称已存在', data: null }), '昵称已存在', false],
    ['refused without a message', () => vi.mocked(write).mockResolvedValue({ code: 400, msg: '', data: null }), '注册失败', false],
    ['no reply', () => vi.mocked(write).mockRejectedValue(new Error('offline')), '注册失败', false],
    ['accepted without a token', () => vi.mocked(write).mockResolvedValue({ code: 200, msg: '', data: { id: 1 } }), '注册失败', false],
    [
      'chat sign-in failed',
      () => {
        vi.mocked(write).mockResolvedValue({ code: 200, msg: '', data: user })
        vi.mocked(chatSignIn).mockRejectedValue(new Error('chat down'))
      },
      '注册失败',
      true,
    ],
  ])('%s: toast, no reset, the form kept', async (_case, arrange, text, tokenStored) => {
    const page = openPage({ mobile: '13800000000' })
    complete(page)
    arrange()
    await page.submit()
    vi.advanceTimersByTime(2000)
    expect(toasts()).toEqual([text])
    expect(reset).not.toHaveBeenCalled()
    expect(storage.get('token') !== undefined).toBe(tokenStored)
    expect(page.form.nickname).toBe('  小米  ')
    expect(page.submitting.value).toBe(false)
  })
})

describe('code button', () => {
  it.each([
    ['', '请输入手机号'],
    ['1380000', '请输入正确的手机号'],
  ])('mobile %j: %s, nothing sent', async (mobile, text) => {
    const page = openPage({ unionid: 'u1' })
    page.form.mobile = mobile
    await page.requestCode()
    expect(toasts()).toEqual([text])
    expect(sendSmsCode).not.toHaveBeenCalled()
  })

  it('counts down only once the backend has accepted, and not on a refusal', async () => {
    const page = openPage({ unionid: 'u1', mobile: '13800000000' })
    vi.mocked(sendSmsCode).mockResolvedValueOnce({ code: 429, msg: '', data: null })
    await page.requestCode()
    expect(page.codeCounting.value).toBe(false)
    vi.mocked(sendSmsCode).mockResolvedValueOnce({ code: 200, msg: '', data: null })
    await page.requestCode()
    expect(page.codeButtonText.value).toBe('60s')
    await page.requestCode()
    expect(sendSmsCode).toHaveBeenCalledTimes(2)
    vi.advanceTimersByTime(60000)
    expect(page.codeButtonText.value).toBe('0s')
    vi.advanceTimersByTime(1000)
    expect(page.codeButtonText.value).toBe('获取验证码')
    expect(toasts()).toEqual(['发送失败', '验证码已发送'])
  })
})

describe('avatar', () => {
  const image = { blob: new Blob(['x']), name: 'a.jpg' }

  it('asks first without album permission; "确定" then uploads unauthorised and sets the avatar', async () => {
    const page = openPage()
    vi.mocked(hasAlbumPermission).mockResolvedValue(false)
    await page.tapAvatar()
    expect(page.permissionDialog.value).toBe(true)
    expect(pickImages).not.toHaveBeenCalled()
    vi.mocked(pickImages).mockResolvedValue([image])
    vi.mocked(upload).mockResolvedValue({ url: 'https://cdn.test/u.jpg' })
    page.permissionGranted()
    await vi.waitFor(() => expect(page.form.avatar).toBe('https://cdn.test/u.jpg'))
    expect(upload).toHaveBeenCalledWith('/api/Upload/uploadImage', image.blob, false, 'a.jpg')
    expect(showLoading).toHaveBeenCalledWith('上传中...')
    expect(hideLoading).toHaveBeenCalled()
  })

  it.each<[string, () => void, string]>([
    ['picker failed', () => vi.mocked(pickImages).mockRejectedValue(new Error('denied')), '选择图片失败'],
    [
      'upload refused',
      () => {
        vi.mocked(pickImages).mockResolvedValue([image])
        vi.mocked(upload).mockRejectedValue(new Error('图片过大'))
      },
      '图片过大',
    ],
  ])('%s: toast, avatar unchanged', async (_case, arrange, text) => {
    const page = openPage({ avatar: 'https://wx.test/a.png' })
    vi.mocked(hasAlbumPermission).mockResolvedValue(true)
    arrange()
    await page.tapAvatar()
    expect(toasts()).toEqual([text])
    expect(page.form.avatar).toBe('https://wx.test/a.png')
  })
})

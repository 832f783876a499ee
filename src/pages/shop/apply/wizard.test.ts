// The wizard against a fake backend that keeps the draft the way the real one does: a saved
// section is merged into what is there. Each step is set up as when its page opens.
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { back, replace } from '@/navigation'
import { chooseLocation } from '@/platform/location-picker'
import { composableHarness, toasts } from '@/test/composable'
import { hideLoading, showLoading } from '@/utils/feedback'
import { HttpError, read, write, type ApiEnvelope } from '@/utils/request'
import { storage } from '@/utils/storage'
import { DRAFT_PATH, DRAFT_SAVE_PATH, restoreOver, type ShopApplyDraft, type SubjectInfoSection } from './draft'
import { useStep1 } from './use-step1'
import { useStep2 } from './use-step2'
import { applyCardUpdate as applyLegalCard, emptyStep3, formFromSubject, step3Problem, useStep3, type Step3Form } from './use-step3'
import { AGENT, LEGAL, applyCardUpdate as applyAgentCard, emptyContact, restoreContact, step4Problem, useStep4, type ContactForm } from './use-step4'
import { areaText, BANKS_PATH, step5Problem, SUBMIT_PATH, useStep5 } from './use-step5'

vi.mock('@/navigation', async (original) => ({
  ...(await original<typeof import('@/navigation')>()),
  replace: vi.fn(async () => undefined),
  open: vi.fn(async () => undefined),
  back: vi.fn(() => true),
  canGoBack: vi.fn(() => true),
}))
vi.mock('@/platform/location-picker', () => ({ chooseLocation: vi.fn() }))
vi.mock('@/utils/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/utils/request', async (original) => ({ ...(await original<typeof import('@/utils/request')>()), read: vi.fn(), write: vi.fn() }))

const harness = composableHarness()
const ok = <T>(data: T): ApiEnvelope<T> => ({ code: 200, msg: '', data })

/** The backend's draft: reads answer it, saves merge a section into it. */
let draft: ShopApplyDraft
let banks: ApiEnvelope<unknown> | Error

function backend(initial: ShopApplyDraft = {}) {
  draft = structuredClone(initial)
  banks = ok(['中国银行', '招商银行'])
  vi.mocked(read).mockImplementation(async (path) => {
    if (path === DRAFT_PATH) return ok(structuredClone(draft))
    if (path === BANKS_PATH) {
      if (banks instanceof Error) throw banks
      return banks
    }
    throw new Error(`unexpected read ${path}`)
  })
  vi.mocked(write).mockImplementation(async (path, body) => {
    if (path === DRAFT_SAVE_PATH && body) {
      const field = body.field as string
      const sections = draft as Record<string, unknown>
      sections[field] = { ...(sections[field] as object), ...(body[field] as object) }
    }
    return ok(null)
  })
}

async function open<T>(setup: () => T): Promise<T> {
  const state = harness.run(setup)
  await flushPromises()
  return state
}

/** The body of the last save or submission sent. */
function sent() {
  return vi.mocked(write).mock.lastCall?.[1]
}

const returning: ShopApplyDraft = {
  shop_info: {
    name: '王川',
    mobile: '13800000009',
    shop_name: '老王川菜',
    agreement: true,
    shop_avatar: 'https://cdn.test/avatar.png',
    service_phone: '028-1234',
    shop_images: ['https://cdn.test/1.png', 'https://cdn.test/2.png'],
    shop_address: '成都市锦江区春熙路 8 号',
    latitude: 30.65,
    longitude: 104.08,
  },
}

describe('the draft', () => {
  it.each<[string, unknown, Record<string, unknown>]>([
    ['nothing saved', undefined, { name: '', shop_images: [], latitude: null }],
    ['saved values of the right kind win', { name: '王', shop_images: ['a'], latitude: 30.5 }, { name: '王', shop_images: ['a'], latitude: 30.5 }],
    ['malformed values fall back', { name: null, shop_images: 'a', latitude: {} }, { name: '', shop_images: [], latitude: null }],
    ['unknown fields travel on', { extra: 7 }, { name: '', shop_images: [], latitude: null, extra: 7 }],
  ])('restoring over the empty form: %s', (_case, saved, expected) => {
    expect(restoreOver({ name: '', shop_images: [] as string[], latitude: null as number | null }, saved)).toEqual(expected)
  })

  it('a returning applicant goes through step 1 and step 2 and keeps the pictures and address', async () => {
    backend(returning)
    const step1 = await open(useStep1)
    expect(step1.form).toEqual({ name: '王川', mobile: '13800000009', shop_name: '老王川菜', agreement: true })
    step1.form.shop_name = '老王川菜馆'
    await step1.next()
    expect(sent()).toEqual({ field: 'shop_info', shop_info: { ...returning.shop_info, shop_name: '老王川菜馆' }, step: 2 })
    expect(replace).toHaveBeenLastCalledWith('/pages/shop/apply/step2')

    const step2 = await open(useStep2)
    expect(step2.form).toEqual({ ...returning.shop_info, shop_name: '老王川菜馆' })
  })

  it('a first-time applicant finds the shop name typed in step 1 in step 2', async () => {
    backend()
    const step1 = await open(useStep1)
    Object.assign(step1.form, { name: '李', mobile: '139', shop_name: '小李面馆', agreement: true })
    await step1.next()
    expect(sent()).toEqual({ field: 'shop_info', shop_info: { name: '李', mobile: '139', shop_name: '小李面馆', agreement: true }, step: 2 })
    const step2 = await open(useStep2)
    expect(step2.form.shop_name).toBe('小李面馆')
  })

  it('step 1 takes fields kept on the device, the saved draft over them; a broken text is reported', async () => {
    backend({ shop_info: { shop_name: '草稿店' } })
    storage.set('shop_apply_step1', JSON.stringify({ name: '本地', shop_name: '本地店' }))
    const kept = await open(useStep1)
    expect(kept.form).toMatchObject({ name: '本地', shop_name: '草稿店' })

    storage.set('shop_apply_step1', '{not json')
    const broken = await open(useStep1)
    expect(toasts()).toEqual(['获取数据失败'])
    expect(broken.form.shop_name).toBe('草稿店')
    storage.remove('shop_apply_step1')
  })

  it.each<[string, () => void, string[]]>([
    ['refused with a message', () => vi.mocked(write).mockResolvedValue({ code: 400, msg: '店铺名称已存在', data: null }), ['店铺名称已存在']],
    ['refused without one', () => vi.mocked(write).mockResolvedValue({ code: 400, msg: '', data: null }), ['保存失败']],
    ['no reply', () => vi.mocked(write).mockRejectedValue(new HttpError(502, '')), ['保存失败，请稍后重试']],
  ])('a save %s: its toast, the step stays as typed and can try again', async (_case, arrange, expected) => {
    backend(returning)
    const step2 = await open(useStep2)
    arrange()
    step2.form.service_phone = '028-9999'
    await step2.next()
    expect(showLoading).toHaveBeenCalledWith('保存中...')
    expect(hideLoading).toHaveBeenCalled()
    expect(toasts()).toEqual(expected)
    expect(replace).not.toHaveBeenCalled()
    expect(step2.form.service_phone).toBe('028-9999')
    expect(step2.moving.value).toBe(false)
  })

  it('after a failed read, a move reads the draft again and then saves what is on the screen', async () => {
    backend(returning)
    vi.mocked(read).mockRejectedValueOnce(new HttpError(500, ''))
    const step2 = await open(useStep2)
    const typed = { shop_avatar: 'a.png', shop_images: ['p.png'], shop_address: '别处' }
    Object.assign(step2.form, typed)

    // The read fails again: it says so, and nothing is sent over the saved record.
    vi.mocked(read).mockRejectedValueOnce(new HttpError(500, ''))
    await step2.next()
    expect(write).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['获取数据失败', '获取数据失败'])
    // It succeeds: the first tap saves what was typed, and the step moves on.
    await step2.next()
    expect(step2.form).toMatchObject(typed)
    expect(sent()).toEqual({ field: 'shop_info', shop_info: { ...step2.form }, step: 3 })
    expect(replace).toHaveBeenLastCalledWith('/pages/shop/apply/step3')
    expect(toasts()).toEqual(['获取数据失败', '获取数据失败'])
  })

  it('after a failed read, a move from an untouched form goes on with the saved section, not an empty one', async () => {
    const contact = { contact_type: LEGAL, mobile_phone: '13800000009', contact_email: 'w@c.cn' } as const
    backend({ contact_info: contact })
    vi.mocked(read).mockRejectedValueOnce(new HttpError(500, ''))
    const step4 = await open(useStep4)
    expect(step4.form.value.mobile_phone).toBe('')
    await step4.back()
    expect(sent()).toMatchObject({ field: 'contact_info', contact_info: contact, step: 4 })
    expect(replace).toHaveBeenLastCalledWith('/pages/shop/apply/step3')
  })

  it('a failed read says so and the step starts empty', async () => {
    backend()
    vi.mocked(read).mockRejectedValue(new HttpError(500, ''))
    const step2 = await open(useStep2)
    expect(toasts()).toEqual(['获取数据失败'])
    expect(step2.form.shop_images).toEqual([])
  })
})

describe('checks in their order', () => {
  const step1Cases: [string, Partial<ReturnType<typeof useStep1>['form']>, string][] = [
    ['nothing', {}, '请输入姓名'],
    ['a name', { name: '王' }, '请输入联系电话'],
    ['name and phone', { name: '王', mobile: '138' }, '请输入店铺名称'],
    ['all but the agreement', { name: '王', mobile: '138', shop_name: '店' }, '请阅读并同意入驻协议'],
  ]
  it.each(step1Cases)('step 1 with %s', async (_case, fields, expected) => {
    backend()
    const step1 = await open(useStep1)
    Object.assign(step1.form, fields)
    await step1.next()
    expect(toasts()).toEqual([expected])
    expect(write).not.toHaveBeenCalled()
  })

  it.each<[string, Partial<typeof returning.shop_info>, string]>([
    ['no avatar', { shop_avatar: '' }, '请上传店铺头像'],
    ['an avatar and an address but no picture', { shop_images: [] }, '请上传店铺照片'],
    ['no address', { shop_address: '' }, '请选择店铺地址'],
  ])('step 2 with %s', async (_case, fields, expected) => {
    backend({ shop_info: { ...returning.shop_info, ...fields } })
    const step2 = await open(useStep2)
    await step2.next()
    expect(toasts()).toEqual([expected])
    expect(write).not.toHaveBeenCalled()
  })

  it.each<[string, Partial<Step3Form>, string | undefined]>([
    ['nothing', {}, '请上传营业执照'],
    ['the licence', { business_license: 'l' }, '请上传身份证正面照'],
    ['the licence and the front', { business_license: 'l', idcard_obverse: 'f' }, '请上传身份证反面照'],
    ['everything', { business_license: 'l', idcard_obverse: 'f', idcard_reverse: 'b' }, undefined],
  ])('step 3 with %s', (_case, fields, expected) => {
    expect(step3Problem({ ...emptyStep3(), ...fields })).toBe(expected)
  })

  const agentReady: Partial<ContactForm> = { contact_id_doc_copy_img: 'f', contact_id_doc_copy_back_img: 'b' }
  it.each<[string, Partial<ContactForm>, string | undefined]>([
    ['an agent with nothing', {}, '请上传身份证正面照'],
    ['an agent with the front', { contact_id_doc_copy_img: 'f' }, '请上传身份证反面照'],
    ['an agent with both sides but no letter', agentReady, '请输入手机号'],
    ['an agent without an e-mail', { ...agentReady, mobile_phone: '138' }, '请输入邮箱'],
    ['an agent with both sides, phone and e-mail but no letter', { ...agentReady, mobile_phone: '138', contact_email: 'a@b.cn' }, undefined],
    ['the legal person with nothing', { contact_type: LEGAL }, '请输入手机号'],
    ['the legal person with phone and e-mail', { contact_type: LEGAL, mobile_phone: '138', contact_email: 'a@b.cn' }, undefined],
  ])('step 4 with %s', (_case, fields, expected) => {
    expect(step4Problem({ ...emptyContact(), ...fields })).toBe(expected)
  })

  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['nothing', {}, '请输入开户名称'],
    ['a name', { account_name: '老王' }, '请选择开户银行'],
    ['a name and a bank', { account_name: '老王', account_bank: '中国银行' }, '请选择开户地区'],
    ['all but the number', { account_name: '老王', account_bank: '中国银行', bank_address_code: 510100 }, '请输入银行账号'],
    ['everything', { account_name: '老王', account_bank: '中国银行', bank_address_code: 510100, account_number: '6222' }, undefined],
  ])('step 5 with %s', (_case, fields, expected) => {
    expect(step5Problem({ bank_account_type: 'BANK_ACCOUNT_TYPE_CORPORATE', account_name: '', account_number: '', account_bank: '', bank_address_code: '', area_text: '', ...fields })).toBe(expected)
  })
})

describe('step 2', () => {
  it('a chosen place sets the address and position; a cancelled pick says so and keeps them', async () => {
    backend(returning)
    const step2 = await open(useStep2)
    vi.mocked(chooseLocation).mockResolvedValueOnce({ name: '太古里', address: '成都市锦江区中纱帽街 8 号', latitude: 30.6, longitude: 104.1 })
    await step2.pickAddress()
    expect(step2.form).toMatchObject({ shop_address: '成都市锦江区中纱帽街 8 号', latitude: 30.6, longitude: 104.1 })
    vi.mocked(chooseLocation).mockResolvedValueOnce(undefined)
    await step2.pickAddress()
    expect(toasts()).toEqual(['选择地址失败'])
    expect(step2.form.shop_address).toBe('成都市锦江区中纱帽街 8 号')
  })
})

describe('step 3', () => {
  const subject: SubjectInfoSection = {
    subject_type: 'SUBJECT_TYPE_ENTERPRISE',
    business_license_info: { license_copy: 'LC', license_copy_img: 'https://cdn.test/licence.png', merchant_name: '老王餐饮有限公司', license_number: '9151', legal_person: '王川' },
    identity_info: {
      id_doc_type: 'IDENTIFICATION_TYPE_IDCARD',
      id_card_info: {
        id_card_copy: 'M-F',
        id_card_copy_img: 'https://cdn.test/front.png',
        id_card_national: 'M-B',
        id_card_national_img: 'https://cdn.test/back.png',
        id_card_name: '王川',
        id_card_number: '510104199001011234',
        card_period_begin: '2020-01-01',
        card_period_end: '2040-01-01',
        id_card_address: '成都市锦江区',
      },
    },
  }

  it('a saved subject opens and is sent back as it was, the fields never typed here included', async () => {
    backend({ subject_info: subject })
    const step3 = await open(useStep3)
    expect(step3.form.value).toMatchObject({ type: 1, business_license: 'https://cdn.test/licence.png', idcard_name: '王川', id_card_address: '成都市锦江区' })
    await step3.next()
    expect(sent()).toEqual({ field: 'subject_info', subject_info: subject, step: 4 })
    expect(replace).toHaveBeenLastCalledWith('/pages/shop/apply/step4')
  })

  it('"上一步" saves even an empty form, at step 3, and goes to step 2', async () => {
    backend()
    const step3 = await open(useStep3)
    await step3.back()
    expect(toasts()).toEqual([])
    expect(sent()).toMatchObject({ field: 'subject_info', step: 3, subject_info: { subject_type: 'SUBJECT_TYPE_ENTERPRISE' } })
    expect(replace).toHaveBeenLastCalledWith('/pages/shop/apply/step2')
  })

  it.each<[string, object, 1 | 2]>([
    ['no subject type', {}, 2],
    ['an individual business', { subject_type: 'SUBJECT_TYPE_INDIVIDUAL' }, 2],
    ['an enterprise', { subject_type: 'SUBJECT_TYPE_ENTERPRISE' }, 1],
  ])('a saved subject with %s opens with type %i', (_case, saved, type) => {
    expect(formFromSubject(saved).type).toBe(type)
  })

  it('each side keeps its own reference, whichever is uploaded first; removing a side takes its data away', () => {
    let form = emptyStep3()
    form = applyLegalCard(form, { ...form, idcard_reverse: 'back.png', media_id: 'M-B', begin: '2020-01-01', end: '2040-01-01' })
    form = applyLegalCard(form, { ...form, idcard_obverse: 'front.png', idcard_name: '王川', idcard_number: '5101', media_id: 'M-F' })
    expect(form).toMatchObject({ id_card_copy: 'M-F', id_card_national: 'M-B', card_period_begin: '2020-01-01', card_period_end: '2040-01-01' })

    // The component empties the picture, name and number of a removed front; the reference goes with them.
    form = applyLegalCard(form, { ...form, idcard_obverse: '', idcard_name: '', idcard_number: '' })
    expect(form).toMatchObject({ id_card_copy: '', id_card_national: 'M-B' })
    expect(step3Problem({ ...form, business_license: 'l' })).toBe('请上传身份证正面照')
    form = applyLegalCard(form, { ...form, idcard_reverse: '' })
    expect(form).toMatchObject({ id_card_national: '', card_period_begin: '', card_period_end: '' })
  })
})

describe('step 4', () => {
  const agent: Partial<ContactForm> = {
    contact_type: AGENT,
    idcard_obverse: 'front.png',
    idcard_reverse: 'back.png',
    idcard_name: '李经办',
    idcard_number: '5101',
    contact_name: '李经办',
    contact_id_number: '5101',
    contact_id_doc_copy_img: 'front.png',
    contact_id_doc_copy: 'M-F',
    contact_id_doc_copy_back_img: 'back.png',
    contact_id_doc_copy_back: 'M-B',
    contact_period_begin: '2020-01-01',
    contact_period_end: '2040-01-01',
    business_authorization_letter_img: 'letter.png',
    mobile_phone: '13900000000',
    contact_email: 'li@example.cn',
  }

  it('the card is copied into the contact fields, each side with its own reference', () => {
    let form = emptyContact()
    form = applyAgentCard(form, { ...form, idcard_reverse: 'back.png', media_id: 'M-B', begin: '2020-01-01', end: '2040-01-01' })
    form = applyAgentCard(form, { ...form, idcard_obverse: 'front.png', idcard_name: '李经办', idcard_number: '5101', media_id: 'M-F' })
    expect(form).toMatchObject({
      contact_id_doc_copy_img: 'front.png',
      contact_id_doc_copy: 'M-F',
      contact_name: '李经办',
      contact_id_number: '5101',
      contact_id_doc_copy_back_img: 'back.png',
      contact_id_doc_copy_back: 'M-B',
      contact_period_begin: '2020-01-01',
    })
    form = applyAgentCard(form, { ...form, idcard_reverse: '' })
    expect(form).toMatchObject({ contact_id_doc_copy_back_img: '', contact_id_doc_copy_back: '', contact_period_begin: '', contact_period_end: '', contact_id_doc_copy: 'M-F' })
  })

  it('choosing the legal person empties the agent and the letter, keeps phone and e-mail; back to an agent shows empty tiles', async () => {
    backend({ contact_info: agent })
    const step4 = await open(useStep4)
    step4.chooseType(LEGAL)
    step4.chooseType(AGENT)
    expect(step4.form.value).toEqual({ ...emptyContact(), mobile_phone: '13900000000', contact_email: 'li@example.cn' })
    await step4.next()
    expect(toasts()).toEqual(['请上传身份证正面照'])
    expect(write).not.toHaveBeenCalled()
  })

  it('an agent with card and letter moves on to step 5 with the whole section; "上一步" saves at step 4', async () => {
    backend({ contact_info: agent })
    const step4 = await open(useStep4)
    await step4.next()
    expect(sent()).toEqual({ field: 'contact_info', contact_info: { ...emptyContact(), ...agent }, step: 5 })
    expect(replace).toHaveBeenLastCalledWith('/pages/shop/apply/step5')

    const again = await open(useStep4)
    again.form.value.business_authorization_letter_img = ''
    await again.back()
    expect(sent()).toMatchObject({ field: 'contact_info', step: 4 })
    expect(replace).toHaveBeenLastCalledWith('/pages/shop/apply/step3')
  })

  it('a saved section with only the contact fields still shows its pictures; an unknown type is an agent', () => {
    const form = restoreContact({ contact_type: 'OTHER', contact_id_doc_copy_img: 'front.png', contact_id_doc_copy_back_img: 'back.png', contact_name: '李' })
    expect(form).toMatchObject({ contact_type: AGENT, idcard_obverse: 'front.png', idcard_reverse: 'back.png', idcard_name: '李' })
  })
})

describe('step 5', () => {
  const province = { id: 51, name: '四川省' }
  const city = { id: 5101, name: '成都市' }

  it.each([
    ['with a district', { province, city, district: { id: 510104, name: '锦江区' }, fullName: '' }, '四川省/成都市/锦江区'],
    ['without one', { province, city, district: null, fullName: '' }, '四川省/成都市/'],
  ])('a region %s', (_case, choice, text) => {
    expect(areaText(choice)).toBe(text)
  })

  it('opens on the saved account with the bank names; a region sets the city code and is remembered', async () => {
    backend({ bank_account_info: { bank_account_type: 'BANK_ACCOUNT_TYPE_PERSONAL', account_name: '王川' } })
    const step5 = await open(useStep5)
    expect(step5.form).toMatchObject({ bank_account_type: 'BANK_ACCOUNT_TYPE_PERSONAL', account_name: '王川', account_bank: '' })
    expect(step5.banks.value).toEqual(['中国银行', '招商银行'])
    step5.chooseRegion({ province, city, district: null, fullName: '' })
    expect(step5.form).toMatchObject({ bank_address_code: 5101, area_text: '四川省/成都市/' })
    expect(step5.region.value).toEqual({ province, city, district: null })
  })

  it('without the bank names the sheet is empty and "提交审核" stops at the bank', async () => {
    backend({ bank_account_info: { account_name: '王川' } })
    banks = new HttpError(500, '')
    const step5 = await open(useStep5)
    expect(toasts()).toEqual(['获取数据失败'])
    expect(step5.banks.value).toEqual([])
    await step5.submit()
    expect(toasts()).toEqual(['获取数据失败', '请选择开户银行'])
  })

  it('a failed draft read leaves the default form and reads no bank names', async () => {
    backend()
    vi.mocked(read).mockRejectedValueOnce(new HttpError(500, ''))
    const step5 = await open(useStep5)
    expect(toasts()).toEqual(['获取数据失败'])
    expect(step5.form.bank_account_type).toBe('BANK_ACCOUNT_TYPE_CORPORATE')
    expect(read).toHaveBeenCalledTimes(1)
  })

  const complete = { account_name: '老王餐饮有限公司', account_number: '6222020000000000', account_bank: '中国银行', bank_address_code: 5101, area_text: '四川省/成都市/' }

  it('a submission is sent once: the dialog opens and the buttons stay disabled', async () => {
    backend({ bank_account_info: complete })
    const step5 = await open(useStep5)
    await Promise.all([step5.submit(), step5.submit()])
    await step5.submit()
    expect(vi.mocked(write).mock.calls.filter(([path]) => path === SUBMIT_PATH)).toHaveLength(1)
    expect(sent()).toEqual({ field: 'bank_account_info', bank_account_info: { bank_account_type: 'BANK_ACCOUNT_TYPE_CORPORATE', ...complete }, step: 5 })
    expect(showLoading).toHaveBeenCalledWith('提交中...')
    expect(step5.successDialog.value).toBe(true)
    expect(step5.busy.value).toBe(true)
    step5.finish()
    expect(back).toHaveBeenCalledOnce()
  })

  it.each<[string, () => void, string]>([
    ['refused with a message', () => vi.mocked(write).mockResolvedValue({ code: 400, msg: '您的入驻申请正在审核中', data: null }), '您的入驻申请正在审核中'],
    ['refused without one', () => vi.mocked(write).mockResolvedValue({ code: 400, msg: '', data: null }), '提交失败'],
    ['no reply', () => vi.mocked(write).mockRejectedValue(new HttpError(502, '')), '提交失败，请稍后重试'],
  ])('a submission %s: its toast, no dialog, and it can be sent again', async (_case, arrange, text) => {
    backend({ bank_account_info: complete })
    const step5 = await open(useStep5)
    arrange()
    await step5.submit()
    expect(toasts()).toEqual([text])
    expect(step5.successDialog.value).toBe(false)
    expect(step5.busy.value).toBe(false)
  })

  it('"上一步" saves the account at step 5 and goes to step 4', async () => {
    backend()
    const step5 = await open(useStep5)
    step5.form.account_name = '王川'
    await step5.back()
    expect(sent()).toMatchObject({ field: 'bank_account_info', bank_account_info: { account_name: '王川' }, step: 5 })
    expect(replace).toHaveBeenLastCalledWith('/pages/shop/apply/step4')
  })
})

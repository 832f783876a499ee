/*
 * Exercises the merchant application end to end over HTTP, on a backend started and signed in to
 * before each test and closed after it. Small helpers save sections, submit, review and read the
 * draft back, and `fillSteps1To4` chains them with picture uploads so that the bank section is all
 * that is left to send. The tests then check how saves merge, which fields come from the backend's
 * picture readings, how the status moves between submission and review, and which message an
 * incomplete application gets. The last group covers the letter template and the bank list that
 * the wizard loads.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { uploadPicture } from '../test/uploads'
import { bearer, startBackend, type TestBackend } from '../test/backend'
import { DEMO_BUSINESS_LICENSE, DEMO_ID_CARD } from '../uploads/ocr-stand-in'
import { mergeSection } from './applications'

let backend: TestBackend
/**
 * Set again before each test. The helpers' `as = token` default is evaluated at call time, so it
 * picks up the running test's token.
 */
let token: string
beforeEach(async () => {
  backend = await startBackend()
  token = await backend.signIn('13800000001')
})
afterEach(() => backend.close())

type Plain = Record<string, unknown>

const draft = async (as = token) =>
  (await backend.call<Plain & { status: number; remark: string; step: number; id: number }>({
    method: 'GET',
    url: '/api/Shop/getShopApplyDraftSave',
    headers: bearer(as),
  })).body.data!

/**
 * The section travels under its own name beside `field`, for example `{ field: 'shop_info',
 * shop_info: {...}, step: 2 }`. The whole body is returned, so a refusal shows as its `code` and
 * `msg` instead of throwing.
 */
const save = async (field: string, section: Plain, step: number, as = token) =>
  (await backend.call({ method: 'POST', url: '/api/Shop/shopApplyDraftSave', headers: bearer(as), payload: { field, [field]: section, step } })).body

const addShop = async (bank: Plain) =>
  (await backend.call({
    method: 'POST',
    url: '/api/Shop/addShop',
    headers: bearer(token),
    payload: { field: 'bank_account_info', bank_account_info: bank, step: 5 },
  })).body

/**
 * `id` is the application's id as `draft()` reports it, not the account's. Only a refusal passes a
 * reason.
 */
const review = async (action: string, id: number, reason?: string) =>
  (await backend.call({ method: 'POST', url: `/dev/console/shop-applications/${action}`, payload: { id, reason } })).body

/**
 * Passes every bank check of the submission: the number has 19 digits, within the accepted 6 to
 * 30, and the bank name is on the accepted list. Tests spread it and override one field to break
 * one check at a time.
 */
const BANK = {
  bank_account_type: 'BANK_ACCOUNT_TYPE_PERSONAL',
  account_name: '林小米',
  account_number: '6222020200112233445',
  account_bank: '招商银行',
  bank_address_code: 510100,
  area_text: '四川省/成都市/锦江区',
}

/** Steps 1 to 4 saved as the wizard saves them, with pictures read by the backend's OCR. */
async function fillSteps1To4(contact: Plain = {}) {
  // Each save is asserted here, so a broken step fails at its own line and not later as a puzzling
  // submission message.
  expect(await save('shop_info', { name: '林小米', mobile: '13800000001', shop_name: '小米烧烤', agreement: true }, 2)).toMatchObject({ code: 200 })
  const avatar = await uploadPicture(backend, token, 'uploadImage')
  const photo = await uploadPicture(backend, token, 'uploadImage')
  const shop = { shop_avatar: avatar.url, shop_images: [photo.url], shop_address: '成都市锦江区春熙路1号', latitude: 30.65, longitude: 104.08 }
  expect(await save('shop_info', { ...(await draft()).shop_info as Plain, ...shop }, 3)).toMatchObject({ code: 200 })
  const licence = await uploadPicture(backend, token, 'uploadBusinessLicenseOCR')
  const front = await uploadPicture(backend, token, 'uploadIdCardOCR')
  const back = await uploadPicture(backend, token, 'uploadIdCardOCR')
  // The licence texts are blank and the card's name and number are made up on purpose: the save
  // must overwrite them with what was read from the pictures.
  const subject = {
    subject_type: 'SUBJECT_TYPE_INDIVIDUAL',
    business_license_info: { license_copy_img: licence.url, license_copy: '', merchant_name: '', license_number: '', legal_person: '' },
    identity_info: {
      id_doc_type: 'IDENTIFICATION_TYPE_IDCARD',
      id_card_info: { id_card_copy_img: front.url, id_card_national_img: back.url, id_card_name: '张三', id_card_number: '1' },
    },
  }
  expect(await save('subject_info', subject, 4)).toMatchObject({ code: 200 })
  const agentFront = await uploadPicture(backend, token, 'uploadIdCardOCR')
  const agentBack = await uploadPicture(backend, token, 'uploadIdCardOCR')
  const letter = await uploadPicture(backend, token, 'uploadImage')
  // `contact` is spread last, so a test can blank one field, as with `{
  // contact_id_doc_copy_back_img: '' }`, while the rest stays complete.
  const agent = {
    contact_type: 'SUPER',
    contact_id_doc_copy_img: agentFront.url,
    contact_id_doc_copy_back_img: agentBack.url,
    business_authorization_letter_img: letter.url,
    mobile_phone: '13800000001',
    contact_email: 'xiaomi@example.com',
    ...contact,
  }
  expect(await save('contact_info', agent, 5)).toMatchObject({ code: 200 })
  return { licence, front, back, agentFront }
}

describe('merchant application draft', () => {
  it('merges a saved section into what is there, into nested records, and keeps the other sections', async () => {
    await save('shop_info', { name: '林小米', mobile: '13800000001', shop_name: '小米烧烤', agreement: true }, 2)
    await save('shop_info', { shop_avatar: 'http://mivo.test/uploads/a.png', shop_images: ['http://mivo.test/uploads/b.png'], shop_address: '春熙路' }, 3)
    await save('contact_info', { contact_type: 'LEGAL', mobile_phone: '13800000001' }, 5)
    // Step 1 again, as a blank step would send it: only its own fields.
    await save('shop_info', { name: '林小米', mobile: '13800000001', shop_name: '小米烧烤店', agreement: true }, 2)
    // The two subject saves write different depths of `identity_info`: first the document type,
    // then a field of the card. Both must survive, which a shallow merge would not give.
    await save('subject_info', { subject_type: 'SUBJECT_TYPE_ENTERPRISE', identity_info: { id_doc_type: 'IDENTIFICATION_TYPE_IDCARD' } }, 3)
    await save('subject_info', { identity_info: { id_card_info: { id_card_address: '成都' } } }, 4)

    const saved = await draft()
    // `toEqual` also proves that nothing extra got into the shop section. The subject section is
    // matched loosely below, because saving a card adds the fields taken from its reading.
    expect(saved.shop_info).toEqual({
      name: '林小米',
      mobile: '13800000001',
      shop_name: '小米烧烤店',
      agreement: true,
      shop_avatar: 'http://mivo.test/uploads/a.png',
      shop_images: ['http://mivo.test/uploads/b.png'],
      shop_address: '春熙路',
    })
    expect(saved.contact_info).toMatchObject({ contact_type: 'LEGAL', mobile_phone: '13800000001' })
    expect(saved.subject_info).toMatchObject({
      subject_type: 'SUBJECT_TYPE_ENTERPRISE',
      identity_info: { id_doc_type: 'IDENTIFICATION_TYPE_IDCARD', id_card_info: { id_card_address: '成都' } },
    })
    // The step is the one sent last, not the highest reached: the contact save sent 5 earlier and
    // the final save sent 4.
    expect(saved.step).toBe(4)
  })

  it('replaces lists rather than merging them', () => {
    expect(mergeSection({ shop_images: ['a', 'b'], name: 'x' }, { shop_images: ['c'] })).toEqual({ shop_images: ['c'], name: 'x' })
  })

  it("takes the licence's fields and the cards' names and numbers from the backend's own reading", async () => {
    const { licence, front, agentFront } = await fillSteps1To4()
    const saved = await draft()
    expect(saved.subject_info).toMatchObject({
      business_license_info: {
        license_copy_img: licence.url,
        license_copy: licence.orc.media_id,
        merchant_name: DEMO_BUSINESS_LICENSE.name,
        license_number: DEMO_BUSINESS_LICENSE.credit_code,
        legal_person: DEMO_BUSINESS_LICENSE.legal_person,
      },
      identity_info: {
        id_card_info: {
          id_card_copy: front.orc.media_id,
          id_card_name: DEMO_ID_CARD.name,
          id_card_number: DEMO_ID_CARD.id,
          card_period_end: DEMO_ID_CARD.end,
        },
      },
    })
    // The wizard's payload carried no `contact_name`, so finding one here shows that it came from
    // the agent's card.
    expect(saved.contact_info).toMatchObject({ contact_name: DEMO_ID_CARD.name, contact_id_doc_copy: agentFront.orc.media_id })
  })
})

describe('merchant application', () => {
  it('goes draft → under review → refused → sent again → approved, making the shop from the draft', async () => {
    await fillSteps1To4()
    expect(await addShop(BANK)).toMatchObject({ code: 200 })
    // The id stays the same through refusal and resubmission, since an account has one application
    // row. That is why it can be used for both reviews below.
    const submitted = await draft()
    expect(submitted).toMatchObject({ status: 1, bank_account_info: BANK })
    expect(await addShop(BANK)).toMatchObject({ code: 400, msg: '入驻申请正在审核中，请勿重复提交' })
    // A draft under review is locked for saving too, so the reviewer's copy cannot change under
    // them.
    expect(await save('shop_info', { shop_name: '改名' }, 2)).toMatchObject({ code: 400 })

    expect(await review('refuse', submitted.id, '营业执照模糊')).toMatchObject({ code: 200 })
    expect(await draft()).toMatchObject({ status: 2, remark: '营业执照模糊' })
    // Sends the new name alone. The merge keeps the pictures, address and agreement, so the
    // resubmission is still complete.
    expect(await save('shop_info', { shop_name: '小米烧烤（春熙店）' }, 2)).toMatchObject({ code: 200 })
    expect(await addShop(BANK)).toMatchObject({ code: 200 })

    expect(await review('approve', submitted.id)).toMatchObject({ code: 200 })
    // The first approval moved the status from 1 to 3, so the second finds nothing under review
    // and makes no second shop.
    expect(await review('approve', submitted.id)).toMatchObject({ code: 400 })
    expect(await draft()).toMatchObject({ status: 3 })
    const user = await backend.call<{ type: number }>({ method: 'GET', url: '/api/User/getUserInfo', headers: bearer(token) })
    expect(user.body.data!.type).toBe(2)
    const shop = await backend.call<{ name: string; images: string[]; isMyShop: boolean }>({ method: 'GET', url: '/api/Shop/getShopInfo', headers: bearer(token) })
    expect(shop.body.data).toMatchObject({ name: '小米烧烤（春熙店）', isMyShop: true })
    expect(shop.body.data!.images).toHaveLength(1)
    expect(await addShop(BANK)).toMatchObject({ code: 400, msg: '您已入驻成功，无需重复申请' })
  })

  it('refuses an incomplete application with what is missing, and keeps the bank section it brought', async () => {
    await fillSteps1To4({ contact_id_doc_copy_back_img: '' })
    // Everything checked before the back of the agent's card is filled in, so this is the first
    // gap and the message reported.
    expect((await addShop(BANK)).msg).toBe('请上传经办人身份证反面照')
    // Changes the contact type alone. The phone and email saved earlier stay, and the checks on
    // the agent's card no longer apply.
    expect(await save('contact_info', { contact_type: 'LEGAL' }, 5)).toMatchObject({ code: 200 })
    const bankCases: [Plain, string][] = [
      [{ account_name: '' }, '请输入开户名称'],
      [{ account_bank: '不存在的银行' }, '请选择开户银行'],
      [{ bank_address_code: '' }, '请选择开户地区'],
      [{ account_number: '12ab' }, '请输入正确的银行账号'],
    ]
    // Each case sends the full bank section with one bad field, so the value broken by the case
    // before is put right again.
    for (const [bank, msg] of bankCases) expect((await addShop({ ...BANK, ...bank })).msg).toBe(msg)
    // The refused submission left status 0 but kept the last bank section sent, wrong account
    // number included.
    expect(await draft()).toMatchObject({ status: 0, bank_account_info: { account_number: '12ab' } })
    // A legal person as the administrator needs no agent's card or letter.
    expect(await addShop(BANK)).toMatchObject({ code: 200 })
  })

  it("takes an agent's application without the authorisation letter: the review decides", async () => {
    await fillSteps1To4({ business_authorization_letter_img: '' })
    expect(await addShop(BANK)).toMatchObject({ code: 200 })
  })

  it('refuses a licence the backend did not read', async () => {
    await fillSteps1To4()
    // No reading exists for this picture address, so the company name typed in is replaced by an
    // empty string.
    await save('subject_info', { business_license_info: { license_copy_img: 'http://mivo.test/uploads/elsewhere.png', merchant_name: '我自己填的公司' } }, 4)
    expect((await draft()).subject_info).toMatchObject({ business_license_info: { merchant_name: '' } })
    // The picture check passes because an address is present. The blank company name is what stops
    // the submission.
    expect(await addShop(BANK)).toMatchObject({ code: 400, msg: '未能识别营业执照，请重新上传营业执照' })
  })
})

describe('wizard settings', () => {
  it('serves the authorisation letter template as a real PDF', async () => {
    const config = await backend.call<{ business_authorization_letter: string }>({
      method: 'GET',
      url: '/api/Common/getCommonConfig?field=business_authorization_letter',
    })
    // The configured address is absolute. Only its path is needed, because `inject` hands the
    // request to the app without a network connection.
    const address = new URL(config.body.data!.business_authorization_letter)
    const file = await backend.app.inject({ method: 'GET', url: address.pathname })
    expect(file.statusCode).toBe(200)
    expect(file.headers['content-type']).toBe('application/pdf')
    // Looks at both ends of the file, the version header and the closing marker, so a truncated
    // file fails as well.
    expect(file.rawPayload.subarray(0, 8).toString()).toBe('%PDF-1.4')
    expect(file.rawPayload.subarray(-6).toString()).toBe('%%EOF\n')
    expect((await backend.call({ method: 'GET', url: '/api/Common/getCommonConfig?field=secret' })).body.code).toBe(400)
  })

  it('lists the banks the submission accepts', async () => {
    const banks = await backend.call<string[]>({ method: 'GET', url: '/api/Shop/getAccountBank', headers: bearer(token) })
    expect(banks.body.data).toContain('招商银行')
  })
})

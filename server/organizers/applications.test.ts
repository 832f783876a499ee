/*
 * Follows an organizer application through the HTTP routes, from card upload and form to the
 * console's decision. Each test gets a new backend and a signed-in account; cardForm uploads both
 * card sides and builds a valid form, submit sends it, consoleAction decides it and read shows the
 * resulting state. The form claims a different name and number from the uploaded card, so the
 * tests can tell which source the backend keeps.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { bearer, startBackend, type TestBackend } from '../test/backend'
import { DEMO_ID_CARD } from '../uploads/ocr-stand-in'
import { uploadPicture } from '../test/uploads'

let backend: TestBackend
let token: string
beforeEach(async () => {
  backend = await startBackend()
  token = await backend.signIn('13800000001')
})
afterEach(() => backend.close())

interface Application {
  id: number
  status: number
  steps: { text: string }[]
  steps_active: number
  remark: string
  idcard_name: string
  idcard_number: string
  idcard_obverse: string
  idcard_reverse: string
}

/**
 * The default is evaluated on each call, so it picks up the token that beforeEach has just set.
 */
const read = async (as = token) =>
  (await backend.call<Application>({ method: 'GET', url: '/api/OwnerPrincipal/getOwnerPrincipalApply', headers: bearer(as) })).body.data!

const submit = async (form: Record<string, unknown>, as = token) =>
  (await backend.call({ method: 'POST', url: '/api/OwnerPrincipal/addOwnerPrincipal', headers: bearer(as), payload: form })).body

/**
 * Called without a bearer header: the decision comes from the development console, not from the
 * applicant's account.
 */
const consoleAction = async (queue: string, action: string, id: number, reason?: string) =>
  (await backend.call({ method: 'POST', url: `/dev/console/${queue}/${action}`, payload: { id, reason } })).body

/** Both sides uploaded through the OCR path, and a form that claims a different name and number. */
async function cardForm(as = token) {
  // The uploads run one after the other through the same path; the first result serves as the
  // front and the second as the back, and swapping them is refused further down.
  const front = await uploadPicture(backend, as, 'uploadIdCardOCR')
  const back = await uploadPicture(backend, as, 'uploadIdCardOCR')
  return {
    front,
    back,
    form: {
      mobile: '13800000001',
      idcard_obverse: front.url,
      idcard_reverse: back.url,
      idcard_name: '张三',
      idcard_number: '110101200001011234',
      media_id: back.orc.media_id,
      operation: '周末徒步和桌游',
      agreement: true,
    },
  }
}

const isOrganizer = async () =>
  (await backend.call<{ is_owner_principal: boolean }>({ method: 'GET', url: '/api/User/getUserInfo', headers: bearer(token) })).body.data!
    .is_owner_principal

describe('organizer application', () => {
  it('goes none → under review → refused → sent again → approved, and only then makes an organizer', async () => {
    expect(await read()).toMatchObject({ status: 0, steps_active: 0, remark: '' })
    const { form } = await cardForm()
    expect(await submit(form)).toMatchObject({ code: 200 })

    const reviewing = await read()
    expect(reviewing).toMatchObject({ status: 1, steps_active: 1 })
    // steps_active is an index into steps, so status 1 must point at the entry whose text says the
    // application is under review.
    expect(reviewing.steps[reviewing.steps_active].text).toBe('审核中')
    expect(await submit(form)).toMatchObject({ code: 400, msg: '您的申请正在审核中，请耐心等待' })
    // The organizer centre stays closed while the application is merely pending.
    expect((await backend.call({ method: 'GET', url: '/api/OwnerPrincipal/getOwnerPrincipalCenter', headers: bearer(token) })).body.code).toBe(400)

    expect(await consoleAction('principal-applications', 'refuse', reviewing.id, '身份证照片不清晰')).toMatchObject({ code: 200 })
    // The console's reason comes back as the remark, and the earlier statement is still there
    // after the refusal.
    expect(await read()).toMatchObject({ status: 2, remark: '身份证照片不清晰', operation: '周末徒步和桌游' })
    expect(await isOrganizer()).toBe(false)

    expect(await submit({ ...form, operation: '城市夜跑' })).toMatchObject({ code: 200 })
    // Sending again reopens the same application: the id is unchanged and the old remark is
    // cleared, so the id read earlier still works for the approval below.
    expect(await read()).toMatchObject({ id: reviewing.id, status: 1, remark: '' })
    expect(await consoleAction('principal-applications', 'approve', reviewing.id)).toMatchObject({ code: 200 })
    // An application that is already decided cannot be approved a second time.
    expect(await consoleAction('principal-applications', 'approve', reviewing.id)).toMatchObject({ code: 400 })

    // Status and step are separate scales: approval is status 3 but step index 2.
    expect(await read()).toMatchObject({ status: 3, steps_active: 2 })
    expect(await isOrganizer()).toBe(true)
    expect(await submit(form)).toMatchObject({ code: 400, msg: '您已是局头，无需重复申请' })
    const centre = await backend.call({ method: 'GET', url: '/api/OwnerPrincipal/getOwnerPrincipalCenter', headers: bearer(token) })
    expect(centre.body.data).toMatchObject({ user: { nickname: '米小沃', create_time: '2026-12-23' }, organize: 0, wallet: { total_price: '0.00' } })
  })

  it('keeps the name and number the backend read, and both sides with their own references', async () => {
    const { front, back, form } = await cardForm()
    expect(await submit(form)).toMatchObject({ code: 200 })
    // The form's own name and number are ignored in favour of what was read from the uploaded
    // card.
    expect(await read()).toMatchObject({ idcard_name: DEMO_ID_CARD.name, idcard_number: DEMO_ID_CARD.id, idcard_obverse: front.url, idcard_reverse: back.url })
    // The form carries just the back's media id, so the front's reference has to come from the
    // backend's record of the upload. These columns are checked in the table itself.
    const [row] = backend.query<{ front_media_id: string; back_media_id: string; valid_end: string }>(
      'SELECT front_media_id, back_media_id, valid_end FROM organizer_applications',
    )
    expect(row).toEqual({ front_media_id: front.orc.media_id, back_media_id: back.orc.media_id, valid_end: DEMO_ID_CARD.end })
  })

  it('refuses card pictures the backend did not read for this account', async () => {
    const { front, back, form } = await cardForm()
    const other = await backend.signIn('13800000003')
    const theirs = await cardForm(other)
    // Each entry spoils one aspect of an otherwise valid form, so the expected message shows which
    // check refused it.
    const cases: [string, Record<string, unknown>, string][] = [
      ['the sides swapped', { ...form, idcard_obverse: back.url, idcard_reverse: front.url }, '请重新上传身份证正面照'],
      ["another account's front", { ...form, idcard_obverse: theirs.front.url }, '请重新上传身份证正面照'],
      ['a picture from elsewhere', { ...form, idcard_obverse: 'https://example.com/uploads/card.png' }, '请重新上传身份证正面照'],
      ['a front as the back', { ...form, idcard_reverse: front.url }, '请重新上传身份证反面照'],
      ['no agreement', { ...form, agreement: false }, '请阅读并同意入驻协议'],
      ['a blank statement', { ...form, operation: '   ' }, '请输入运营方向'],
    ]
    // The case name is passed as the assertion message, so a failure in the loop says which entry
    // broke.
    for (const [name, body, msg] of cases) expect((await submit(body)).msg, name).toContain(msg)
    // Status 0 afterwards shows that none of the refused forms left an application behind.
    expect(await read()).toMatchObject({ status: 0 })
  })
})

import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { back, open } from '@/navigation'
import { composableHarness, toasts } from '@/test/composable'
import { read, write, type ApiEnvelope } from '@/utils/request'
import { APPLY_PATH, usePrincipalApply, type ApplyRecord } from './use-principal-apply'

vi.mock('@/navigation', async (original) => ({ ...(await original<typeof import('@/navigation')>()), back: vi.fn(), open: vi.fn() }))
vi.mock('@/utils/feedback', () => ({ toast: vi.fn() }))
vi.mock('@/utils/request', async (original) => ({ ...(await original<typeof import('@/utils/request')>()), read: vi.fn(), write: vi.fn() }))

const { run } = composableHarness()

const STEPS = [{ text: '提交申请' }, { text: '平台审核中' }, { text: '审核通过' }]
const SUBMITTED: ApplyRecord = {
  mobile: '13800000001',
  idcard_obverse: '/uploads/f.jpg',
  idcard_reverse: '/uploads/b.jpg',
  idcard_name: '林小米',
  idcard_number: '110101199003074518',
  operation: '周末徒步',
}

const reply = <T>(data: T, code = 200, msg = ''): ApiEnvelope<T> => ({ code, msg, data })

async function page(record: ApplyRecord | null) {
  vi.mocked(read).mockResolvedValue(reply(record))
  const state = run(usePrincipalApply)
  await flushPromises()
  return state
}

describe('the application record decides the view', () => {
  it.each<[string, ApplyRecord | null, { open: boolean; box?: { text: string; refused: boolean; reason?: string } }]>([
    ['no application', { status: 0, steps: STEPS }, { open: true }],
    ['no record at all', null, { open: true }],
    ['under review at stage 1', { ...SUBMITTED, status: 1, steps: STEPS, steps_active: 1 }, { open: false, box: { text: '审核状态：平台审核中', refused: false } }],
    ['approved, stage missing', { ...SUBMITTED, status: 3, steps: STEPS }, { open: false, box: { text: '审核状态：提交申请', refused: false } }],
    [
      'refused without a reason',
      { ...SUBMITTED, status: 2, steps: STEPS, steps_active: 2, remark: '' },
      { open: true, box: { text: '审核状态：审核通过', refused: true, reason: '暂无原因说明' } },
    ],
    [
      'refused with a reason',
      { ...SUBMITTED, status: 2, steps: [{ text: '审核未通过' }], remark: '照片模糊' },
      { open: true, box: { text: '审核状态：审核未通过', refused: true, reason: '照片模糊' } },
    ],
  ])('%s', async (_case, record, expected) => {
    const state = await page(record)
    expect(state.editable.value).toBe(expected.open)
    expect(state.box.value).toEqual(expected.box)
  })

  it('a refused application is prefilled with the box ticked; the period and media id are not restored', async () => {
    const state = await page({ ...SUBMITTED, status: 2 })
    expect({ ...state.form }).toEqual({ ...SUBMITTED, media_id: '', begin: '', end: '', agreement: true })
    expect(state.complete.value).toBe(true)
  })

  it('a first applicant ticks the agreement themselves', async () => {
    const state = await page({ status: 0, steps: STEPS, mobile: '', operation: '' })
    expect(state.form.agreement).toBe(false)
  })

  it('stays closed while the record is out, and when its read fails', async () => {
    vi.mocked(read).mockReturnValue(new Promise(() => {}))
    expect(run(usePrincipalApply).editable.value).toBe(false)
    vi.mocked(read).mockRejectedValue(new Error('offline'))
    const failed = run(usePrincipalApply)
    await flushPromises()
    expect(failed.editable.value).toBe(false)
    expect(toasts()).toEqual([])
  })
})

describe('submitting', () => {
  async function filled(changes: Partial<typeof SUBMITTED & { agreement: boolean }> = {}) {
    const state = await page({ status: 0 })
    Object.assign(state.form, SUBMITTED, { agreement: true, media_id: 'm-back', begin: '2020-03-07', end: '2040-03-07' }, changes)
    return state
  }

  it.each<[string, Record<string, unknown>, string]>([
    ['no mobile (and no statement)', { mobile: '', operation: '' }, '请输入联系电话'],
    ['no front', { idcard_obverse: '' }, '请上传身份证正面照'],
    ['no back', { idcard_reverse: '' }, '请上传身份证反面照'],
    ['no statement', { operation: '' }, '请输入运营方向'],
    ['the box unticked', { agreement: false }, '请阅读并同意入驻协议'],
  ])('%s: names the first missing item and sends nothing', async (_case, changes, text) => {
    const state = await filled(changes)
    await state.submit()
    expect(toasts()).toEqual([text])
    expect(write).not.toHaveBeenCalled()
  })

  it('a front read without a name keeps the button disabled', async () => {
    const state = await filled({ idcard_name: '' })
    expect(state.complete.value).toBe(false)
  })

  it('sends the whole form, reads the record again and goes back 1500 ms later', async () => {
    const state = await filled()
    vi.mocked(write).mockResolvedValue(reply(null))
    vi.mocked(read).mockResolvedValue(reply({ ...SUBMITTED, status: 1, steps: STEPS, steps_active: 1 }))
    await state.submit()
    await flushPromises()
    expect(write).toHaveBeenCalledWith(APPLY_PATH, {
      ...SUBMITTED,
      media_id: 'm-back',
      begin: '2020-03-07',
      end: '2040-03-07',
      agreement: true,
    })
    expect(toasts()).toEqual(['提交成功'])
    expect(state.editable.value).toBe(false)
    expect(state.box.value?.text).toBe('审核状态：平台审核中')
    expect(state.submitting.value).toBe(true)
    vi.advanceTimersByTime(1499)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledOnce()
  })

  it.each<[string, () => void, string]>([
    ['a refusal', () => vi.mocked(write).mockResolvedValue(reply(null, 400, '已有审核中的申请')), '已有审核中的申请'],
    ['a refusal without msg', () => vi.mocked(write).mockResolvedValue(reply(null, 500)), '提交失败'],
    ['no reply', () => vi.mocked(write).mockRejectedValue(new Error('offline')), '提交失败，请稍后重试'],
  ])('%s: toasts, keeps the form, stays and can send again', async (_case, fail, text) => {
    const state = await filled()
    fail()
    await state.submit()
    expect(toasts()).toEqual([text])
    expect(state.form.operation).toBe('周末徒步')
    expect(state.submitting.value).toBe(false)
    vi.advanceTimersByTime(2000)
    expect(back).not.toHaveBeenCalled()
  })
})

it('the agreement opens in the web page screen', async () => {
  const state = await page({ status: 0 })
  state.openAgreement()
  const target = vi.mocked(open).mock.calls[0][0] as string
  expect(target).toContain('/pages/webview/index?')
  expect(decodeURIComponent(target)).toContain('title=局头入驻协议')
  expect(decodeURIComponent(target)).toContain('/agreement?key=owner_principal')
})

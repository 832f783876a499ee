/*
 * Exercises changing the mobile number: the validity rules, the code button with its countdown,
 * and the submit that ends in going back. Sending a code and saving the number are mocked
 * separately, so each test can tell which of the two was called. The countdown and the submit
 * helper are real, so busy states and button texts come from the code itself, and time is moved by
 * hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { back } from '@/navigation'
import { composableHarness, toasts } from '@/test/composable'
import { toastSuccess } from '@/utils/feedback'
import { sendSmsCode } from '@/utils/records'
import { write } from '@/utils/request'
import { BACK_DELAY_MS, isValidCode, isValidMobile, useAccount } from './use-account'

vi.mock('@/navigation', () => ({ back: vi.fn() }))
vi.mock('@/utils/records', () => ({ sendSmsCode: vi.fn() }))
vi.mock('@/utils/request', () => ({ write: vi.fn() }))
vi.mock('@/utils/feedback', () => ({ toast: vi.fn(), toastSuccess: vi.fn() }))

const sms = vi.mocked(sendSmsCode)
const writeMock = vi.mocked(write)
/**
 * With the message left out it is empty, which makes the page fall back to its own failure text.
 */
const reply = (code: number, msg = '') => ({ code, msg, data: null })

const harness = composableHarness()

/**
 * Kept apart from setup so that a page created in another scope can be filled the same way.
 */
function fill(page: ReturnType<typeof useAccount>, mobile: string, code: string) {
  page.mobile.value = mobile
  page.code.value = code
  return page
}

function setup(mobile = '', code = '') {
  return fill(harness.run(useAccount), mobile, code)
}

describe('validity', () => {
  // The rows cover a second digit below 3, a wrong first digit, ten and twelve digits, and a
  // letter in the last position.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['23800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
  ])('mobile %s is valid: %s', (mobile, valid) => {
    expect(isValidMobile(mobile)).toBe(valid)
  })

  it.each([
    ['123456', true],
    ['12345', false],
    ['12345a', false],
  ])('code %s is valid: %s', (code, valid) => {
    expect(isValidCode(code)).toBe(valid)
  })

  it('a mobile beginning 12 keeps the code button disabled and a tap sends nothing', async () => {
    const page = setup('12800138000')
    expect(page.codeButtonDisabled.value).toBe(true)
    await page.requestCode()
    expect(sms).not.toHaveBeenCalled()
  })

  it('a 5-digit code keeps 确认修改 disabled and a tap sends nothing', async () => {
    const page = setup('13800138000', '12345')
    expect(page.submitDisabled.value).toBe(true)
    await page.submit()
    expect(writeMock).not.toHaveBeenCalled()
  })
})

describe('code button', () => {
  it('asks for an update_mobile code, then counts down from 60 and frees the button at 0', async () => {
    sms.mockResolvedValue(reply(200))
    const page = setup('13800138000')
    await page.requestCode()
    expect(sms).toHaveBeenCalledWith('13800138000', 'update_mobile')
    expect(toasts()).toEqual(['验证码已发送'])
    expect(page.codeButtonText.value).toBe('60s后重试')
    expect(page.codeButtonDisabled.value).toBe(true)
    // The send has finished, so it is the running countdown that blocks this tap.
    await page.requestCode()
    expect(sms).toHaveBeenCalledTimes(1)
    // 60 minus 59 leaves 1 on the button; the two seconds that follow carry the countdown past its
    // end.
    vi.advanceTimersByTime(59_000)
    expect(page.codeButtonText.value).toBe('1s后重试')
    vi.advanceTimersByTime(2_000)
    expect(page.codeButtonText.value).toBe('获取验证码')
    expect(page.codeButtonDisabled.value).toBe(false)
  })

  it.each([
    { outcome: reply(400, '手机号已被绑定'), text: '手机号已被绑定' },
    { outcome: reply(400), text: '发送失败' },
    { outcome: new Error('offline'), text: '发送失败' },
  ])('a failed send shows $text and starts no countdown', async ({ outcome, text }) => {
    // One table covers refusals and lost connections: an Error row makes the mock reject, any
    // other row is returned as the reply.
    if (outcome instanceof Error) sms.mockRejectedValue(outcome)
    else sms.mockResolvedValue(outcome)
    const page = setup('13800138000')
    await page.requestCode()
    expect(toasts()).toEqual([text])
    expect(page.codeButtonText.value).toBe('获取验证码')
    expect(page.codeButtonDisabled.value).toBe(false)
  })
})

describe('确认修改', () => {
  it('saves, toasts success and goes back 1500 ms later', async () => {
    writeMock.mockResolvedValue(reply(200))
    const page = setup('13800138000', '123456')
    await page.submit()
    expect(writeMock).toHaveBeenCalledWith('/api/User/updateMobile', { mobile: '13800138000', code: '123456' })
    expect(toastSuccess).toHaveBeenCalledWith('修改成功')
    // The fields are still valid here; only the busy state kept after success stops a second
    // write.
    await page.submit()
    expect(writeMock).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(BACK_DELAY_MS - 1)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('does not go back once the page is gone', async () => {
    writeMock.mockResolvedValue(reply(200))
    // The test needs a scope of its own so that it can stop it between the successful save and the
    // delayed return.
    const scope = effectScope()
    const page = fill(scope.run(useAccount)!, '13800138000', '123456')
    await page.submit()
    // Stopping the scope runs the composable's dispose hook, which clears the pending timer;
    // without that, back would act on whatever page is open by then.
    scope.stop()
    vi.advanceTimersByTime(BACK_DELAY_MS)
    expect(back).not.toHaveBeenCalled()
  })

  it.each([
    { outcome: reply(400, '验证码错误'), text: '验证码错误' },
    { outcome: reply(500), text: '修改失败' },
    { outcome: new Error('offline'), text: '修改失败' },
  ])('a failure shows $text and allows another try', async ({ outcome, text }) => {
    if (outcome instanceof Error) writeMock.mockRejectedValue(outcome)
    else writeMock.mockResolvedValue(outcome)
    const page = setup('13800138000', '123456')
    await page.submit()
    expect(toasts()).toEqual([text])
    // A failure returns before the busy state is extended, and the typed number and code are kept,
    // so the button is usable at once.
    expect(page.submitDisabled.value).toBe(false)
  })
})

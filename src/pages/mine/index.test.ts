import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { showImagePreview } from 'vant'
import { open } from '@/navigation'
import { scanCode } from '@/platform/scanner'
import { events } from '@/utils/events'
import { toast } from '@/utils/feedback'
import { setLogSink, type LogLine } from '@/utils/log'
import { getShopInfo, getUserInfo, type ShopInfo, type UserInfo } from '@/utils/records'
import { storage } from '@/utils/storage'
import MineTab from './index.vue'
import { PAGE } from '@/pages'

vi.mock('@/navigation', async (original) => ({ ...(await original<typeof import('@/navigation')>()), open: vi.fn(async () => undefined) }))
vi.mock('@/utils/records', async (original) => ({
  ...(await original<typeof import('@/utils/records')>()),
  getUserInfo: vi.fn(),
  getShopInfo: vi.fn(),
}))
vi.mock('@/platform/scanner', () => ({ scanCode: vi.fn() }))
vi.mock('@/utils/feedback', () => ({ toast: vi.fn() }))
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showImagePreview: vi.fn() }))

const userReply = vi.mocked(getUserInfo)
const shopReply = vi.mocked(getShopInfo)
const ok = <T>(data: T) => ({ code: 200, msg: '', data })

let wrapper: VueWrapper | undefined

async function mountTab(user: UserInfo = {}, shop: ShopInfo = { id: 8, name: '小馆' }) {
  userReply.mockResolvedValue(ok(user))
  shopReply.mockResolvedValue(ok(shop))
  wrapper = mount(MineTab)
  await flushPromises()
  return wrapper
}

const merchantFace = (w: VueWrapper) => w.text().includes('套餐核销')

beforeEach(() => {
  setLogSink(() => {})
  vi.clearAllMocks()
  for (const key of ['userInfo', 'shopInfo', 'mine_current_tab', 'scanResult'] as const) storage.remove(key)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('the user face', () => {
  it.each([
    { name: 'nickname first', user: { nickname: '阿木', name: '木木', type: 2 }, shown: '阿木', switch: '切换到商家', shop: '商家主页' },
    { name: 'name when no nickname', user: { name: '木木', type: 2, roleText: '去商家版' }, shown: '木木', switch: '去商家版', shop: '商家主页' },
    { name: 'no switch unless type 2', user: { nickname: '阿木', type: 1 }, shown: '阿木', switch: undefined, shop: '商家入驻' },
  ])('$name', async ({ user, shown, switch: switchText, shop }) => {
    const tab = await mountTab(user)
    expect(tab.find('.mine-header__name').text()).toBe(shown)
    const button = tab.find('.mine-header__switch')
    expect(button.exists() ? button.text() : undefined).toBe(switchText)
    expect(tab.text()).toContain(shop)
  })

  it('shows 0 for missing follow counts and opens the shop home with the shop id', async () => {
    const tab = await mountTab({ type: 2, attentionMeal: 3 })
    expect(tab.findAll('.mine-user__count strong').map((n) => n.text())).toEqual(['0', '3', '0'])
    await tab.find('.mine-feature--warm').trigger('click')
    expect(open).toHaveBeenCalledWith('/pages/shop/index?id=8')
  })

  it('previews the QR code only when there is one', async () => {
    const tab = await mountTab({ nickname: 'a' })
    await tab.find('.mine-user__qrcode').trigger('click')
    expect(showImagePreview).not.toHaveBeenCalled()
    userReply.mockResolvedValue(ok({ qrcode: '/uploads/qr.png' }))
    events.emit('refresh-mine-data')
    await flushPromises()
    await tab.find('.mine-user__qrcode').trigger('click')
    expect(vi.mocked(showImagePreview).mock.calls[0]?.[0]).toMatchObject({ images: ['/uploads/qr.png'] })
  })
})

describe('roles', () => {
  it.each([
    { stored: undefined, merchant: false },
    { stored: 0, merchant: false },
    { stored: 1, merchant: true },
    { stored: '1', merchant: true },
    { stored: '', merchant: false },
    { stored: 'abc', merchant: false },
  ])('stored "mine_current_tab" $stored shows the merchant face: $merchant', async ({ stored, merchant }) => {
    if (stored !== undefined) storage.set('mine_current_tab', stored as number)
    expect(merchantFace(await mountTab({ type: 1 }))).toBe(merchant)
  })

  it('follows "switch-role", stores it, and stops listening once torn down', async () => {
    const tab = await mountTab({ type: 2 })
    await tab.find('.mine-header__switch').trigger('click')
    expect(merchantFace(tab)).toBe(true)
    expect(storage.get('mine_current_tab')).toBe(1)
    await tab.find('.mine-header__switch').trigger('click')
    expect(merchantFace(tab)).toBe(false)
    expect(storage.get('mine_current_tab')).toBe(0)

    tab.unmount()
    wrapper = undefined
    events.emit('switch-role', 1)
    expect(storage.get('mine_current_tab')).toBe(0)
  })
})

describe('records', () => {
  it('merges each user reply over the last one and stores both records', async () => {
    await mountTab({ id: 1, type: 2, nickname: '阿木', qrcode: 'a.png' }, { id: 8, name: '小馆' })
    expect(storage.get('userInfo')).toEqual({ id: 1, type: 2, nickname: '阿木', qrcode: 'a.png' })
    expect(storage.get('shopInfo')).toEqual({ id: 8, name: '小馆' })

    userReply.mockResolvedValue(ok({ id: 1, nickname: '阿木木' }))
    shopReply.mockResolvedValue(ok({ id: 8 }))
    events.emit('refresh-mine-data')
    await flushPromises()
    expect(storage.get('userInfo')).toEqual({ id: 1, type: 2, nickname: '阿木木', qrcode: 'a.png' })
    expect(storage.get('shopInfo')).toEqual({ id: 8 })
  })

  it('asks for a shop only when the user record says there is one, so a non-merchant logs no failure', async () => {
    const lines: LogLine[] = []
    setLogSink((line) => lines.push(line))
    await mountTab({ id: 1, type: 1 })
    expect(shopReply).not.toHaveBeenCalled()
    expect(storage.get('shopInfo')).toBeUndefined()
    expect(lines.filter((line) => line.level !== 'info')).toEqual([])

    // The record turns into a merchant's once the shop is approved: the next refresh asks for it.
    userReply.mockResolvedValue(ok({ id: 1, type: 2 }))
    events.emit('refresh-mine-data')
    await flushPromises()
    expect(shopReply).toHaveBeenCalledTimes(1)
    expect(storage.get('shopInfo')).toEqual({ id: 8, name: '小馆' })
  })

  it('keeps what it holds when a load is refused or fails', async () => {
    const tab = await mountTab({ nickname: '阿木', type: 2 })
    userReply.mockResolvedValue({ code: 500, msg: '错误', data: null } as never)
    shopReply.mockRejectedValue(new Error('offline'))
    events.emit('refresh-mine-data')
    await flushPromises()
    expect(shopReply).toHaveBeenCalledTimes(2)
    expect(tab.find('.mine-header__name').text()).toBe('阿木')
    expect(storage.get('userInfo')).toEqual({ nickname: '阿木', type: 2 })
    expect(storage.get('shopInfo')).toEqual({ id: 8, name: '小馆' })
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('redemption', () => {
  it.each([
    { scanned: 'MEAL-CODE-1', stored: 'MEAL-CODE-1', opened: true, toast: [] },
    { scanned: undefined, stored: undefined, opened: false, toast: [['扫码失败']] },
  ])('a scan giving $scanned', async ({ scanned, stored, opened, toast: toasts }) => {
    storage.set('mine_current_tab', 1)
    vi.mocked(scanCode).mockResolvedValue(scanned)
    const tab = await mountTab({ type: 2 })
    await tab.find('.mine-feature--warm').trigger('click')
    // The dialog is drawn at the end of the body.
    expect(document.body.textContent).toContain('扫码顾客出示的核销码')
    document.body.querySelector<HTMLElement>('.modal__confirm')!.click()
    await flushPromises()
    expect(storage.get('scanResult')).toBe(stored)
    expect(vi.mocked(open).mock.calls).toEqual(opened ? [[PAGE.redeem]] : [])
    expect(vi.mocked(toast).mock.calls).toEqual(toasts)
  })
})

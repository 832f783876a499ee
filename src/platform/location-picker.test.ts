import { beforeEach, describe, expect, it, vi } from 'vitest'
import { open } from '@/navigation'
import { createChannel } from '@/navigation/channel'
import { chooseLocation, settleLocation } from './location-picker'

vi.mock('@/navigation', async (original) => ({ ...(await original<typeof import('@/navigation')>()), open: vi.fn() }))

const bund = { name: '外滩', address: '上海市黄浦区中山东一路', longitude: 121.4906, latitude: 31.2405 }

/** The opening number the last chooseLocation put into the page's query. */
function lastPick(): number {
  const url = vi.mocked(open).mock.calls.at(-1)?.[0] ?? ''
  return Number(new URLSearchParams(url.split('?')[1]).get('pick'))
}

beforeEach(() => {
  vi.mocked(open).mockReset().mockResolvedValue(createChannel())
})

describe('chooseLocation', () => {
  it('opens the picker page and resolves with the place the page settles', async () => {
    const chosen = chooseLocation({ city: '上海' })
    await vi.waitFor(() => expect(open).toHaveBeenCalled())
    expect(vi.mocked(open).mock.calls[0][0]).toMatch(/^\/pages\/platform\/location-picker\/index\?pick=\d+&city=%E4%B8%8A%E6%B5%B7$/)
    settleLocation(lastPick(), { ...bund, city: '上海' } as typeof bund)
    await expect(chosen).resolves.toEqual(bund)
  })

  it('a page left without a choice settles undefined; a settle for another opening is ignored', async () => {
    const first = chooseLocation()
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(1))
    const firstPick = lastPick()
    // A second opening ends the first wait without a choice.
    const second = chooseLocation()
    await expect(first).resolves.toBeUndefined()
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(2))
    settleLocation(firstPick, bund)
    settleLocation(lastPick())
    settleLocation(lastPick(), bund)
    await expect(second).resolves.toBeUndefined()
  })

  it('rejects when the page cannot be opened', async () => {
    vi.mocked(open).mockResolvedValue(undefined)
    await expect(chooseLocation()).rejects.toThrow()
  })
})

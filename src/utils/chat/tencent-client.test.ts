import { beforeEach, describe, expect, it, vi } from 'vitest'

type Listener = (event: unknown) => void

// A stand-in for the IM client library: records calls and lets the test fire its notices.
const sdk = vi.hoisted(() => {
  const listeners = new Map<string, Set<(event: unknown) => void>>()
  const instance = {
    ready: false,
    login: vi.fn(async (_options: { userID: string; userSig: string }) => {}),
    logout: vi.fn(async () => {}),
    isReady: () => instance.ready,
    registerPlugin: vi.fn(),
    on: (name: string, handler: (event: unknown) => void) => {
      if (!listeners.has(name)) listeners.set(name, new Set())
      listeners.get(name)?.add(handler)
    },
    off: (name: string, handler: (event: unknown) => void) => listeners.get(name)?.delete(handler),
  }
  const fire = (name: string, event: unknown = {}) => {
    if (name === 'sdkStateReady') instance.ready = true
    for (const handler of [...(listeners.get(name) ?? [])]) handler(event)
  }
  return { instance, listeners, fire, create: vi.fn(() => instance) }
})

vi.mock('@tencentcloud/chat', () => ({
  default: {
    create: sdk.create,
    EVENT: { SDK_READY: 'sdkStateReady', SDK_NOT_READY: 'sdkStateNotReady', KICKED_OUT: 'kickedOut', ERROR: 'error' },
  },
}))
vi.mock('tim-upload-plugin', () => ({ default: class UploadPlugin {} }))

import TIMUploadPlugin from 'tim-upload-plugin'
import { createTencentChatClient } from './tencent-client'

const readyListeners = () => sdk.listeners.get('sdkStateReady')?.size ?? 0

beforeEach(() => {
  sdk.instance.ready = false
  sdk.listeners.clear()
  sdk.instance.login.mockReset()
  sdk.instance.logout.mockReset()
})

describe('createTencentChatClient', () => {
  it('registers the upload plug-in and completes the sign-in only when the library is ready', async () => {
    const client = await createTencentChatClient(1400000003)
    expect(sdk.create).toHaveBeenLastCalledWith({ SDKAppID: 1400000003 })
    expect(sdk.instance.registerPlugin).toHaveBeenCalledWith({ 'tim-upload-plugin': TIMUploadPlugin })

    let done = false
    const login = client.login({ sdkAppId: 1400000003, userId: 'u1', userSig: 'sig' }).then(() => (done = true))
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(sdk.instance.login).toHaveBeenCalledWith({ userID: 'u1', userSig: 'sig' })
    expect(done).toBe(false)

    const kicked: Listener = vi.fn()
    client.on('kicked-out', kicked)
    sdk.fire('sdkStateReady')
    await login
    expect(client.isReady()).toBe(true)
    expect(readyListeners()).toBe(1) // only the client's own relay remains

    sdk.fire('kickedOut', { data: { type: 'multipleAccount' } })
    expect(kicked).toHaveBeenCalledWith({ reason: 'multipleAccount' })
    await client.logout()
    expect(sdk.instance.logout).toHaveBeenCalledTimes(1)
  })

  it("passes the library's refusal on unchanged and leaves no waiter behind", async () => {
    const client = await createTencentChatClient(1400000003)
    const refusal = Object.assign(new Error('userSig is expired'), { code: 70001 })
    sdk.instance.login.mockRejectedValueOnce(refusal)

    await expect(client.login({ sdkAppId: 1400000003, userId: 'u1', userSig: 'old' })).rejects.toBe(refusal)
    expect(readyListeners()).toBe(1)
    await client.logout()
    expect(sdk.instance.logout).not.toHaveBeenCalled()
  })

  it('gives up when the library never becomes ready', async () => {
    const client = await createTencentChatClient(1400000003, 20)
    await expect(client.login({ sdkAppId: 1400000003, userId: 'u1', userSig: 'sig' })).rejects.toMatchObject({ name: 'ChatError', code: 5001 })
  })
})

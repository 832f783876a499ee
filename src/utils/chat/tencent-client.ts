// Chat client of the cloud IM service through its client library. Both the library and its upload
// plug-in are loaded on first use, so neither enters the app's entry chunk.
import type { ChatSDK } from '@tencentcloud/chat'
import { ChatError, LOGIN_TIMEOUT_MS, chatEmitter, unavailableCalls, type ChatClient, type ChatLoginOptions } from './client'
import { CHAT_CODE } from './protocol'

interface SdkEvent<T> {
  data?: T
}

export async function createTencentChatClient(sdkAppId: number, timeoutMs = LOGIN_TIMEOUT_MS): Promise<ChatClient> {
  const [{ default: TencentCloudChat }, { default: TIMUploadPlugin }] = await Promise.all([
    import('@tencentcloud/chat'),
    import('tim-upload-plugin'),
  ])
  const { EVENT } = TencentCloudChat
  const chat: ChatSDK = TencentCloudChat.create({ SDKAppID: sdkAppId })
  // Carries the pictures, videos and files of chat messages.
  chat.registerPlugin({ 'tim-upload-plugin': TIMUploadPlugin })

  const emitter = chatEmitter()
  chat.on(EVENT.SDK_READY, () => emitter.emit('ready', undefined))
  chat.on(EVENT.SDK_NOT_READY, () => emitter.emit('not-ready', undefined))
  chat.on(EVENT.KICKED_OUT, (event: SdkEvent<{ type?: string }>) => emitter.emit('kicked-out', { reason: event.data?.type ?? '' }))
  chat.on(EVENT.ERROR, (event: SdkEvent<{ code?: number; message?: string }>) =>
    emitter.emit('error', { code: event.data?.code ?? 0, message: event.data?.message ?? '' }),
  )

  /** Resolves on the library's ready notice; cancelled when the sign-in itself fails. */
  function readyNotice() {
    let cancel = () => {}
    const promise = new Promise<void>((resolve, reject) => {
      const onReady = () => {
        cancel()
        resolve()
      }
      const timer = setTimeout(() => {
        cancel()
        reject(new ChatError(CHAT_CODE.timeout, 'chat login timed out'))
      }, timeoutMs)
      cancel = () => {
        clearTimeout(timer)
        chat.off(EVENT.SDK_READY, onReady)
      }
      chat.on(EVENT.SDK_READY, onReady)
    })
    return { promise, cancel }
  }

  let signedIn = false

  async function login({ userId, userSig }: ChatLoginOptions) {
    const ready = readyNotice()
    try {
      await chat.login({ userID: userId, userSig })
    } catch (error) {
      ready.cancel()
      throw error
    }
    signedIn = true
    if (chat.isReady()) ready.cancel()
    else await ready.promise
  }

  return {
    provider: 'tencent',
    ...unavailableCalls(),
    login,
    async logout() {
      if (!signedIn) return
      await chat.logout()
      signedIn = false
    },
    isReady: () => chat.isReady(),
    on: emitter.on,
    off: emitter.off,
  }
}

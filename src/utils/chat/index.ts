// Chat sign-in and sign-out, and the chat handle that the message tab and chat screen use.
// The signature comes from the backend by default: a key shipped inside the app could be read
// out of it. Signing on the phone stays available as a deployment option.
import { config } from '@/config'
import { log } from '../log'
import type { UserInfo } from '../records'
import type { ChatClient } from './client'
// The controller's own module, not the whole client: this runs in the entry chunk.
import { Chat } from '@/utils/calls/Chat'

export type { ChatClient } from './client'

export const INCOMPLETE_USER = '用户信息不完整'
export const SIGNATURE_FAILED = '获取聊天签名失败'

interface Signature {
  sdkAppId: number
  userSig: string
}

/** One client for the app's lifetime; handed out once a sign-in has succeeded. */
let client: ChatClient | undefined
let signedIn: ChatClient | undefined

async function signature(userId: string): Promise<Signature> {
  const { signatureSource, sdkAppId, secretKey, expireTime } = config.chat
  if (signatureSource === 'device') {
    // Loaded only here, so the default build carries no signing code.
    const { makeUserSig } = await import('./usersig')
    return { sdkAppId, userSig: makeUserSig(sdkAppId, secretKey, userId, expireTime) }
  }
  // Each caller of the sign-in shows its own failure, so this one only passes it on. It reads the
  // reply itself rather than through `call`, so that the splash's sign-in needs none of the
  // toast and dialog code.
  const reply = await Chat.getUserSig()
  if (reply?.code !== 200) throw new Error(reply?.msg || SIGNATURE_FAILED)
  const data = reply.data
  if (!data || typeof data.userSig !== 'string' || data.userSig === '') throw new Error(SIGNATURE_FAILED)
  return { sdkAppId: typeof data.sdkAppId === 'number' ? data.sdkAppId : sdkAppId, userSig: data.userSig }
}

type ClientMaker = (sdkAppId: number) => Promise<ChatClient>

/** The chosen service's client code, each in its own chunk. */
function loadClientMaker(): Promise<ClientMaker> {
  return config.chat.provider === 'tencent'
    ? import('./tencent-client').then(({ createTencentChatClient }) => (sdkAppId: number) => createTencentChatClient(sdkAppId))
    : import('./local-client').then(({ createLocalChatClient }) => async () => createLocalChatClient({ renewSignature: signature }))
}

async function clientFor(sdkAppId: number, maker: Promise<ClientMaker>): Promise<ChatClient> {
  if (!client) client = await (await maker)(sdkAppId)
  return client
}

/** Signs in to the chat service as the record's `user_no`. Shows nothing: each caller decides. */
export async function chatSignIn(user: UserInfo | undefined): Promise<ChatClient> {
  const userId = user?.user_no
  if (!userId) throw new Error(INCOMPLETE_USER)
  try {
    // The client's code loads while the signature is on its way, not after it.
    const maker = loadClientMaker()
    maker.catch(() => undefined)
    const { sdkAppId, userSig } = await signature(userId)
    const chat = await clientFor(sdkAppId, maker)
    // A new sign-in replaces whoever was signed in before.
    await chat.logout()
    await chat.login({ sdkAppId, userId, userSig })
    signedIn = chat
    log.info('聊天登录成功', { userId })
    return chat
  } catch (error) {
    log.error('聊天登录失败', error)
    throw error
  }
}

/** Signs out of the chat service; nothing happens before the first sign-in. */
export async function chatSignOut(): Promise<void> {
  if (!signedIn) return
  try {
    await signedIn.logout()
  } catch (error) {
    log.error('聊天退出失败', error)
    throw error
  }
}

/** The chat handle; absent until the first successful sign-in. */
export function currentChatClient(): ChatClient | undefined {
  return signedIn
}

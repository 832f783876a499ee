// Checks a signed-in client's call frame strictly: a known method, exactly the parameters it
// takes, each of its type and within its size. Anything else is refused with a reason; nothing
// here throws.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { DOCUMENT_EXTENSIONS, VIDEO_EXTENSIONS } from '../uploads/files'
import { CHAT_CODE, CHAT_METHODS, MAX_TEXT_BYTES, type CallRequest, type ChatMethod, type SendableBody } from '../../contract/chat/protocol'

type Frame = Record<string, unknown>

export type Checked<T> = { ok: true; value: T } | { ok: false; code: number; message: string }

const bad = (message: string, code: number = CHAT_CODE.badRequest) => ({ ok: false as const, code, message })

const MAX_ID_TEXT = 128
const MAX_URL = 2048
const MAX_FILE_NAME = 255
const MAX_APPLY_MESSAGE = 300
/** A client id: what the client made up for a message still sending. */
const CLIENT_ID = /^[A-Za-z0-9_-]{1,64}$/

const isObject = (value: unknown): value is Frame => typeof value === 'object' && value !== null && !Array.isArray(value)
const bytes = (text: string) => Buffer.byteLength(text, 'utf8')
const isText = (value: unknown, max: number): value is string => typeof value === 'string' && value.length <= max
const isWhole = (value: unknown, max = Number.MAX_SAFE_INTEGER): value is number => Number.isSafeInteger(value) && (value as number) >= 0 && (value as number) <= max
const isCoordinate = (value: unknown, limit: number): value is number => typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit

/** True when the object holds only the given members and all the required ones. */
function shaped(value: Frame, required: readonly string[], optional: readonly string[] = []): boolean {
  const keys = Object.keys(value)
  return required.every((key) => key in value) && keys.every((key) => required.includes(key) || optional.includes(key))
}

/** The call in a frame that is not a login or logout, or why it is refused (with its id when it has one). */
export function checkCall(frame: Frame): Checked<CallRequest> & { id?: number } {
  if (frame.type !== 'call') return bad('unsupported message')
  const id = frame.id
  if (!isWhole(id)) return bad('a call needs a whole-number id')
  const refusal = (message: string) => ({ ...bad(message), id })
  if (!shaped(frame, ['type', 'id', 'method', 'params'])) return refusal('a call has exactly type, id, method and params')
  const method = frame.method
  if (typeof method !== 'string' || !CHAT_METHODS.includes(method as ChatMethod)) return refusal('unknown method')
  const params = frame.params
  if (!isObject(params)) return refusal('params must be an object')
  const problem = checkParams(method as ChatMethod, params)
  if (problem) return refusal(problem)
  return { ok: true, value: { type: 'call', id, method: method as ChatMethod, params } as CallRequest, id }
}

const idText = (value: unknown) => isText(value, MAX_ID_TEXT) && value !== ''

/** What is wrong with the parameters, or undefined. The message body is checked apart (checkBody). */
function checkParams(method: ChatMethod, params: Frame): string | undefined {
  switch (method) {
    case 'getConversationList':
      return shaped(params, []) ? undefined : 'getConversationList takes no parameters'
    case 'getConversation':
    case 'deleteConversation':
    case 'markRead':
      return shaped(params, ['conversationID']) && idText(params.conversationID) ? undefined : 'conversationID must be a non-empty text'
    case 'getMessages':
      if (!shaped(params, ['conversationID', 'count'], ['before']) || !idText(params.conversationID)) return 'getMessages takes conversationID, count and before'
      if (!isWhole(params.count)) return 'count must be a whole number'
      return params.before === undefined || idText(params.before) ? undefined : 'before must be a message ID'
    case 'sendMessage':
      if (!shaped(params, ['conversationID', 'body'], ['clientId']) || !idText(params.conversationID)) return 'sendMessage takes conversationID, body and clientId'
      if (params.clientId !== undefined && !(typeof params.clientId === 'string' && CLIENT_ID.test(params.clientId))) return 'clientId must be a short text'
      return isObject(params.body) ? undefined : 'body must be an object'
    case 'revokeMessage':
      return shaped(params, ['messageID']) && idText(params.messageID) ? undefined : 'messageID must be a non-empty text'
    case 'joinGroup':
      if (!shaped(params, ['groupID', 'applyMessage']) || !idText(params.groupID)) return 'joinGroup takes groupID and applyMessage'
      return isText(params.applyMessage, MAX_APPLY_MESSAGE) ? undefined : 'applyMessage must be a short text'
  }
}

/** Where this backend's uploads live, to tell its own addresses from any other. */
export interface UploadPlace {
  /** The address prefix uploads are handed out under: the configured one, or the origin asked. */
  base: string
  dir: string
}

const IMAGES = ['jpg', 'png', 'gif', 'webp']
/** What each kind of message may point at: pictures, videos, or any attachment (or picture) as a file. */
const STORED_AS = {
  image: new RegExp(`^[0-9a-f]{32}(-small)?\\.(${IMAGES.join('|')})$`),
  video: new RegExp(`^[0-9a-f]{32}\\.(${VIDEO_EXTENSIONS.join('|')})$`),
  file: new RegExp(`^[0-9a-f]{32}(-small)?\\.(${[...IMAGES, ...VIDEO_EXTENSIONS, ...DOCUMENT_EXTENSIONS].join('|')})$`),
} as const

export type UploadUse = keyof typeof STORED_AS

/** True for the address of a file this backend's upload routes stored, of a kind the message may carry. */
export function isOwnUpload(url: string, place: UploadPlace, use: UploadUse = 'image'): boolean {
  const prefix = `${place.base}/uploads/`
  if (!url.startsWith(prefix)) return false
  const name = url.slice(prefix.length)
  return STORED_AS[use].test(name) && existsSync(join(place.dir, name))
}

/**
 * The message body, checked member by member: a known kind that clients may send, its members
 * of the right types and sizes, and for pictures, videos, files and voice an address of this
 * backend's uploads.
 */
export function checkBody(body: Frame, uploads: UploadPlace): Checked<SendableBody> {
  const tooLong = () => bad(`the message is larger than ${MAX_TEXT_BYTES} bytes`, CHAT_CODE.messageTooLong)
  const upload = (url: unknown, code: number, use: UploadUse = 'image') =>
    isText(url, MAX_URL) && isOwnUpload(url, uploads, use) ? undefined : bad('the address is not one of this service’s uploads', code)
  switch (body.kind) {
    case 'text': {
      if (!shaped(body, ['kind', 'text']) || typeof body.text !== 'string' || body.text.trim() === '') return bad('a text message needs a non-empty text')
      if (bytes(body.text) > MAX_TEXT_BYTES) return tooLong()
      return { ok: true, value: { kind: 'text', text: body.text } }
    }
    case 'image': {
      if (!shaped(body, ['kind', 'url'], ['width', 'height'])) return bad('an image message takes url, width and height')
      if ((body.width !== undefined && !isWhole(body.width, 100_000)) || (body.height !== undefined && !isWhole(body.height, 100_000))) return bad('width and height must be whole numbers')
      const refused = upload(body.url, CHAT_CODE.invalidImage)
      return refused ?? { ok: true, value: pick(body, ['kind', 'url', 'width', 'height']) as SendableBody }
    }
    case 'video': {
      if (!shaped(body, ['kind', 'url'], ['snapshotUrl', 'duration'])) return bad('a video message takes url, snapshotUrl and duration')
      if (body.duration !== undefined && !isWhole(body.duration, 86_400)) return bad('duration must be a whole number of seconds')
      const refused = upload(body.url, CHAT_CODE.fileNotFound, 'video') ?? (body.snapshotUrl === undefined ? undefined : upload(body.snapshotUrl, CHAT_CODE.invalidImage))
      return refused ?? { ok: true, value: pick(body, ['kind', 'url', 'snapshotUrl', 'duration']) as SendableBody }
    }
    case 'audio': {
      if (!shaped(body, ['kind', 'url'], ['duration'])) return bad('a voice message takes url and duration')
      if (body.duration !== undefined && !isWhole(body.duration, 86_400)) return bad('duration must be a whole number of seconds')
      return upload(body.url, CHAT_CODE.fileNotFound) ?? { ok: true, value: pick(body, ['kind', 'url', 'duration']) as SendableBody }
    }
    case 'file': {
      if (!shaped(body, ['kind', 'url', 'name', 'size'])) return bad('a file message takes url, name and size')
      if (!isText(body.name, MAX_FILE_NAME) || body.name === '' || !isWhole(body.size)) return bad('a file needs a name and a size')
      return upload(body.url, CHAT_CODE.fileNotFound, 'file') ?? { ok: true, value: pick(body, ['kind', 'url', 'name', 'size']) as SendableBody }
    }
    case 'location': {
      if (!shaped(body, ['kind', 'description', 'longitude', 'latitude']) || typeof body.description !== 'string') return bad('a location takes description, longitude and latitude')
      if (!isCoordinate(body.longitude, 180) || !isCoordinate(body.latitude, 90)) return bad('longitude and latitude must be coordinates')
      if (bytes(body.description) > MAX_TEXT_BYTES) return tooLong()
      return { ok: true, value: pick(body, ['kind', 'description', 'longitude', 'latitude']) as SendableBody }
    }
    case 'custom': {
      if (!shaped(body, ['kind', 'data', 'description', 'extension'])) return bad('a custom message takes data, description and extension')
      const { data, description, extension } = body
      if (typeof data !== 'string' || typeof description !== 'string' || typeof extension !== 'string') return bad('data, description and extension must be texts')
      if (bytes(data) + bytes(description) + bytes(extension) > MAX_TEXT_BYTES) return tooLong()
      // Carried unchanged: the cards' payload is the clients' business, not the service's.
      return { ok: true, value: { kind: 'custom', data, description, extension } }
    }
    default:
      return bad('unknown message kind')
  }
}

function pick(body: Frame, keys: string[]): Frame {
  const picked: Frame = {}
  for (const key of keys) if (body[key] !== undefined) picked[key] = body[key]
  return picked
}

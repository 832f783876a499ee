// The wire protocol between the app's local chat client and the local backend's chat service
// (JSON text frames over the WebSocket at /chat). Both sides import these types.

export interface LoginRequest {
  type: 'login'
  sdkAppId: number
  userId: string
  userSig: string
}

export interface LogoutRequest {
  type: 'logout'
}

export type ClientFrame = LoginRequest | LogoutRequest

export type LoginReply = { type: 'login'; ok: true } | { type: 'login'; ok: false; code: number; message: string }

export type ServerFrame =
  | LoginReply
  | { type: 'logout'; ok: true }
  | { type: 'kicked-out'; reason: string }
  | { type: 'error'; code: number; message: string }

/** Codes of refused sign-ins and broken connections, carried by ChatError. */
export const CHAT_CODE = {
  /** The frame is not a login request the service understands. */
  badRequest: 4000,
  /** The signature is malformed or was not made with the service's key. */
  invalidSignature: 4001,
  expired: 4002,
  wrongApp: 4003,
  /** The signature names another user than the one signing in. */
  userMismatch: 4004,
  /** Raised by the client: the connection failed or closed before an answer. */
  connectionFailed: 5000,
  /** Raised by the client: no answer in time. */
  timeout: 5001,
} as const

// The chat service's user signature (scheme 2.0). Shared by the app and the local backend.
export function makeUserSig(sdkAppId: unknown, secretKey: unknown, userId: unknown, expireTime: unknown, nowMs = Date.now()): string {
  void sdkAppId
  void secretKey
  void userId
  void expireTime
  void nowMs
  return ''
}

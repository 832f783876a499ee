// The teenager-mode code is kept only as "salt:digest": a random salt made when the code is set
// and the SHA-256 of salt and code, both in hexadecimal. The code itself is never stored.
const SALT_BYTES = 16

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export function newSalt(): string {
  return hex(crypto.getRandomValues(new Uint8Array(SALT_BYTES)))
}

async function sha256(text: string): Promise<string> {
  return hex(new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text))))
}

/** The stored form of a code. */
export async function sealCode(code: string, salt = newSalt()): Promise<string> {
  return `${salt}:${await sha256(salt + code)}`
}

/** Whether a typed code matches the stored form; anything unreadable matches nothing. */
export async function codeMatches(code: string, stored: string | undefined): Promise<boolean> {
  if (typeof stored !== 'string') return false
  const [salt, digest, ...rest] = stored.split(':')
  if (!salt || !digest || rest.length > 0) return false
  return (await sha256(salt + code)) === digest
}

export function isSixDigits(code: string): boolean {
  return /^\d{6}$/.test(code)
}

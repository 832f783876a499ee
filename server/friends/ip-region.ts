// The region shown beside a person's name: looked up offline from the address they last signed
// in from, in a small built-in table of well-known ranges. Only the region is kept, never the
// address itself. Loopback, private and unlisted addresses read "未知".
import type { FastifyInstance } from 'fastify'
import { statement, type Db } from '../db'
import { User } from '../../contract/endpoints/User'

export const UNKNOWN_REGION = '未知'

/** [first address, prefix length, region]. */
const RANGES: readonly [string, number, string][] = [
  ['202.96.209.0', 24, '上海'],
  ['202.96.128.0', 21, '广东'],
  ['61.139.2.0', 24, '四川'],
  ['114.114.0.0', 16, '江苏'],
  ['223.4.0.0', 14, '浙江'],
  ['180.76.0.0', 16, '北京'],
]

/** Loopback, private, link-local, shared and unspecified IPv4 ranges. */
const LOCAL_RANGES: readonly [string, number][] = [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
]

function ipv4Number(text: string): number | undefined {
  const parts = text.split('.')
  if (parts.length !== 4 || !parts.every((part) => /^\d{1,3}$/.test(part) && Number(part) <= 255)) return undefined
  return parts.reduce((n, part) => n * 256 + Number(part), 0)
}

function inRange(address: number, first: string, prefix: number): boolean {
  const size = 2 ** (32 - prefix)
  const start = ipv4Number(first)!
  return address >= start && address < start + size
}

export function regionOfIp(ip: string): string {
  // An IPv4 address seen through an IPv6 socket, "::ffff:1.2.3.4".
  const v4 = ipv4Number(ip.replace(/^::ffff:/i, ''))
  if (v4 === undefined) return UNKNOWN_REGION
  if (LOCAL_RANGES.some(([first, prefix]) => inRange(v4, first, prefix))) return UNKNOWN_REGION
  return RANGES.find(([first, prefix]) => inRange(v4, first, prefix))?.[2] ?? UNKNOWN_REGION
}

/** The replies that sign an account in: each carries the account's id and a fresh token. */
const SIGN_IN_PATHS = new Set<string>([User.appLogin, User.wechatLogin, User.setUserInfo, User.wechatLoginBindMobile, User.switchAccount].map((e) => e.path))

function signedInAccount(payload: unknown): number | undefined {
  if (typeof payload !== 'string') return undefined
  try {
    const reply = JSON.parse(payload) as { code?: unknown; data?: { id?: unknown; token?: unknown } | null }
    const { id, token } = reply.data ?? {}
    return reply.code === 200 && typeof id === 'number' && typeof token === 'string' && token !== '' ? id : undefined
  } catch {
    return undefined
  }
}

/** Keeps, on each successful sign-in, the region of the address it came from. */
export function recordSignInRegion(db: Db) {
  const plugin = async (app: FastifyInstance) => {
    app.addHook('onSend', async (request, _reply, payload) => {
      if (!SIGN_IN_PATHS.has(request.routeOptions.url ?? '')) return payload
      const accountId = signedInAccount(payload)
      if (accountId !== undefined) {
        statement(db, 'UPDATE users SET ip_address = ? WHERE id = ?').run(regionOfIp(request.ip), accountId)
      }
      return payload
    })
  }
  // The hook belongs to the whole server, not to a scope of its own.
  return Object.assign(plugin, { [Symbol.for('skip-override')]: true })
}

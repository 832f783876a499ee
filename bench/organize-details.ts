// "/api/Organize/getOrganizeDetails" under load on loopback: autocannon with 50 connections for
// 10 s against the local backend (a signed-in member of a meal activity, with a position, so the
// buttons, the goods, the participants, the distance and the redemption code are all worked
// out), and the same against a bare Fastify handler in the same run. The details must serve at
// least 30 % of the bare handler's requests per second, without errors.
// Run alone: `npx tsx bench/organize-details.ts`.
import autocannon from 'autocannon'
import Fastify from 'fastify'
import { bearer, startBackend } from '../server/test/backend'

export const DETAILS_SHARE_LIMIT = 0.3
const CONNECTIONS = 50
const DURATION_S = Number(process.env.BENCH_LOAD_SECONDS ?? 10)

interface Load {
  rps: number
  errors: number
  non2xx: number
  latencyP99: number
}

async function load(url: string, headers: Record<string, string> = {}): Promise<Load> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: DURATION_S, headers })
  return { rps: result.requests.average, errors: result.errors + result.timeouts, non2xx: result.non2xx, latencyP99: result.latency.p99 }
}

/** Runs the comparison, prints its figures and returns whether the share is within the limit. */
export async function organizeDetailsBench(): Promise<boolean> {
  // The real clock: states and orders move as they would on a running server.
  const backend = await startBackend({ now: Date.now })
  const bare = Fastify()
  bare.get('/bare', async () => ({ code: 200, msg: '成功', data: { id: 1 } }))
  try {
    const token = await backend.signIn('13800000001')
    const [target] = backend.query<{ id: number }>(
      `SELECT o.id FROM organizes o JOIN organize_members m ON m.organize_id = o.id JOIN users u ON u.id = m.user_id
       JOIN persons p ON p.id = u.person_id
       WHERE o.organize_type = 1 AND p.mobile = '13800000001' AND o.status IN (1, 2, 3) ORDER BY o.id LIMIT 1`,
    )
    if (!target) throw new Error('演示数据里没有演示用户参加的套餐组局')
    const path = `/api/Organize/getOrganizeDetails?id=${target.id}&longitude=104.0657&latitude=30.6595`
    const check = await backend.call<{ btn: unknown[]; organizeUser: unknown[]; organize_qrcode: string }>({ method: 'GET', url: path, headers: bearer(token) })
    if (check.body.code !== 200 || !check.body.data?.organize_qrcode) throw new Error(`详情请求失败: ${check.body.msg}`)

    const detailsUrl = await backend.app.listen({ host: '127.0.0.1', port: 0 })
    const bareUrl = await bare.listen({ host: '127.0.0.1', port: 0 })
    // A short warm-up of each, then the measured runs one after the other.
    await autocannon({ url: `${bareUrl}/bare`, connections: CONNECTIONS, duration: 1 })
    await autocannon({ url: `${detailsUrl}${path}`, connections: CONNECTIONS, duration: 1, headers: bearer(token) })
    const plain = await load(`${bareUrl}/bare`)
    const details = await load(`${detailsUrl}${path}`, bearer(token))
    const share = details.rps / plain.rps
    const clean = details.errors === 0 && details.non2xx === 0 && plain.errors === 0
    const ok = share >= DETAILS_SHARE_LIMIT && clean
    console.log(`活动详情接口负载（本机回环，${CONNECTIONS} 连接，各 ${DURATION_S} s）:`)
    console.log(`  空 Fastify 处理器   ${plain.rps.toFixed(0).padStart(7)} 次/秒  p99 ${plain.latencyP99} ms  错误 ${plain.errors}`)
    console.log(`  getOrganizeDetails ${details.rps.toFixed(0).padStart(7)} 次/秒  p99 ${details.latencyP99} ms  错误 ${details.errors}  非 2xx ${details.non2xx}`)
    console.log(`  占比 ${(share * 100).toFixed(1)}%，下限 ${DETAILS_SHARE_LIMIT * 100}%，无错误: ${ok ? '通过' : '未通过'}`)
    return ok
  } finally {
    await bare.close()
    await backend.close()
  }
}

if (process.argv[1]?.endsWith('organize-details.ts')) {
  organizeDetailsBench()
    .then((ok) => process.exit(ok ? 0 : 1))
    .catch((error: unknown) => {
      console.error(error)
      process.exit(1)
    })
}

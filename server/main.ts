// Starts the local backend: reads the settings, opens (and on first start fills) the
// database in DATA_DIR, listens, and prints where to find it and whom to sign in as.
import { buildApp } from './app'
import { DEMO_PEOPLE } from './demo/accounts'
import { readSettings } from './settings'

async function main() {
  const settings = readSettings()
  const app = await buildApp({
    dataDir: settings.dataDir,
    production: settings.production,
    logger: true,
    publicUrl: settings.publicUrl,
    chat: settings.chat,
    smsCodeSecret: settings.smsCodeSecret,
    corsOrigins: settings.corsOrigins,
    limits: settings.limits,
    fileMaxMb: settings.fileMaxMb,
  })
  const address = await app.listen({ host: settings.host, port: settings.port })
  const lines = [
    '',
    `搭子Mivo 本地服务已启动：${address}`,
    `数据目录：${settings.dataDir}`,
    '演示账号（手机号登录，验证码见服务日志或 GET /dev/sms/latest?mobile=）：',
    ...DEMO_PEOPLE.map((person) => `  ${person.mobile}  ${person.role}`),
    '',
  ]
  if (settings.production) lines.splice(3)
  process.stdout.write(lines.join('\n') + '\n')

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      )
    })
  }
}

main().catch((error: unknown) => {
  console.error('本地服务启动失败：', error instanceof Error ? error.message : error)
  process.exit(1)
})

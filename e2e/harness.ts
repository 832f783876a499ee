// What the browser journeys (and the paint benchmark) run on: the local backend on a free
// port with a fresh data folder, serving the built app, and Debian's Chromium dressed as a
// 375 × 812 touch phone.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { existsSync, rmSync } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'

export const ROOT = resolve(import.meta.dirname, '..')
export const VIEWPORT = { width: 375, height: 812 }

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => done(port))
    })
  })
}

function sleep(ms: number) {
  return new Promise((done) => setTimeout(done, ms))
}

export interface Backend {
  url: string
  dataDir: string
  /** Everything the server wrote to stdout and stderr so far. */
  output(): string
  /** The latest SMS code the development outbox holds for a number. */
  latestSmsCode(mobile: string): Promise<string>
  stop(): Promise<void>
}

/** Starts `tsx server/main.ts` on a free port with an empty DATA_DIR and waits until it answers. */
export async function startBackend(): Promise<Backend> {
  if (!existsSync(join(ROOT, 'dist', 'index.html'))) {
    throw new Error('dist/index.html 不存在：请先运行 vite build')
  }
  const port = await freePort()
  const dataDir = await mkdtemp(join(tmpdir(), 'mivo-e2e-'))
  const url = `http://127.0.0.1:${port}`
  let log = ''
  // Its own process group, so that stopping it also stops the node process tsx starts.
  const child: ChildProcess = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, PUBLIC_URL: url, NODE_ENV: 'development' },
  })
  child.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString()))
  child.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()))
  let exited: number | null | undefined
  const gone = new Promise<void>((done) =>
    child.once('exit', (code) => {
      exited = code
      done()
    }),
  )

  // However the run ends (an error, Ctrl-C), the server and its data folder do not outlive it.
  const killNow = () => {
    if (exited === undefined && child.pid) {
      try {
        process.kill(-child.pid, 'SIGKILL')
      } catch {
        // already gone
      }
    }
    rmSync(dataDir, { recursive: true, force: true })
  }
  process.once('exit', killNow)

  let stopping: Promise<void> | undefined
  const stop = () =>
    (stopping ??= (async () => {
      if (exited === undefined && child.pid) {
        try {
          process.kill(-child.pid, 'SIGTERM')
        } catch {
          // already gone
        }
        const ended = await Promise.race([gone.then(() => true), sleep(5000).then(() => false)])
        if (!ended) killNow()
        await gone
      }
      process.off('exit', killNow)
      await rm(dataDir, { recursive: true, force: true })
    })())

  const deadline = Date.now() + 60000
  for (;;) {
    if (exited !== undefined) {
      await stop()
      throw new Error(`本地后端启动失败（退出码 ${exited}）\n${log}`)
    }
    try {
      const reply = await fetch(`${url}/`, { signal: AbortSignal.timeout(2000) })
      if (reply.status < 500) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop()
      throw new Error(`本地后端 60 秒内没有应答\n${log}`)
    }
    await sleep(200)
  }

  return {
    url,
    dataDir,
    output: () => log,
    async latestSmsCode(mobile) {
      const reply = await fetch(`${url}/dev/sms/latest?mobile=${encodeURIComponent(mobile)}`)
      const body = (await reply.json()) as { code: number; msg?: string; data?: { code?: string } }
      if (body.code !== 200 || !body.data?.code) throw new Error(`短信发件箱里没有 ${mobile} 的验证码: ${JSON.stringify(body)}`)
      return body.data.code
    },
    stop,
  }
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim()
  } catch {
    throw new Error('找不到 chromium：请安装 Debian 的 chromium 包，或设置 CHROMIUM_PATH')
  }
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

export function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
}

/**
 * A finger drag from one point to another, sent as real touch events in several steps
 * (touchstart, touchmove × steps, touchend), as the widgets' own touch handlers expect.
 */
export async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 10) {
  const cdp = await page.context().newCDPSession(page)
  try {
    const point = (t: number) => [{ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t, id: 1 }]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) })
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(i / steps) })
      await sleep(16)
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  } finally {
    await cdp.detach()
  }
}

/** Swipes a full-width pager one card on (left) or back (right) across the middle of the screen. */
export function swipeHorizontally(page: Page, direction: 'left' | 'right') {
  const y = VIEWPORT.height / 2
  const [start, end] = direction === 'left' ? [320, 40] : [40, 320]
  return swipe(page, { x: start, y }, { x: end, y })
}

/** True when the element is rendered and at least half of it lies inside the screen. */
export async function onScreen(locator: Locator): Promise<boolean> {
  if (!(await locator.isVisible())) return false
  const box = await locator.boundingBox()
  if (!box || box.width === 0 || box.height === 0) return false
  const visibleWidth = Math.min(box.x + box.width, VIEWPORT.width) - Math.max(box.x, 0)
  const visibleHeight = Math.min(box.y + box.height, VIEWPORT.height) - Math.max(box.y, 0)
  return visibleWidth >= box.width / 2 && visibleHeight >= box.height / 2
}

async function anyOnScreen(locator: Locator): Promise<boolean> {
  for (const match of await locator.all()) {
    if (await onScreen(match).catch(() => false)) return true
  }
  return false
}

/** Waits until one of the matching elements is on screen (or, with `shown` false, none is). */
export async function expectOnScreen(locator: Locator, shown = true, timeout = 10000) {
  const deadline = Date.now() + timeout
  for (;;) {
    const now = await anyOnScreen(locator)
    if (now === shown) return
    if (Date.now() > deadline) throw new Error(`${locator} ${shown ? '没有出现在屏幕上' : '仍在屏幕上'}（${timeout} ms）`)
    await sleep(100)
  }
}

/** Waits until the text is on screen. */
export function see(page: Page, text: string, timeout = 10000) {
  return expectOnScreen(page.getByText(text, { exact: true }), true, timeout)
}

export interface JourneyContext {
  page: Page
  context: BrowserContext
  backend: Backend
}

/** One person's way through the app, run in its own browser context against its own backend. */
export interface Journey {
  name: string
  run(t: JourneyContext): Promise<void>
}

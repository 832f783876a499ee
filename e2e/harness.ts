// What the browser journeys and the benchmarks run on: the local backend on a free port with a
// fresh data folder, serving the built app, and Debian's Chromium dressed as a 375 × 812 touch
// phone. Plain playwright-core, so that scripts outside the test runner (bench/) use it too.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { existsSync, rmSync } from 'node:fs'
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { crc32, deflateSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'

export const ROOT = resolve(import.meta.dirname, '..')
export const VIEWPORT = { width: 375, height: 812 }

/** The phone every journey and benchmark runs in: in China, on the backend's clock and time zone. */
export const PHONE = { viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' }

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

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
  /** Stops the server and starts it again on the same port and data folder, as a deploy does;
   * `whileDown` runs between the two. */
  restart(whileDown?: () => Promise<void>): Promise<void>
}

export interface BackendOptions {
  /** Extra environment for the server, over the harness's own (APP_LATEST_VERSION=2.0.0, say). */
  env?: Record<string, string>
}

/** The latest SMS code the development outbox of the backend at `url` holds for a number. */
export async function latestSmsCode(url: string, mobile: string): Promise<string> {
  const reply = await fetch(`${url}/dev/sms/latest?mobile=${encodeURIComponent(mobile)}`)
  const body = (await reply.json()) as { code: number; msg?: string; data?: { code?: string } }
  if (body.code !== 200 || !body.data?.code) throw new Error(`短信发件箱里没有 ${mobile} 的验证码: ${JSON.stringify(body)}`)
  return body.data.code
}

/** Starts `tsx server/main.ts` on a free port with an empty DATA_DIR and waits until it answers. */
export async function startBackend(options: BackendOptions = {}): Promise<Backend> {
  if (!existsSync(join(ROOT, 'dist', 'index.html'))) {
    throw new Error('dist/index.html 不存在：请先运行 vite build')
  }
  const port = await freePort()
  const dataDir = await mkdtemp(join(tmpdir(), 'mivo-e2e-'))
  const url = `http://127.0.0.1:${port}`
  let log = ''
  let child: ChildProcess
  let exited: number | null | undefined
  let gone: Promise<void>

  function spawnServer() {
    // Its own process group, so that stopping it also stops the node process tsx starts.
    const server: ChildProcess = spawn('npx', ['tsx', 'server/main.ts'], {
      cwd: ROOT,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        ...options.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        DATA_DIR: dataDir,
        PUBLIC_URL: url,
        NODE_ENV: 'development',
      },
    })
    child = server
    exited = undefined
    server.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString()))
    server.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()))
    gone = new Promise<void>((done) =>
      server.once('exit', (code) => {
        if (child === server) exited = code
        done()
      }),
    )
  }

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

  /** Ends the server process, keeping its data folder. */
  async function endProcess() {
    if (exited === undefined && child.pid) {
      try {
        process.kill(-child.pid, 'SIGTERM')
      } catch {
        // already gone
      }
      const ended = await Promise.race([gone.then(() => true), sleep(5000).then(() => false)])
      if (!ended && child.pid) {
        try {
          process.kill(-child.pid, 'SIGKILL')
        } catch {
          // already gone
        }
      }
      await gone
    }
  }

  let stopping: Promise<void> | undefined
  const stop = () =>
    (stopping ??= (async () => {
      await endProcess()
      process.off('exit', killNow)
      await rm(dataDir, { recursive: true, force: true })
    })())

  async function answering() {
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
  }

  spawnServer()
  await answering()

  return {
    url,
    dataDir,
    output: () => log,
    latestSmsCode: (mobile) => latestSmsCode(url, mobile),
    stop,
    async restart(whileDown) {
      await endProcess()
      await whileDown?.()
      spawnServer()
      await answering()
    },
  }
}

/** Debian's Chromium: CHROMIUM_PATH, else `chromium` on the PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim()
  } catch {
    throw new Error('找不到 chromium：请安装 Debian 的 chromium 包，或设置 CHROMIUM_PATH')
  }
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
}

export function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext(PHONE)
}

export interface GeoPoint {
  longitude: number
  latitude: number
}

/** The phone stands at a point and the app may read its position without asking. */
export async function placePhoneAt(context: BrowserContext, point: GeoPoint) {
  await context.setGeolocation({ longitude: point.longitude, latitude: point.latitude, accuracy: 20 })
  await context.grantPermissions(['geolocation'])
}

/**
 * Waits until no page of the stack is sliding or fading, as a person waits for the screen to
 * settle: a finger put down mid-slide lands on whichever page is under it at that point.
 */
async function stackAtRest(page: Page) {
  await page.waitForFunction(() => [...document.querySelectorAll('.page-frame')].every((frame) => frame.getAnimations().length === 0))
}

/**
 * A finger drag from one point to another, sent as real touch events in several steps
 * (touchstart, touchmove × steps, touchend), as the widgets' own touch handlers expect.
 */
export async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 10) {
  await stackAtRest(page)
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

/**
 * A finger put down and moved like `swipe`, but held there until `release` is called, so a
 * journey can read what the screen shows mid-gesture (a pull indicator, say).
 */
export async function holdDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 10) {
  await stackAtRest(page)
  const cdp = await page.context().newCDPSession(page)
  const point = (t: number) => [{ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t, id: 1 }]
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) })
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(i / steps) })
      await sleep(16)
    }
  } catch (error) {
    await cdp.detach().catch(() => undefined)
    throw error
  }
  return {
    async release() {
      try {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      } finally {
        await cdp.detach()
      }
    },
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
  // It may vanish between the two reads (a page torn down by a reset): then it is not on screen,
  // rather than waited for until the action time-out.
  const box = await locator.boundingBox({ timeout: 1000 }).catch(() => null)
  if (!box || box.width === 0 || box.height === 0) return false
  const visibleWidth = Math.min(box.x + box.width, VIEWPORT.width) - Math.max(box.x, 0)
  const visibleHeight = Math.min(box.y + box.height, VIEWPORT.height) - Math.max(box.y, 0)
  return visibleWidth >= box.width / 2 && visibleHeight >= box.height / 2
}

/** True when one of the elements the locator matches is on screen (see `onScreen`). */
export async function anyOnScreen(locator: Locator): Promise<boolean> {
  for (const match of await locator.all()) {
    if (await onScreen(match).catch(() => false)) return true
  }
  return false
}

/** What a journey runs with: its page, the page's browser context, and its own backend. */
export interface JourneyContext {
  page: Page
  context: BrowserContext
  backend: Backend
}

// Pictures a journey picks through the app's file chooser.

type Rgb = readonly [number, number, number]

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** A real PNG: a diagonal fade from `from` to `to`, 8-bit RGB, compressed with zlib. */
export function pngBytes(width: number, height: number, from: Rgb, to: Rgb): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8) // bit depth 8, RGB, deflate, no filter method, no interlace
  const row = 1 + width * 3
  const pixels = Buffer.alloc(row * height)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = (x + y) / (width + height - 2 || 1)
      for (let c = 0; c < 3; c++) pixels[y * row + 1 + x * 3 + c] = Math.round(from[c] + (to[c] - from[c]) * t)
    }
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([signature, pngChunk('IHDR', header), pngChunk('IDAT', deflateSync(pixels)), pngChunk('IEND', Buffer.alloc(0))])
}

const PICTURE_COLOURS: readonly (readonly [Rgb, Rgb])[] = [
  [[255, 138, 92], [255, 91, 58]],
  [[123, 198, 255], [58, 139, 255]],
  [[198, 123, 255], [122, 58, 255]],
  [[255, 214, 102], [255, 150, 40]],
]

/** Writes `count` small, differently coloured PNG files into a fresh temporary folder that is
 * removed when the run ends; returns their paths. */
export async function pictureFiles(count: number): Promise<string[]> {
  const dir = await mkdtemp(join(tmpdir(), 'mivo-pictures-'))
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }))
  const files: string[] = []
  for (let i = 0; i < count; i++) {
    const [from, to] = PICTURE_COLOURS[i % PICTURE_COLOURS.length]
    const file = join(dir, `picture-${i + 1}.png`)
    await writeFile(file, pngBytes(96, 96, from, to))
    files.push(file)
  }
  return files
}

/** Performs `action` (the tap that opens the app's picture chooser) and picks `files` in it. */
export async function pickPictures(page: Page, action: () => Promise<void>, files: string[]) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser', { timeout: 10000 }), action()])
  await chooser.setFiles(files)
}

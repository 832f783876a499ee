// Time from navigation to the first paint that shows a marker text, with the CPU slowed 4×.
// Each round opens a fresh phone context (empty cache) so every load is a cold one.
import { readFile } from 'node:fs/promises'
import { createServer, type Server } from 'node:http'
import { extname, join, normalize, sep } from 'node:path'
import type { Browser } from 'playwright-core'
import { newPhoneContext } from '../e2e/harness'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
}

export interface StaticSite {
  url: string
  close(): Promise<void>
}

/** Serves a built folder; unknown paths get index.html, as the app's own server does. */
export function serveFolder(folder: string): Promise<StaticSite> {
  const server: Server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)
    const inside = normalize(join(folder, path))
    const file = inside.startsWith(folder + sep) && extname(inside) ? inside : join(folder, 'index.html')
    readFile(file).then(
      (body) => {
        response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' })
        response.end(body)
      },
      () => {
        response.writeHead(404)
        response.end()
      },
    )
  })
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      done({ url: `http://127.0.0.1:${port}/`, close: () => new Promise((closed) => server.close(() => closed())) })
    }),
  )
}

type Marked = Window & { __painted?: number }

/**
 * Milliseconds from navigation start to the first frame that shows `marker`, taken just after
 * that frame is drawn. Not the first-contentful-paint entry: the splash fades in from
 * transparent, and Chromium reports no such entry for content that starts invisible.
 */
export async function timeToPaint(browser: Browser, url: string, marker: string): Promise<number> {
  const context = await newPhoneContext(browser)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.addInitScript((text: string) => {
      // A frame callback runs just before its frame is drawn; a message posted from it arrives after.
      const afterFrame = new MessageChannel()
      afterFrame.port1.onmessage = () => ((window as Marked).__painted = performance.now())
      const seen = new MutationObserver(() => {
        if (!document.body?.textContent?.includes(text)) return
        seen.disconnect()
        requestAnimationFrame(() => afterFrame.port2.postMessage(null))
      })
      seen.observe(document, { childList: true, subtree: true, characterData: true })
    }, marker)
    await page.goto(url, { waitUntil: 'commit' })
    const painted = await page.waitForFunction(() => (window as Marked).__painted, undefined, { timeout: 30000 })
    return Number(await painted.jsonValue())
  } finally {
    await context.close()
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

// The code scanner. Phones use ML Kit's ready-made scanner for QR codes; the browser has no camera
// flow, so development builds get a small sheet to type the code in, or to read it from a picture
// of the code chosen from the album.
import { Capacitor } from '@capacitor/core'
import type { BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning'
import { createApp } from 'vue'
import { lazyCode } from '@/utils/lazy-code'
import { log } from '@/utils/log'
import ScannerSheet from './scanner-sheet.vue'

/** How long to wait for Android to fetch its scanner module on first use. */
const MODULE_INSTALL_TIMEOUT_MS = 120_000

/**
 * Scan one QR code. Resolves with its raw text, or undefined when the person cancels, nothing is
 * read or the scanner cannot run (no camera, permission refused); the reason goes to the log.
 */
export async function scanCode(): Promise<string | undefined> {
  return Capacitor.isNativePlatform() ? scanNative() : askInBrowser()
}

async function scanNative(): Promise<string | undefined> {
  try {
    const { BarcodeScanner, BarcodeFormat } = await import('@capacitor-mlkit/barcode-scanning')
    const { supported } = await BarcodeScanner.isSupported()
    if (!supported) {
      log.warn('扫码失败:', '设备不支持扫码')
      return undefined
    }
    const { camera } = await BarcodeScanner.requestPermissions()
    if (camera !== 'granted' && camera !== 'limited') {
      log.warn('扫码失败:', '相机权限未开启')
      return undefined
    }
    if (Capacitor.getPlatform() === 'android' && !(await ensureAndroidModule(BarcodeScanner))) return undefined
    const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] })
    return barcodes[0]?.rawValue || undefined
  } catch (error) {
    // Closing the scanner without a code also lands here.
    log.warn('扫码失败:', error)
    return undefined
  }
}

/** Android's scanner comes as a Play services module that may still need to be installed. */
async function ensureAndroidModule(scanner: BarcodeScannerPlugin): Promise<boolean> {
  const { available } = await scanner.isGoogleBarcodeScannerModuleAvailable()
  if (available) return true
  const { GoogleBarcodeScannerModuleInstallState: State } = await import('@capacitor-mlkit/barcode-scanning')
  return new Promise<boolean>((resolve) => {
    let settled = false
    const handle = scanner.addListener('googleBarcodeScannerModuleInstallProgress', ({ state }) => {
      if (state === State.COMPLETED) finish(true)
      else if (state === State.FAILED || state === State.CANCELED) finish(false)
    })
    const timer = setTimeout(() => finish(false), MODULE_INSTALL_TIMEOUT_MS)
    function finish(ok: boolean) {
      if (settled) return
      settled = true
      clearTimeout(timer)
      void handle.then((listener) => listener.remove())
      if (!ok) log.warn('扫码失败:', '扫码组件安装失败')
      resolve(ok)
    }
    scanner.installGoogleBarcodeScannerModule().catch((error: unknown) => {
      log.warn('扫码失败:', error)
      finish(false)
    })
  })
}

// Reading a QR code from a picture (the browser stand-in) ----------------------------------------

/** Longest side the picture is scaled down to before it is searched for a code. */
const PICTURE_SIDE = 1024

/** The pixels of a picture as RGBA rows, the form the decoder reads. */
export interface Pixels {
  data: Uint8ClampedArray
  width: number
  height: number
}

/** The decoder, loaded only when a picture is first read, so it stays out of the start-up code. */
const decoder = lazyCode('二维码识别', () => import('jsqr').then((module) => module.default))

/** The text of the QR code in the pixels, or undefined when they hold none. */
export async function codeInPixels(pixels: Pixels): Promise<string | undefined> {
  const jsQR = await decoder()
  return jsQR(pixels.data, pixels.width, pixels.height, { inversionAttempts: 'attemptBoth' })?.data || undefined
}

/** Draws the picture on a white canvas, scaled down to PICTURE_SIDE, and reads its pixels. */
async function picturePixels(file: Blob): Promise<Pixels> {
  const url = URL.createObjectURL(file)
  try {
    const image = new Image()
    image.src = url
    await image.decode()
    // A drawing without a size of its own (an SVG without width) is read at the working size.
    const naturalWidth = image.naturalWidth || PICTURE_SIDE
    const naturalHeight = image.naturalHeight || PICTURE_SIDE
    const scale = Math.min(1, PICTURE_SIDE / Math.max(naturalWidth, naturalHeight))
    const width = Math.max(1, Math.round(naturalWidth * scale))
    const height = Math.max(1, Math.round(naturalHeight * scale))
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const context = canvas.getContext('2d', { willReadFrequently: true })
    if (!context) throw new Error('canvas unavailable')
    context.fillStyle = '#ffffff'
    context.fillRect(0, 0, width, height)
    context.drawImage(image, 0, 0, width, height)
    const { data } = context.getImageData(0, 0, width, height)
    return { data, width, height }
  } finally {
    URL.revokeObjectURL(url)
  }
}

/**
 * What reading a picture gave: the code's text, no code in it, a picture that could not be read,
 * or no decoder to read it with (its code could not be downloaded).
 */
export type PictureReading = { text: string } | { none: 'no-code' | 'unreadable' | 'no-decoder' }

export async function readCodeInPicture(file: Blob): Promise<PictureReading> {
  try {
    await decoder()
  } catch {
    return { none: 'no-decoder' }
  }
  let text: string | undefined
  try {
    text = await codeInPixels(await picturePixels(file))
  } catch (error) {
    log.warn('图片读取失败:', error)
    return { none: 'unreadable' }
  }
  return text ? { text } : { none: 'no-code' }
}

let pending: Promise<string | undefined> | undefined

/** The browser stand-in, mounted on its own over the page. One sheet at a time. */
function askInBrowser(): Promise<string | undefined> {
  pending ??= new Promise<string | undefined>((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const sheet = createApp(ScannerSheet, {
      readPicture: readCodeInPicture,
      onDone(value: string | undefined) {
        pending = undefined
        resolve(value)
      },
      onClosed() {
        sheet.unmount()
        host.remove()
      },
    })
    sheet.mount(host)
  })
  return pending
}

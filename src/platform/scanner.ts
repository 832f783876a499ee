// The code scanner. Phones use ML Kit's ready-made scanner for QR codes; the browser has no camera
// flow, so development builds get a small sheet to type the code in instead.
import { Capacitor } from '@capacitor/core'
import type { BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning'
import { createApp } from 'vue'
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

let pending: Promise<string | undefined> | undefined

/** The browser stand-in, mounted on its own over the page. One sheet at a time. */
function askInBrowser(): Promise<string | undefined> {
  pending ??= new Promise<string | undefined>((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const sheet = createApp(ScannerSheet, {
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

// The image picker: album or camera, compressed pictures. The browser uses a file input (the
// phone's browser offers camera and album itself) and compresses on a canvas; native builds use
// @capacitor/camera, which scales and compresses on the device.
// Cancelling resolves with an empty list; any other failure rejects.
import { Capacitor } from '@capacitor/core'
import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'
import { log } from '@/utils/log'

export interface PickedImage {
  blob: Blob
  name: string
}

/** Longest side of a compressed picture, in pixels, and its JPEG quality. */
export const MAX_SIDE = 1600
export const JPEG_QUALITY = 0.8

/** Picks up to `count` pictures (at least one). */
export async function pickImages(count: number): Promise<PickedImage[]> {
  const limit = Math.max(1, Math.floor(count))
  return Capacitor.isNativePlatform() ? pickNative(limit) : pickInBrowser(limit)
}

function jpegName(index: number): string {
  return `image-${Date.now()}-${index}.jpg`
}

// Browser ---------------------------------------------------------------------------------------

function chooseFiles(multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = multiple
    input.style.display = 'none'
    const done = (files: File[]) => {
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => done(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => done([]))
    document.body.appendChild(input)
    input.click()
  })
}

function loadImage(file: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file)
    const image = new Image()
    image.onload = () => {
      URL.revokeObjectURL(url)
      resolve(image)
    }
    image.onerror = () => {
      URL.revokeObjectURL(url)
      reject(new Error('图片无法解码'))
    }
    image.src = url
  })
}

/** Scale to at most MAX_SIDE and re-encode as JPEG; keeps the original when that is not smaller
 * or the browser cannot decode it (the backend may still accept it). */
export async function compressImage(file: Blob): Promise<Blob> {
  try {
    const image = await loadImage(file)
    const scale = Math.min(1, MAX_SIDE / Math.max(image.naturalWidth, image.naturalHeight))
    const width = Math.max(1, Math.round(image.naturalWidth * scale))
    const height = Math.max(1, Math.round(image.naturalHeight * scale))
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const context = canvas.getContext('2d')
    if (!context) return file
    // JPEG has no transparency: paint white beneath.
    context.fillStyle = '#ffffff'
    context.fillRect(0, 0, width, height)
    context.drawImage(image, 0, 0, width, height)
    const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY))
    return jpeg && jpeg.size < file.size ? jpeg : file
  } catch (error) {
    log.warn('图片压缩失败，使用原图:', error)
    return file
  }
}

async function pickInBrowser(limit: number): Promise<PickedImage[]> {
  const files = (await chooseFiles(limit > 1)).slice(0, limit)
  const out: PickedImage[] = []
  for (const [index, file] of files.entries()) {
    const blob = await compressImage(file)
    out.push({ blob, name: blob === file ? file.name || jpegName(index) : jpegName(index) })
  }
  return out
}

// Native ----------------------------------------------------------------------------------------

type Source = 'camera' | 'album'

const SOURCES: { name: string; source: Source }[] = [
  { name: '拍照', source: 'camera' },
  { name: '从相册选择', source: 'album' },
]

/** A bottom sheet asking for the camera or the album; resolves undefined when dismissed. */
function chooseSource(): Promise<Source | undefined> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let answer: Source | undefined
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: SOURCES.map(({ name }) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          'onUpdate:show': (value: boolean) => (show.value = value),
          onSelect: (_action: unknown, index: number) => (answer = SOURCES[index]?.source),
          onClosed: () => {
            app.unmount()
            host.remove()
            resolve(answer)
          },
        }),
    })
    app.mount(host)
  })
}

function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error)
  return /cancel/i.test(message)
}

async function pickNative(limit: number): Promise<PickedImage[]> {
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
  const sizing = { quality: Math.round(JPEG_QUALITY * 100), width: MAX_SIDE, height: MAX_SIDE, correctOrientation: true }
  const paths: string[] = []
  try {
    if (limit === 1) {
      const photo = await Camera.getPhoto({ ...sizing, resultType: CameraResultType.Uri, source: CameraSource.Prompt })
      if (photo.webPath) paths.push(photo.webPath)
    } else {
      const source = await chooseSource()
      if (source === 'camera') {
        const photo = await Camera.getPhoto({ ...sizing, resultType: CameraResultType.Uri, source: CameraSource.Camera })
        if (photo.webPath) paths.push(photo.webPath)
      } else if (source === 'album') {
        const { photos } = await Camera.pickImages({ ...sizing, limit })
        paths.push(...photos.slice(0, limit).map((photo) => photo.webPath))
      }
    }
  } catch (error) {
    if (isCancel(error)) return []
    throw error
  }
  const out: PickedImage[] = []
  for (const [index, path] of paths.entries()) {
    out.push({ blob: await (await fetch(path)).blob(), name: jpegName(index) })
  }
  return out
}

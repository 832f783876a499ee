// "/api/Upload/…": pictures as a multipart form with one part named "file".
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../context'
import { fail, ok, type Envelope } from '../http/envelope'
import { DEMO_BUSINESS_LICENSE, IdCardReader } from '../uploads/ocr-stand-in'
import { MAX_UPLOAD_BYTES, detectImage, storeImage } from '../uploads/uploads'

const UPLOAD_FAILED = '上传失败'

type Received = { ok: true; url: string } | { ok: false; reply: Envelope<null> }

function errorCode(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : undefined
}

async function receiveImage(request: FastifyRequest, ctx: AppContext): Promise<Received> {
  const refuse = (msg: string): Received => ({ ok: false, reply: fail(msg) })
  try {
    const part = await request.file({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } })
    if (!part) return refuse('请选择要上传的图片')
    if (part.fieldname !== 'file') {
      part.file.resume()
      return refuse('请选择要上传的图片')
    }
    const bytes = await part.toBuffer()
    const kind = detectImage(bytes)
    if (!kind) return refuse('只能上传 JPG、PNG、WebP 或 GIF 图片')
    const name = await storeImage(ctx.uploadsDir, bytes, kind)
    const base = ctx.publicUrl ?? `${request.protocol}://${request.host}`
    return { ok: true, url: `${base}/uploads/${name}` }
  } catch (error) {
    if (errorCode(error) === 'FST_REQ_FILE_TOO_LARGE') return refuse('图片不能超过10MB')
    request.log.warn({ err: error }, 'upload refused')
    return refuse(UPLOAD_FAILED)
  }
}

export default async function uploadRoutes(app: FastifyInstance, ctx: AppContext) {
  const idCards = new IdCardReader()

  app.post('/api/Upload/uploadImage', async (request) => {
    const received = await receiveImage(request, ctx)
    return received.ok ? ok({ url: received.url }, '上传成功') : received.reply
  })

  app.post('/api/Upload/uploadBusinessLicenseOCR', { preValidation: ctx.requireAccount }, async (request) => {
    const received = await receiveImage(request, ctx)
    return received.ok ? ok({ url: received.url, orc: DEMO_BUSINESS_LICENSE }, '上传成功') : received.reply
  })

  app.post('/api/Upload/uploadIdCardOCR', { preValidation: ctx.requireAccount }, async (request) => {
    const received = await receiveImage(request, ctx)
    return received.ok ? ok({ url: received.url, orc: idCards.read(request.accountId) }, '上传成功') : received.reply
  })
}

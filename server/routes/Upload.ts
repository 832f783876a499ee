// "/api/Upload/…": pictures, and the videos and files of chat messages, as a multipart form with
// one part named "file".
import type { FastifyRequest } from 'fastify'
import { Upload } from '../../contract/endpoints/Upload'
import { serve } from '../http/serve'
import type { AppContext } from '../context'
import type { Api } from '../http/api'
import { signedIn, viewerOf } from '../http/auth'
import { fail, ok, type Envelope } from '../http/envelope'
import { OCR_UNAVAILABLE, type OcrService } from '../uploads/ocr'
import { recordIdCardReading, recordLicenceReading } from '../uploads/ocr-stand-in'
import { detectFile, shownName, storeFile } from '../uploads/files'
import { MAX_UPLOAD_BYTES, detectImage, reencodeImage, storeImage } from '../uploads/uploads'

const UPLOAD_FAILED = '上传失败'

/**
 * ok tells the two cases apart. A refusal already holds the finished reply, so a route returns it
 * as it is. picture is the re-encoded image rather than the bytes that were sent, and it is what
 * the OCR routes read.
 */
type Received = { ok: true; url: string; picture: Buffer } | { ok: false; reply: Envelope<null> }

/**
 * A thrown value may be anything, so the code is read only from an object that has one and is
 * turned into text. A thrown string or null gives undefined, and the caller falls back to its
 * general message.
 */
function errorCode(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : undefined
}

/**
 * Recognises the picture's kind from its bytes, re-encodes it and stores the result, in that
 * order, so a picture that fails a check is refused before storeImage runs. Errors thrown on the
 * way are caught here, and callers get a refusal instead of an exception.
 */
async function receiveImage(request: FastifyRequest, ctx: AppContext): Promise<Received> {
  const refuse = (msg: string): Received => ({ ok: false, reply: fail(msg) })
  try {
    const part = await request.file({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } })
    if (!part) return refuse('请选择要上传的图片')
    if (part.fieldname !== 'file') {
      // A part that will not be read still has to be drained, or the multipart parser waits for a
      // reader and the request may not finish.
      part.file.resume()
      return refuse('请选择要上传的图片')
    }
    const bytes = await part.toBuffer()
    const kind = detectImage(bytes)
    if (!kind) return refuse('只能上传 JPG、PNG、WebP 或 GIF 图片')
    const encoded = await reencodeImage(bytes, kind)
    if (!encoded.ok) return refuse(encoded.reason === 'too-large' ? '图片尺寸过大' : '图片无法识别，请换一张')
    // The plain picture route runs outside signedIn, so the uploader is asked of viewerOf and not
    // read from request.accountId.
    const name = await storeImage(ctx.db, ctx.uploadsDir, encoded, kind, ctx.now(), viewerOf(ctx.db, request))
    const base = ctx.publicUrl ?? `${request.protocol}://${request.host}`
    return { ok: true, url: `${base}/uploads/${name}`, picture: encoded.full }
  } catch (error) {
    // toBuffer throws with this code once the part passes fileSize. The figure in the text is
    // written out, so it has to change together with MAX_UPLOAD_BYTES.
    if (errorCode(error) === 'FST_REQ_FILE_TOO_LARGE') return refuse('图片不能超过10MB')
    request.log.warn({ err: error }, 'upload refused')
    return refuse(UPLOAD_FAILED)
  }
}

/**
 * name is the name to show in the chat, while url ends in the name the file was stored under. size
 * counts the bytes received.
 */
type ReceivedFile = { ok: true; url: string; name: string; size: number } | { ok: false; reply: Envelope<null> }

const VIDEOS_ONLY = '只能发送 MP4、MOV 或 WebM 格式的视频'
const FILES_ALLOWED = '只能发送视频（MP4、MOV、WebM）或 PDF、TXT、Word、Excel、PPT、ZIP 文件'

/** A chat message's video or file, checked as detectFile decides; signed-in callers only. */
async function receiveFile(request: FastifyRequest, ctx: AppContext, accountId: number, videosOnly: boolean): Promise<ReceivedFile> {
  const refuse = (msg: string): ReceivedFile => ({ ok: false, reply: fail(msg) })
  const choose = videosOnly ? '请选择要发送的视频' : '请选择要发送的文件'
  // Whole megabytes for the refusal text, rounded down: 52428800 bytes give 50, and a limit of one
  // and a half megabytes would read as 1.
  const megabytes = Math.floor(ctx.fileMaxBytes / 1024 / 1024)
  try {
    const part = await request.file({ limits: { fileSize: ctx.fileMaxBytes, files: 1 } })
    if (!part) return refuse(choose)
    if (part.fieldname !== 'file') {
      part.file.resume()
      return refuse(choose)
    }
    const bytes = await part.toBuffer()
    // An empty part is answered like a missing one, before detectFile is asked about bytes that
    // are not there.
    if (bytes.length === 0) return refuse(choose)
    const kind = detectFile(bytes, part.filename, videosOnly)
    if (!kind) return refuse(videosOnly ? VIDEOS_ONLY : FILES_ALLOWED)
    const stored = await storeFile(ctx.db, ctx.uploadsDir, bytes, kind, ctx.now(), accountId)
    const base = ctx.publicUrl ?? `${request.protocol}://${request.host}`
    return { ok: true, url: `${base}/uploads/${stored}`, name: shownName(part.filename, `file.${kind.extension}`), size: bytes.length }
  } catch (error) {
    if (errorCode(error) === 'FST_REQ_FILE_TOO_LARGE') return refuse(`${videosOnly ? '视频' : '文件'}不能超过${megabytes}MB`)
    request.log.warn({ err: error }, 'upload refused')
    return refuse(UPLOAD_FAILED)
  }
}

const OCR_FAILED = '证件识别失败，请重新上传'

/** What the OCR service read, or the refusal when it could not read it. */
async function readWith<T>(request: FastifyRequest, reading: () => Promise<T>): Promise<{ ok: true; value: T } | { ok: false; reply: Envelope<null> }> {
  try {
    // The await has to stay inside the try: returning the bare promise would let a failed reading
    // escape the catch.
    return { ok: true, value: await reading() }
  } catch (error) {
    request.log.error({ err: error }, 'the OCR service failed')
    return { ok: false, reply: fail(OCR_FAILED) }
  }
}

export default async function uploadRoutes(app: Api, ctx: AppContext) {
  serve(app, Upload.uploadImage, async (request) => {
    const received = await receiveImage(request, ctx)
    return received.ok ? ok({ url: received.url }, '上传成功') : received.reply
  })

  /** The OCR service, or undefined (logged) when the deployment has none. */
  function ocrOf(request: FastifyRequest): OcrService | undefined {
    if (!ctx.ocr) request.log.error('no OCR service is set up; cards and licences cannot be read')
    return ctx.ocr
  }

  await app.register(
    signedIn(ctx.db, (app) => {
      serve(app, Upload.uploadBusinessLicenseOCR, async (request) => {
        // Asked before the form is read, so that without an OCR service no picture is stored for a
        // reading that cannot happen.
        const ocr = ocrOf(request)
        if (!ocr) return fail(OCR_UNAVAILABLE)
        const received = await receiveImage(request, ctx)
        if (!received.ok) return received.reply
        // The picture is stored by now. If the reading fails, the picture stays but no reading is
        // recorded for it, and the person has to upload again.
        const read = await readWith(request, () => ocr.readLicence(received.picture))
        if (!read.ok) return read.reply
        // What was read is kept with the picture: the application takes the licence's fields from here.
        recordLicenceReading(ctx.db, request.accountId, received.url, read.value, read.value.media_id, ctx.now())
        return ok({ url: received.url, orc: read.value }, '上传成功')
      })

      serve(app, Upload.uploadIdCardOCR, async (request) => {
        const ocr = ocrOf(request)
        if (!ocr) return fail(OCR_UNAVAILABLE)
        const received = await receiveImage(request, ctx)
        if (!received.ok) return received.reply
        const read = await readWith(request, () => ocr.readIdCard(received.picture, request.query.side, request.accountId))
        if (!read.ok) return read.reply
        // Kept with the picture: an application takes the name and number from here, not from the app.
        recordIdCardReading(ctx.db, request.accountId, received.url, read.value, ctx.now())
        return ok({ url: received.url, orc: read.value }, '上传成功')
      })

      // A chat message's attachment: videos only, or documents too.
      for (const [endpoint, videosOnly] of [
        [Upload.uploadVideo, true],
        [Upload.uploadFile, false],
      ] as const) {
        // videosOnly is bound anew in each round of the loop, so each of the two handlers keeps
        // its own value.
        serve(app, endpoint, async (request) => {
          const received = await receiveFile(request, ctx, request.accountId, videosOnly)
          return received.ok ? ok({ url: received.url, name: received.name, size: received.size }, '上传成功') : received.reply
        })
      }
    }),
  )
}

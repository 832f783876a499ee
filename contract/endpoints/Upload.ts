import type { Endpoint } from '../endpoint'
import { Upload as route } from '../routes/Upload'
import { int, object, record, reply, str } from '../schema'

// "orc" is the field name the app reads the recognised text from.
const imageReply = reply(record({ url: str }))
const licenceReply = reply(
  record({
    url: str,
    orc: record({ name: str, credit_code: str, legal_person: str, address: str, valid_period: str, media_id: str }),
  }),
)
/** One side of the card: the front gives name and number, the back the validity dates. */
const idCardReply = reply(record({ url: str, orc: record({ name: str, id: str, begin: str, end: str, media_id: str }) }))

/** The side of the card the person tapped. */
const idCardQuery = object({ side: { type: 'string', enum: ['front', 'back'] } })

const fileReply = reply(record({ url: str, name: str, size: int }))

export const Upload = {
  uploadImage: { ...route.uploadImage, reply: imageReply },
  uploadBusinessLicenseOCR: { ...route.uploadBusinessLicenseOCR, reply: licenceReply },
  uploadIdCardOCR: { ...route.uploadIdCardOCR, query: idCardQuery, reply: idCardReply },
  /** A chat message's video. */
  uploadVideo: { ...route.uploadVideo, reply: fileReply },
  /** A chat message's video or document. */
  uploadFile: { ...route.uploadFile, reply: fileReply },
} as const satisfies Record<string, Endpoint>

// Where the Upload controller's endpoints live and who may call them.
import { upload } from '../endpoint'

export const Upload = {
  uploadImage: /* @__PURE__ */ upload('/api/Upload/uploadImage', 'optional'),
  uploadBusinessLicenseOCR: /* @__PURE__ */ upload('/api/Upload/uploadBusinessLicenseOCR'),
  uploadIdCardOCR: /* @__PURE__ */ upload('/api/Upload/uploadIdCardOCR'),
  uploadVideo: /* @__PURE__ */ upload('/api/Upload/uploadVideo'),
  uploadFile: /* @__PURE__ */ upload('/api/Upload/uploadFile'),
} as const

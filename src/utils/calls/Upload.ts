import { Upload as routes } from '@contract/routes/Upload'
import { client } from './client'

export const Upload = /* @__PURE__ */ client<'Upload'>(routes)

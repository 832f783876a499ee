import { Upload as routes } from '@contract/routes/Upload'
import { client } from './client'

export const Upload = /* @__PURE__ */ client<'Upload'>(routes)

type UploadName = keyof typeof routes

/** The upload call at a contract path, for the picture uploader whose path is given per use. */
export function uploadAt(path: string): (typeof Upload)[UploadName] {
  const name = (Object.keys(routes) as UploadName[]).find((key) => routes[key].path === path)
  if (!name) throw new Error(`没有这个上传地址: ${path}`)
  return Upload[name]
}

// What an activity row shows: the search results list activities this way, and so does the chat's
// "组局" picker.
export interface GroupRowFields {
  name: string
  introduction?: string
  /** The pictures of the full row. */
  images?: string[]
  /** The one picture of the compact row. */
  cover_image?: string
  start_time?: string
  address?: string
  max_people?: number | string
  people?: number | string
  pay_price?: number | string
  /** "recruiting" or "full". */
  status?: string
  status_text?: string
}

// What the home page needs first, made ready while the splash holds before it opens the home
// page: the code of the tab shell and of its three tabs (the very modules the page table loads,
// so nothing is fetched twice), the feed's first page, and that page's first picture, decoded.
// None of it shows anything or changes what the home page does; it only finds things ready.
import { findPage, HOME_PAGE } from '@/pages'
import { loadTabContents } from '@/pages/index/tab-contents'
import { decodePicture } from '@/pages/mivo/first-screen'
import { AHEAD_FRESH_MS, fetchFirstPageAhead } from '@/utils/feed/loader'
import { toFeedItem } from '@/utils/feed/map-row'
import type { ActivityListRow } from '@/utils/feed/types'
import { log } from '@/utils/log'

/** Pictures decoded ahead, held until the feed has had time to show them. */
const held = new Set<HTMLImageElement>()

async function holdPicture(url: string) {
  const picture = await decodePicture(url)
  if (!picture) return
  held.add(picture)
  setTimeout(() => held.delete(picture), AHEAD_FRESH_MS)
}

/** The first card's first picture, as the feed will map it. */
export function firstPicture(rows: readonly ActivityListRow[]): string | undefined {
  return rows.length ? toFeedItem(rows[0]).images[0]?.url || undefined : undefined
}

/** Starts all of it at once and resolves when it has settled; a failure here only costs the head start. */
export async function warmHome(): Promise<void> {
  const chunks = [findPage(HOME_PAGE)?.load(), loadTabContents()]
  const page = fetchFirstPageAhead().then(async (rows) => {
    const url = firstPicture(rows)
    if (url) await holdPicture(url)
  })
  const outcomes = await Promise.allSettled([...chunks, page])
  for (const outcome of outcomes) if (outcome.status === 'rejected') log.warn('预加载首页失败:', outcome.reason)
}

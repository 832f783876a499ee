// When the home tab's first screen is drawn: the feed's first request has ended and the first
// card's first picture is decoded (or there is none to wait for). The shell waits for it before
// it creates the tabs behind this one.
import { inject, watch } from 'vue'
import { HOME_FIRST_SCREEN } from '@/pages/index/later-tabs'
import type { FeedListReport } from '@/utils/feed/loader'

/** Resolves with the picture once it is decoded, or could not be; never rejects. */
export async function decodePicture(url: string): Promise<HTMLImageElement | undefined> {
  if (typeof Image === 'undefined') return undefined
  const picture = new Image()
  picture.src = url
  await picture.decode?.().catch(() => undefined)
  return picture
}

export function useFirstScreen(report: FeedListReport, firstPicture: () => string | undefined): void {
  const drawn = inject(HOME_FIRST_SCREEN, undefined)
  if (!drawn) return
  watch(
    () => report.settled,
    async () => {
      const url = firstPicture()
      if (url) await decodePicture(url)
      drawn()
    },
    { once: true },
  )
}

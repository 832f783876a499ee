// Pull to refresh on the first card: the card follows the finger at half its travel, and a
// release past 30 px of card travel refreshes.
export const PULL_DAMPING = 0.5
export const PULL_THRESHOLD_PX = 30

export const PULL_TEXT = {
  pull: '下拉刷新',
  release: '释放刷新',
  refreshing: '刷新中...',
} as const
export type PullText = (typeof PULL_TEXT)[keyof typeof PULL_TEXT]

/** Where the card stands for a finger travel; undefined for a travel that is not downwards. */
export function pullStep(distance: number): { offset: number; text: PullText } | undefined {
  if (!(distance > 0)) return undefined
  const offset = distance * PULL_DAMPING
  return { offset, text: releaseRefreshes(offset) ? PULL_TEXT.release : PULL_TEXT.pull }
}

export function releaseRefreshes(offset: number): boolean {
  return offset > PULL_THRESHOLD_PX
}

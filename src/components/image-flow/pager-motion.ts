// The vertical pager's arithmetic: which cards stay mounted, and where a released drag settles.

/** Cards mounted on each side of the current one. */
export const MOUNT_RADIUS = 2

/** Indices of the cards kept mounted around the current one, in order. */
export function mountedIndices(current: number, count: number, radius = MOUNT_RADIUS): number[] {
  const out: number[] = []
  for (let i = Math.max(0, current - radius); i <= Math.min(count - 1, current + radius); i++) out.push(i)
  return out
}

/**
 * How the mounted window follows a new current card: at once when the card or a neighbour of it
 * is not mounted (a jump, a refresh), later when only the far ends differ, and not at all when
 * it is already centred there.
 */
export function windowFollows(centre: number, current: number, radius = MOUNT_RADIUS): 'now' | 'later' | 'stay' {
  if (centre === current) return 'stay'
  return Math.abs(current - centre) <= radius - 1 ? 'later' : 'now'
}

/** Share of the pager's height a slow drag must travel to turn the card. */
const TURN_SHARE = 0.18
/** A flick this fast (px/ms) turns the card after a short travel. */
const FLICK_SPEED = 0.35
const FLICK_MIN_PX = 24

export interface Release {
  index: number
  count: number
  /** Finger travel, px; negative is upwards (towards the next card). */
  travel: number
  /** px per ms over the last part of the gesture, same sign rule. */
  speed: number
  height: number
}

export function settleIndex({ index, count, travel, speed, height }: Release): number {
  const far = Math.abs(travel) > height * TURN_SHARE
  const flick = Math.abs(travel) > FLICK_MIN_PX && Math.abs(speed) > FLICK_SPEED && Math.sign(speed) === Math.sign(travel)
  if (!far && !flick) return index
  const next = travel < 0 ? index + 1 : index - 1
  return Math.min(Math.max(next, 0), Math.max(count - 1, 0))
}

/** A drag past either end moves at a third of the finger's travel. */
export function dragOffset(index: number, count: number, travel: number): number {
  const beyond = (travel > 0 && index === 0) || (travel < 0 && index >= count - 1)
  return beyond ? travel / 3 : travel
}

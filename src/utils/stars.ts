// A score drawn as stars out of five.

/** Stars lit out of five: the whole number of the score (4.6 lights 4); star k is lit when k ≤ score. */
export function litStars(score: unknown): number {
  const value = Number(score)
  if (!Number.isFinite(value)) return 0
  return Math.min(5, Math.max(0, Math.floor(value)))
}

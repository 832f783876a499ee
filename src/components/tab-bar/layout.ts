// Sizes of the shared bars are given in layout units, 1/750 of the screen width; on wide
// screens (tablets) a unit stops growing at the width of a large phone.
export function units(n: number): string {
  return `calc(min(100vw, 500px) * ${n} / 750)`
}

/** Scroll offset that centres a tab in its row: never before the row's start. */
export function centredOffset(tabLeft: number, tabWidth: number, rowWidth: number): number {
  return Math.max(0, tabLeft + tabWidth / 2 - rowWidth / 2)
}

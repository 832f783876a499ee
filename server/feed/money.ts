// Amounts are kept in whole fen and shown in yuan: "68", "39.9", "12.05".
export function yuanText(fen: number): string {
  return fen % 100 === 0 ? String(fen / 100) : (fen / 100).toFixed(2).replace(/0$/, '')
}

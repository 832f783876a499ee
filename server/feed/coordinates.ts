// The query schema lets "1e999" through as Infinity, past its minimum and maximum, so the
// handlers check coordinates once more before computing with them.
export function coordinateProblem(longitude: number, latitude: number): string | undefined {
  if (!Number.isFinite(longitude) || Math.abs(longitude) > 180) return '经度（longitude）格式不正确'
  if (!Number.isFinite(latitude) || Math.abs(latitude) > 90) return '纬度（latitude）格式不正确'
  return undefined
}

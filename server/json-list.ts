// Lists kept as JSON text in a column; a damaged value reads as an empty list.
export function readList<T>(text: string, isItem: (value: unknown) => value is T): T[] {
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value.filter(isItem) : []
  } catch {
    return []
  }
}

export const isText = (value: unknown): value is string => typeof value === 'string'
export const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

/** A list of texts, such as picture addresses. */
export const textList = (text: string) => readList(text, isText)

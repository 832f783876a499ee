// Schema pieces that several routes share. Every number field is made with numberField or
// integerField, so that no route can forget the check below.
export const mobileSchema = { type: 'string', pattern: '^\\d{11}$' } as const

interface Bounds {
  minimum?: number
  maximum?: number
  default?: number
}

// Query text such as "1e999" or "Infinity" is coerced to an infinite number, and the validator
// skips minimum and maximum for a number that is not finite. The inner type check sees the
// coerced value and refuses it, with the same "not a number" error as any other bad text.
export function numberField(bounds: Bounds = {}) {
  return { type: 'number', ...bounds, allOf: [{ type: 'number' }] } as const
}

export function integerField(bounds: Bounds = {}) {
  return { type: 'integer', ...bounds, allOf: [{ type: 'integer' }] } as const
}

export const idSchema = integerField({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER })
export const longitudeSchema = numberField({ minimum: -180, maximum: 180 })
export const latitudeSchema = numberField({ minimum: -90, maximum: 90 })

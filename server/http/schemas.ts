// Schema pieces that several routes share.
export const mobileSchema = { type: 'string', pattern: '^\\d{11}$' } as const
export const idSchema = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const

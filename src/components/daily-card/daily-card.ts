// What the daily card decides on its own: whether a post's text is long enough to need the
// expand toggle, and which picture addresses it draws.

/** Texts longer than this many characters get the "展开" / " 收起" toggle. */
export const CLAMP_CHARS = 120

/** Characters as a reader counts them: an emoji or a rare Han character is one, not two. */
export function needsToggle(text: string | null | undefined): boolean {
  return Array.from(text ?? '').length > CLAMP_CHARS
}

/** The picture addresses of a post, dropping empty entries and anything that is not text. */
export function postPictures(images: unknown): string[] {
  return Array.isArray(images) ? images.filter((src): src is string => typeof src === 'string' && src !== '') : []
}

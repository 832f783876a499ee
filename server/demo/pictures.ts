// Demo pictures drawn as SVG at seed time: a gradient, a motif for the pastime, scattered
// shapes and a title. Nothing is downloaded; the same seed always draws the same picture.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'

/**
 * motifShapes has a case for each of these names and no default, so a new name needs a drawing
 * there too.
 */
export type Motif = 'food' | 'camera' | 'ball' | 'mountain' | 'dumbbell' | 'dice' | 'music' | 'wave'

/**
 * Colours of one picture: from and to are the two ends of the background gradient, accent fills
 * the soft shapes, and ink is used for text and outlines. Ink has to stand out against both ends
 * of the gradient.
 */
interface Palette {
  from: string
  to: string
  accent: string
  ink: string
}

/**
 * A picture takes its palette by position from its first random draw: with twelve entries a draw
 * of 0.5 gives index 6, the one starting at #355c7d. Adding, removing or moving an entry therefore
 * recolours pictures whose seeds have not changed.
 */
const PALETTES: Palette[] = [
  { from: '#ff9a5a', to: '#ff5b3a', accent: '#ffe0c2', ink: '#ffffff' },
  { from: '#5f72ff', to: '#9a4dff', accent: '#d9d1ff', ink: '#ffffff' },
  { from: '#11998e', to: '#38ef7d', accent: '#d6ffe9', ink: '#ffffff' },
  { from: '#fc466b', to: '#3f5efb', accent: '#ffd1dc', ink: '#ffffff' },
  { from: '#f7971e', to: '#ffd200', accent: '#fff4c2', ink: '#3a2500' },
  { from: '#00c6ff', to: '#0072ff', accent: '#cdeeff', ink: '#ffffff' },
  { from: '#355c7d', to: '#c06c84', accent: '#f8cbd6', ink: '#ffffff' },
  { from: '#ff758c', to: '#ff7eb3', accent: '#ffe3ec', ink: '#ffffff' },
  { from: '#43cea2', to: '#185a9d', accent: '#c9f5e6', ink: '#ffffff' },
  { from: '#1f1c2c', to: '#928dab', accent: '#e6e1ff', ink: '#ffffff' },
  { from: '#f953c6', to: '#b91d73', accent: '#ffd3f1', ink: '#ffffff' },
  { from: '#e0c3fc', to: '#8ec5fc', accent: '#ffffff', ink: '#2b2350' },
]

/** A small deterministic random source (mulberry32). */
export function randomSource(seed: number): () => number {
  // The shift by zero turns the seed into an unsigned 32-bit whole number, so -1 starts as
  // 4294967295 and a fraction is dropped.
  let state = seed >>> 0
  return () => {
    // The state belongs to this closure, so two sources never disturb each other. The step is odd,
    // so the state runs through all 32-bit values before it repeats.
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    // Math.imul keeps the low 32 bits of the product; a plain multiplication would round large
    // products and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing an unsigned 32-bit value by 2 to the power 32 gives 0 up to but not including 1, so
    // Math.floor(random() * length) stays a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Replaces the five XML special characters with numeric references, so "A & B" becomes "A &#38;
 * B". It works in one pass, so the ampersands it writes are not escaped again. Titles, subtitles
 * and initials go through it before they enter the markup.
 */
export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * The names are in single quotes because the list is placed inside a double-quoted font-family
 * attribute.
 */
const FONT = `'PingFang SC','Hiragino Sans GB','Noto Sans CJK SC','Source Han Sans SC','Microsoft YaHei',sans-serif`

/**
 * Draws the motif around the centre (cx, cy), with offsets and widths as multiples of size, so it
 * scales as a whole. The poster passes a size from 130 to 160; the widest motifs reach 1.6 times
 * that to each side, which is 256 and fits around x = 360 in a width of 720.
 */
function motifShapes(motif: Motif, cx: number, cy: number, size: number, p: Palette): string {
  const s = size
  // Carries no fill, for shapes that set their own. Using the stroke variant below on such a shape
  // would give it two fill attributes, and XML does not allow a repeated attribute.
  const line = `stroke="${p.ink}" stroke-opacity="0.9" stroke-linecap="round" stroke-linejoin="round"`
  const stroke = `${line} fill="none"`
  switch (motif) {
    case 'food':
      return `<circle cx="${cx}" cy="${cy}" r="${s}" fill="${p.ink}" fill-opacity="0.18"/>
        <circle cx="${cx}" cy="${cy}" r="${s * 0.72}" ${stroke} stroke-width="${s * 0.06}"/>
        <circle cx="${cx}" cy="${cy}" r="${s * 0.4}" fill="${p.accent}" fill-opacity="0.85"/>
        <path d="M${cx + s * 1.15} ${cy - s * 0.9} L${cx + s * 1.15} ${cy + s * 0.9} M${cx + s * 1.35} ${cy - s * 0.9} L${cx + s * 1.35} ${cy + s * 0.9}" ${stroke} stroke-width="${s * 0.07}"/>`
    case 'camera':
      return `<rect x="${cx - s * 1.2}" y="${cy - s * 0.75}" width="${s * 2.4}" height="${s * 1.6}" rx="${s * 0.3}" fill="${p.ink}" fill-opacity="0.2" ${line} stroke-width="${s * 0.06}"/>
        <rect x="${cx - s * 0.45}" y="${cy - s * 0.98}" width="${s * 0.9}" height="${s * 0.3}" rx="${s * 0.1}" fill="${p.ink}" fill-opacity="0.6"/>
        <circle cx="${cx}" cy="${cy + s * 0.05}" r="${s * 0.55}" ${stroke} stroke-width="${s * 0.08}"/>
        <circle cx="${cx}" cy="${cy + s * 0.05}" r="${s * 0.3}" fill="${p.accent}" fill-opacity="0.9"/>
        <circle cx="${cx + s * 0.85}" cy="${cy - s * 0.45}" r="${s * 0.08}" fill="${p.accent}"/>`
    case 'ball':
      // A quadratic curve reaches only halfway to its control point, so the seams bend by a
      // quarter of the size, not by half.
      return `<circle cx="${cx}" cy="${cy}" r="${s}" fill="${p.ink}" fill-opacity="0.2" ${line} stroke-width="${s * 0.06}"/>
        <path d="M${cx - s} ${cy} Q${cx} ${cy - s * 0.5} ${cx + s} ${cy} M${cx - s} ${cy} Q${cx} ${cy + s * 0.5} ${cx + s} ${cy} M${cx} ${cy - s} Q${cx - s * 0.5} ${cy} ${cx} ${cy + s}" ${stroke} stroke-width="${s * 0.05}"/>`
    case 'mountain':
      return `<circle cx="${cx + s * 0.7}" cy="${cy - s * 0.7}" r="${s * 0.35}" fill="${p.accent}" fill-opacity="0.95"/>
        <path d="M${cx - s * 1.6} ${cy + s} L${cx - s * 0.4} ${cy - s * 0.6} L${cx + s * 0.3} ${cy + s * 0.3} L${cx + s * 0.8} ${cy - s * 0.1} L${cx + s * 1.6} ${cy + s} Z" fill="${p.ink}" fill-opacity="0.3"/>
        <path d="M${cx - s * 0.4} ${cy - s * 0.6} L${cx - s * 0.15} ${cy - s * 0.25} L${cx - s * 0.4} ${cy - s * 0.3} L${cx - s * 0.65} ${cy - s * 0.25} Z" fill="${p.ink}" fill-opacity="0.85"/>`
    case 'dumbbell':
      return `<rect x="${cx - s * 0.9}" y="${cy - s * 0.08}" width="${s * 1.8}" height="${s * 0.16}" rx="${s * 0.08}" fill="${p.ink}" fill-opacity="0.85"/>
        <rect x="${cx - s * 1.25}" y="${cy - s * 0.55}" width="${s * 0.3}" height="${s * 1.1}" rx="${s * 0.1}" fill="${p.ink}" fill-opacity="0.9"/>
        <rect x="${cx + s * 0.95}" y="${cy - s * 0.55}" width="${s * 0.3}" height="${s * 1.1}" rx="${s * 0.1}" fill="${p.ink}" fill-opacity="0.9"/>
        <rect x="${cx - s * 1.5}" y="${cy - s * 0.35}" width="${s * 0.22}" height="${s * 0.7}" rx="${s * 0.08}" fill="${p.accent}"/>
        <rect x="${cx + s * 1.28}" y="${cy - s * 0.35}" width="${s * 0.22}" height="${s * 0.7}" rx="${s * 0.08}" fill="${p.accent}"/>`
    case 'dice': {
      // Offsets are in units of size, and the pips take the gradient's first colour so that they
      // show against the ink-coloured face.
      const dot = (dx: number, dy: number) => `<circle cx="${cx + dx * s}" cy="${cy + dy * s}" r="${s * 0.11}" fill="${p.from}"/>`
      // The face and the group of pips turn by the same angle around the same centre, which keeps
      // the pips in place on the face.
      return `<rect x="${cx - s * 0.8}" y="${cy - s * 0.8}" width="${s * 1.6}" height="${s * 1.6}" rx="${s * 0.3}" fill="${p.ink}" fill-opacity="0.92" transform="rotate(-12 ${cx} ${cy})"/>
        <g transform="rotate(-12 ${cx} ${cy})">${dot(-0.4, -0.4)}${dot(0.4, -0.4)}${dot(0, 0)}${dot(-0.4, 0.4)}${dot(0.4, 0.4)}</g>`
    }
    case 'music':
      return `<path d="M${cx - s * 0.5} ${cy + s * 0.6} L${cx - s * 0.5} ${cy - s * 0.8} L${cx + s * 0.7} ${cy - s} L${cx + s * 0.7} ${cy + s * 0.4}" ${stroke} stroke-width="${s * 0.1}"/>
        <ellipse cx="${cx - s * 0.72}" cy="${cy + s * 0.62}" rx="${s * 0.3}" ry="${s * 0.22}" fill="${p.ink}"/>
        <ellipse cx="${cx + s * 0.48}" cy="${cy + s * 0.42}" rx="${s * 0.3}" ry="${s * 0.22}" fill="${p.ink}"/>
        <path d="M${cx - s * 0.5} ${cy - s * 0.45} L${cx + s * 0.7} ${cy - s * 0.65}" ${stroke} stroke-width="${s * 0.1}"/>`
    case 'wave':
      // Three lines, 0.4 of the size apart, fade downwards with opacities 0.9, 0.65 and 0.4. Each
      // t segment mirrors the control point before it, so crests and troughs alternate; four
      // segments of 0.8 span the full 3.2.
      return [0, 1, 2]
        .map(
          (i) =>
            `<path d="M${cx - s * 1.6} ${cy + i * s * 0.4} q${s * 0.4} ${-s * 0.35} ${s * 0.8} 0 t${s * 0.8} 0 t${s * 0.8} 0 t${s * 0.8} 0" stroke="${p.ink}" stroke-opacity="${0.9 - i * 0.25}" stroke-linecap="round" fill="none" stroke-width="${s * 0.07}"/>`,
        )
        .join('')
  }
}

/** Breaks a title into at most three lines of about `width` wide characters; Latin words stay whole. */
function titleLines(title: string, width: number): string[] {
  // A token is a run of printable ASCII with the spaces after it, a run of spaces, or one other
  // character, so Chinese text can break between any two characters. An empty title matches
  // nothing and yields no lines.
  const tokens = title.match(/[\x21-\x7e]+\s*|\s+|[^\x21-\x7e\s]/g) ?? []
  const lines: string[] = []
  let line = ''
  let used = 0
  for (const token of tokens) {
    // An ASCII character counts as 0.55 of a wide one, so "Mia " measures 2.2.
    const size = [...token].reduce((sum, c) => sum + (c.charCodeAt(0) < 0x80 ? 0.55 : 1), 0)
    // A line is closed only if it holds visible text, so an overlong word never leaves a blank
    // line before it. A word of 16 letters measures 8.8 and stays whole on its own line, even at
    // width 8.
    if (used + size > width && line.trim()) {
      lines.push(line.trim())
      line = ''
      used = 0
    }
    line += token
    used += size
  }
  if (line.trim()) lines.push(line.trim())
  // Text beyond the third line is dropped without an ellipsis.
  return lines.slice(0, 3)
}

/**
 * The seed settles the palette, gradient angle, bubbles and motif size; the other fields settle
 * the words and the drawing.
 */
export interface PosterPicture {
  title: string
  subtitle: string
  motif: Motif
  seed: number
}

/** A portrait picture, 720 × 960. The mark sits at the top left, clear of the feed's buttons on the right and its texts at the bottom. */
export function drawPoster({ title, subtitle, motif, seed }: PosterPicture): string {
  // All draws come from this one source in a fixed order: palette, angle, four for each bubble,
  // then the motif size inside the template below. An extra draw in between shifts every later
  // value and changes the pictures of existing seeds.
  const random = randomSource(seed)
  const p = PALETTES[Math.floor(random() * PALETTES.length)]
  const angle = Math.floor(random() * 360)
  const bubbles = Array.from({ length: 7 }, () => {
    // The radius is drawn before the position and runs from 30 to 170. Bubbles may cross the edge,
    // where the frame clip cuts them off.
    const r = 30 + random() * 140
    return `<circle cx="${(random() * 720).toFixed(0)}" cy="${(random() * 960).toFixed(0)}" r="${r.toFixed(0)}" fill="${p.accent}" fill-opacity="${(0.08 + random() * 0.16).toFixed(2)}"/>`
  }).join('')
  // Eight wide characters at font size 72 take about 576, so a line starting at x = 64 ends near
  // 640 of 720.
  const lines = titleLines(title, 8)
  // Baselines lie 84 apart, at 560, 644 and 728. The subtitle follows the number of lines: under
  // two lines it sits at 560 + 168 + 10 = 738.
  const text = lines
    .map((line, i) => `<text x="64" y="${560 + i * 84}" font-size="72" font-weight="700" fill="${p.ink}">${escapeXml(line)}</text>`)
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="960" viewBox="0 0 720 960" overflow="hidden">
  <defs>
    <linearGradient id="bg" gradientTransform="rotate(${angle} 0.5 0.5)">
      <stop offset="0" stop-color="${p.from}"/><stop offset="1" stop-color="${p.to}"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.3" cy="0.2" r="0.8">
      <stop offset="0" stop-color="#ffffff" stop-opacity="0.35"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/>
    </radialGradient>
    <clipPath id="frame"><rect width="720" height="960"/></clipPath>
  </defs>
  <g clip-path="url(#frame)">
  <rect width="720" height="960" fill="url(#bg)"/>
  <rect width="720" height="960" fill="url(#glow)"/>
  ${bubbles}
  <g>${motifShapes(motif, 360, 300, 130 + Math.round(random() * 30), p)}</g>
  <g font-family="${FONT}">
    <rect x="64" y="452" width="72" height="8" rx="4" fill="${p.accent}"/>
    ${text}
    <text x="64" y="${560 + lines.length * 84 + 10}" font-size="34" fill="${p.ink}" fill-opacity="0.85">${escapeXml(subtitle)}</text>
  </g>
  <text x="64" y="104" font-family="${FONT}" font-size="26" font-weight="700" letter-spacing="4" fill="${p.ink}" fill-opacity="0.6">MIVO</text>
  </g>
</svg>`
}

/** A square avatar, 240 × 240: a gradient disc with the first character of the name. */
export function drawAvatar(name: string, seed: number): string {
  const random = randomSource(seed)
  const p = PALETTES[Math.floor(random() * PALETTES.length)]
  // Spreading the string splits it by code point, so a first character made of two UTF-16 units
  // stays whole. An empty name falls back to M.
  const initial = [...name][0] ?? 'M'
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240" overflow="hidden">
  <defs>
    <linearGradient id="a" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.from}"/><stop offset="1" stop-color="${p.to}"/></linearGradient>
    <clipPath id="frame"><rect width="240" height="240"/></clipPath>
  </defs>
  <g clip-path="url(#frame)">
  <rect width="240" height="240" fill="url(#a)"/>
  <circle cx="${(40 + random() * 160).toFixed(0)}" cy="${(30 + random() * 60).toFixed(0)}" r="${(40 + random() * 40).toFixed(0)}" fill="${p.accent}" fill-opacity="0.25"/>
  <text x="120" y="120" dy="0.36em" text-anchor="middle" font-family="${FONT}" font-size="112" font-weight="700" fill="${p.ink}">${escapeXml(initial)}</text>
  </g>
</svg>`
}

/** Writes a drawn picture into the uploads folder and returns its public address. */
export function savePicture(uploadsDir: string, publicUrl: string, name: string, svg: string): string {
  // The folder must exist already, and a file of the same name is overwritten. The name goes
  // unchanged into both the path and the address, so it has to suit both. A failed write throws
  // before any address is returned.
  writeFileSync(join(uploadsDir, name), svg)
  return `${publicUrl}/uploads/${name}`
}

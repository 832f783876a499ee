// The authorisation letter template ("业务办理授权函") that an agent's application needs: a
// one-page PDF the applicant prints, fills in, stamps and photographs. The text is set in the
// standard Chinese font every PDF reader carries (STSong-Light), so nothing is embedded.
import type { Api } from '../http/api'

export const LETTER_TEMPLATE_PATH = '/files/business-authorization-letter.pdf'

/**
 * Size 20 marks the title, which buildPdf places and spaces differently from the rest. An entry
 * with empty text prints nothing but still takes up a line of height.
 */
const LINES: readonly [size: number, text: string][] = [
  [20, '业务办理授权函'],
  [12, ''],
  [12, '致：微信支付'],
  [12, ''],
  [12, '兹授权 ________________（经办人姓名），身份证件号码 ______________________，'],
  [12, '作为我单位 ______________________________（商户名称，须与营业执照一致）的'],
  [12, '超级管理员，代表我单位办理商户入驻、签约及后续商户管理相关业务。'],
  [12, ''],
  [12, '经办人在办理上述业务过程中所签署的文件和处理的有关事宜，我单位均予以认可，'],
  [12, '并承担相应的法律责任。'],
  [12, ''],
  [12, '授权期限：自本授权函签署之日起至 ____ 年 ____ 月 ____ 日止。'],
  [12, ''],
  [12, '经办人联系电话：______________________'],
  [12, '经办人联系邮箱：______________________'],
  [12, ''],
  [12, '授权单位（盖公章）：'],
  [12, '法定代表人（签字）：'],
  [12, '日期：____ 年 ____ 月 ____ 日'],
  [12, ''],
  [10, '填写说明：全部信息须打印填写，不支持手写商户信息，并加盖公章后拍照上传。'],
]

/** A text as the UCS-2 hex string the font's UniGB-UCS2-H encoding reads. */
function ucs2Hex(text: string): string {
  let hex = ''
  for (const char of text) {
    // for...of walks whole code points, so a character above U+FFFF arrives in one piece and
    // becomes a single '?' (0x3f), as it has no two-byte form. Others are padded to four digits:
    // '业' gives 4e1a and '_' gives 005f.
    const code = char.codePointAt(0) ?? 0x3f
    hex += (code > 0xffff ? 0x3f : code).toString(16).padStart(4, '0')
  }
  return `<${hex.toUpperCase()}>`
}

function buildPdf(): Buffer {
  // PDF coordinates start at the bottom left, so y falls as the text goes down the 842-high page.
  // The title sits at 780, the next entry at 744, then 24 less each time, which puts the last of
  // the 21 entries at 288.
  let y = 780
  const content = LINES.map(([size, text]) => {
    const line = text ? `BT /F1 ${size} Tf ${size === 20 ? 220 : 60} ${y} Td ${ucs2Hex(text)} Tj ET` : ''
    // Lowered after the line is built and for blank entries too; those are filtered out of the
    // content later but keep their gap.
    y -= size === 20 ? 36 : 24
    return line
  })
    .filter(Boolean)
    .join('\n')
  // Position sets the object number, the first being 1. References such as "4 0 R" are written by
  // hand, so inserting or reordering entries means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [6 0 R] >>',
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 2 >> /FontDescriptor 7 0 R /DW 1000 /W [1 95 500] >>',
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
  ]
  let pdf = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((body, i) => {
    // Taken before the object is appended, so it is the byte where the object starts; the first is
    // 9, the length of the header line. The text is in hex, which keeps the file ASCII and one
    // byte per character.
    offsets.push(Buffer.byteLength(pdf, 'latin1'))
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`
  })
  const xref = Buffer.byteLength(pdf, 'latin1')
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  // Cross-reference entries must be exactly 20 bytes, hence the ten-digit padding and the space
  // before the newline.
  pdf += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('')
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(pdf, 'latin1')
}

export async function letterTemplateRoutes(app: Api) {
  // Built once when the routes are registered; requests share the same buffer.
  const pdf = buildPdf()
  app.get(LETTER_TEMPLATE_PATH, async (_request, reply) =>
    reply
      .type('application/pdf')
      .header('Content-Disposition', "inline; filename*=UTF-8''%E4%B8%9A%E5%8A%A1%E5%8A%9E%E7%90%86%E6%8E%88%E6%9D%83%E5%87%BD.pdf")
      .header('Cache-Control', 'public, max-age=86400')
      .send(pdf),
  )
}

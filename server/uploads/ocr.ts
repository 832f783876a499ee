// Reading identity cards and business licences. Outside production the development stand-in
// reads them (ocr-stand-in.ts); a production deployment hands buildApp its own service, and
// without one the OCR uploads are refused.
export type IdCardSide = 'front' | 'back'

export interface IdCardReading {
  name?: string
  id?: string
  media_id: string
  begin?: string
  end?: string
}

export interface LicenceReading {
  name: string
  credit_code: string
  legal_person: string
  address: string
  valid_period: string
}

export const OCR_UNAVAILABLE = '证件识别服务暂不可用'

export interface OcrService {
  /** One side of an identity card: the front gives name and number, the back the validity dates.
   * The side is the one the person tapped; an older caller that names none leaves it to the service. */
  readIdCard(picture: Buffer, side: IdCardSide | undefined, accountId: number): Promise<IdCardReading>
  readLicence(picture: Buffer): Promise<LicenceReading & { media_id: string }>
}

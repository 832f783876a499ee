// The app's own chat cards: the JSON a card carries in a custom message's data, how a card is
// built from a picked row, and how a received card or location is read for drawing. Everything
// here is pure, so a card from any sender, however malformed, is read without throwing.
import { withQuery } from '@/navigation'
import { loadableUrl } from '@/pages/webview/webview'
import type { PickedPlace } from '@/platform/location-picker'
import type { ChatMessage, OutgoingContent } from '@/utils/chat/client'
import { shortText } from '@contract/chat/short-text'
import { PAGE } from '@/pages'

/** The kinds of card; the app sends MEAL and PARTY and only draws the others. */
export const BUSINESS = {
  MEAL: 'MEAL',
  PARTY: 'PARTY',
  SERVICE: 'SERVICE',
  EVALUATE: 'EVALUATE',
  ORDER: 'ORDER',
  LINK: 'LINK',
} as const

export type SentKind = typeof BUSINESS.MEAL | typeof BUSINESS.PARTY

export const PAYLOAD_VERSION = '1.0.0'

/** A picked list row: its members travel unchanged; `name` is also the message's description. */
export type PickedRow = { name?: unknown } & Record<string, unknown>

// Building what is sent ---------------------------------------------------------------------------

/** The card's JSON: the kind and version first, then every member of the row in the row's order. */
export function cardPayload(kind: SentKind, row: PickedRow): string {
  return JSON.stringify({ businessID: kind, version: PAYLOAD_VERSION, ...row })
}

export function cardContent(kind: SentKind, row: PickedRow): OutgoingContent {
  const name = text(row.name)
  return { kind: 'custom', data: cardPayload(kind, row), description: name, extension: name }
}

/** A location message: name and address travel as JSON in the description. */
export function locationContent(place: PickedPlace): OutgoingContent {
  return {
    kind: 'location',
    description: JSON.stringify({ name: place.name, address: place.address }),
    longitude: place.longitude,
    latitude: place.latitude,
  }
}

// Reading what was received -----------------------------------------------------------------------

/**
 * An address taken from a received card. `url` is set only for an absolute http or https
 * address, which opens in the in-app web page; anything else (javascript:, data:, file:, a
 * relative path) is only ever shown as `text`.
 */
export interface CardLink {
  text: string
  url?: string
}

export type CustomCard =
  | { kind: 'meal'; page?: string; cover: string; name: string; price: string; originalPrice: string }
  | { kind: 'party'; page?: string; cover: string; name: string; people: string; maxPeople: string }
  | { kind: 'service'; title: string; hyperlink?: CardLink; items: CardLink[]; description: string }
  | { kind: 'evaluate'; stars: number; comment: string }
  | { kind: 'order'; image: string; title: string; description: string; price: string; link?: CardLink }
  | { kind: 'link'; text: string; link?: CardLink }
  | { kind: 'text'; text: string }

/** An evaluation is out of five; a larger score still draws five stars. */
export const MAX_STARS = 5

type Json = Record<string, unknown>

/** A text or a finite number as text; anything else (objects, lists, null) as the empty text. */
function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

function object(value: unknown): Json | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : undefined
}

function parseObject(data: unknown): Json | undefined {
  if (typeof data !== 'string') return undefined
  try {
    return object(JSON.parse(data))
  } catch {
    return undefined
  }
}

/** The details page of a card's `id`, or undefined when the card names none. */
function detailsPage(path: string, id: unknown): string | undefined {
  const value = text(id).trim()
  return value ? withQuery(path, { id: value }) : undefined
}

/** A link from a received card; undefined when it names no address at all. */
export function cardLink(label: unknown, address: unknown): CardLink | undefined {
  const raw = text(address).trim()
  if (!raw) return undefined
  const url = loadableUrl(raw) ?? undefined
  return { text: text(label) || raw, url }
}

function stars(score: unknown): number {
  const value = typeof score === 'string' && score.trim() !== '' ? Number(score) : score
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return 0
  return Math.min(MAX_STARS, Math.floor(value))
}

/** How a custom message is drawn; a card that cannot be read falls back to the short text. */
export function readCustom(message: Pick<ChatMessage, 'body' | 'revoked'>): CustomCard {
  const fallback: CustomCard = { kind: 'text', text: shortText(message) }
  const body = message.body
  if (message.revoked || body.kind !== 'custom') return fallback
  const card = parseObject(body.data)
  if (!card) return fallback
  switch (card.businessID) {
    case BUSINESS.MEAL:
      return {
        kind: 'meal',
        page: detailsPage(PAGE.mealDetails, card.id),
        cover: text(card.cover_image),
        name: text(card.name),
        price: text(card.price),
        originalPrice: text(card.original_price),
      }
    case BUSINESS.PARTY:
      return {
        kind: 'party',
        page: detailsPage(PAGE.activityDetails, card.id),
        cover: text(card.cover_image),
        name: text(card.name),
        people: text(card.people),
        maxPeople: text(card.max_people),
      }
    case BUSINESS.SERVICE: {
      // A service card's content is in the extension.
      const service = parseObject(body.extension)
      if (!service) return fallback
      const hyperlink = object(service.hyperlinks_text)
      const items = Array.isArray(service.item) ? service.item : []
      return {
        kind: 'service',
        title: text(service.title),
        hyperlink: hyperlink && cardLink(hyperlink.key, hyperlink.value),
        items: items.flatMap((item) => {
          const entry = object(item)
          if (!entry) return []
          return [cardLink(entry.key, entry.value) ?? { text: text(entry.key) }]
        }),
        description: text(service.description),
      }
    }
    case BUSINESS.EVALUATE:
      return { kind: 'evaluate', stars: stars(card.score), comment: text(card.comment) }
    case BUSINESS.ORDER:
      return {
        kind: 'order',
        image: text(card.imageUrl),
        title: text(card.title),
        description: text(card.description),
        price: text(card.price),
        link: cardLink('', card.link),
      }
    case BUSINESS.LINK:
      return { kind: 'link', text: text(card.text), link: cardLink('', card.link) }
    default:
      return fallback
  }
}

/** The in-app web page for a safe link; undefined for an address that is only shown. */
export function linkPage(link: CardLink | undefined, title = ''): string | undefined {
  return link?.url ? withQuery(PAGE.webview, { title, url: link.url }) : undefined
}

/** Name and address of a location message; a description that is not their JSON is the name. */
export function readLocation(description: string): { name: string; address: string } {
  const place = parseObject(description)
  const name = text(place?.name)
  const address = text(place?.address)
  if (!place || (!name && !address)) return { name: description, address: '' }
  return { name, address }
}

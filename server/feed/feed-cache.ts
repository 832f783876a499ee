// What the feed and search keep between requests (pages, cards, a viewer's follows, search
// pages), each entry tagged with what it was made from. The triggers of the
// change log (change-migrations.ts, search-migrations.ts) record every write that changes what
// the feed shows or a search finds; before use the cache reads the entries it has not seen and
// drops only what carries their tags. Other writes leave it as it is.
import { changeVersion, statement, type Db } from '../db'

/** A kept value with the tags of what it was made from; when full it starts over. */
export class TaggedStore<V> {
  private readonly values = new Map<string, V>()
  private readonly keysByTag = new Map<string, Set<string>>()

  constructor(private readonly max: number) {}

  get(key: string): V | undefined {
    return this.values.get(key)
  }

  set(key: string, value: V, tags: Iterable<string>): V {
    if (this.values.size >= this.max || this.keysByTag.size >= this.max * 8) this.clear()
    this.values.set(key, value)
    for (const tag of tags) {
      let keys = this.keysByTag.get(tag)
      if (!keys) this.keysByTag.set(tag, (keys = new Set()))
      keys.add(key)
    }
    return value
  }

  drop(tag: string): void {
    const keys = this.keysByTag.get(tag)
    if (!keys) return
    this.keysByTag.delete(tag)
    for (const key of keys) this.values.delete(key)
  }

  clear(): void {
    this.values.clear()
    this.keysByTag.clear()
  }
}

interface Change {
  seq: number
  kind: string
  ref: number | null
  city: number | null
  category: number | null
}

/** The tag of the list a page of the feed belongs to; undefined filters read as "any". */
export function listTag(city: number | null | undefined, category: number | null | undefined): string {
  return `list:${city ?? '*'}:${category ?? '*'}`
}

export const itemTag = (id: number) => `item:${id}`
export const viewerTag = (accountId: number) => `viewer:${accountId}`
export const thingTag = (kind: 'meal' | 'organize' | 'post' | 'shop' | 'user', id: number) => `${kind}:${id}`
/** The tag of everything a search of this type may find, and the order it lists it in. */
export const foundTag = (searchType: string | number) => `found:${searchType}`

/** The tags a change touches: a feed row also touches every list it is (or was) on. */
function tagsOf(change: Change): string[] {
  if (change.ref === null) return []
  switch (change.kind) {
    case 'item':
      return [
        itemTag(change.ref),
        listTag(change.city, change.category),
        listTag(change.city, undefined),
        listTag(undefined, change.category),
        listTag(undefined, undefined),
      ]
    case 'follow':
      return [viewerTag(change.ref)]
    case 'found':
      return [foundTag(change.ref)]
    default:
      return [`${change.kind}:${change.ref}`]
  }
}

const ENTRIES = 5000

export class FeedCache<Card, Page> {
  readonly cards = new TaggedStore<Card>(ENTRIES)
  readonly pages = new TaggedStore<Page>(ENTRIES)
  readonly follows = new TaggedStore<Set<number>>(ENTRIES)
  /** Search pages, by their normalised request. */
  readonly searches = new TaggedStore<object>(ENTRIES)
  private version = ''
  private seen: number

  constructor(private readonly db: Db) {
    this.seen = this.lastSeq()
  }

  private lastSeq(): number {
    return (statement(this.db, 'SELECT MAX(seq) FROM feed_changes').pluck().get() as number | null) ?? 0
  }

  /** The cache as of the database's present state. */
  current(): this {
    // Only after a change can there be new entries in the log.
    const version = changeVersion(this.db)
    if (version === this.version) return this
    this.version = version
    const changes = statement(this.db, 'SELECT seq, kind, ref, city, category FROM feed_changes WHERE seq > ? ORDER BY seq').all(this.seen) as Change[]
    if (changes.length === 0) return this
    // Entries trimmed from the log before they were read: what they touched is not known.
    if (changes[0]!.seq > this.seen + 1) {
      this.clear()
    } else {
      for (const change of changes) for (const tag of tagsOf(change)) this.drop(tag)
    }
    this.seen = changes[changes.length - 1]!.seq
    return this
  }

  private drop(tag: string): void {
    this.cards.drop(tag)
    this.pages.drop(tag)
    this.follows.drop(tag)
    this.searches.drop(tag)
  }

  private clear(): void {
    this.cards.clear()
    this.pages.clear()
    this.follows.clear()
    this.searches.clear()
  }
}

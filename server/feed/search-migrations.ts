// Full-text indexes for search: one FTS5 table per searched table, over the columns a keyword
// may match, with the trigram tokenizer (any run of three characters, Chinese included, is found
// without a word splitter). Each text is indexed with two U+0001 marks after it, so that every
// place a keyword of one or two characters can stand starts a trigram too: such keywords are
// looked up as the trigrams the index holds that begin with them (the *_terms tables list them).
// Triggers keep each index in step with its table; the rows already there are indexed once.

interface Indexed {
  table: string
  columns: string[]
}

const INDEXED: Indexed[] = [
  { table: 'organizes', columns: ['name', 'introduction'] },
  { table: 'meal_packages', columns: ['name'] },
  { table: 'shops', columns: ['name', 'address'] },
  { table: 'users', columns: ['nickname', 'mivo_id'] },
]

export function indexSql({ table, columns }: Indexed): string {
  const index = `${table}_search`
  const list = columns.join(', ')
  const marked = (row: string) => columns.map((column) => `${row}${column} || char(1, 1)`).join(', ')
  return `
    CREATE VIRTUAL TABLE ${index} USING fts5(${list}, content='', contentless_delete=1, tokenize='trigram');
    CREATE VIRTUAL TABLE ${index}_terms USING fts5vocab(${index}, 'row');
    CREATE TRIGGER ${index}_insert AFTER INSERT ON ${table} BEGIN
      INSERT INTO ${index}(rowid, ${list}) VALUES (new.id, ${marked('new.')});
    END;
    CREATE TRIGGER ${index}_delete AFTER DELETE ON ${table} BEGIN
      DELETE FROM ${index} WHERE rowid = old.id;
    END;
    CREATE TRIGGER ${index}_update AFTER UPDATE OF ${list} ON ${table} BEGIN
      DELETE FROM ${index} WHERE rowid = old.id;
      INSERT INTO ${index}(rowid, ${list}) VALUES (new.id, ${marked('new.')});
    END;
    INSERT INTO ${index}(rowid, ${list}) SELECT id, ${marked('')} FROM ${table};
  `
}

export const searchIndexes = {
  name: 'full-text search indexes of activities, meal packages, shops and users',
  sql: INDEXED.map(indexSql).join('\n'),
}

/** The feed's own keyword filter matches the title of its rows, through an index of the same kind. */
export const feedTitleIndex = {
  name: 'full-text search index of the feed rows\' titles',
  sql: indexSql({ table: 'feed_items', columns: ['title'] }),
}

// What a search can find, or the order it lists it in, changes with these writes: each logs
// ('found', the search type) in the feed's change log, so that kept search replies of that type
// are dropped. A change to a row already listed is logged by the feed's own triggers
// ('organize', 'meal', 'shop', 'user'), which drop the replies that list it.
const found = (type: number, table: string, when: string) => `
    CREATE TRIGGER search_changes_${table}_${type}_${when.split(' ')[0]!.toLowerCase()} AFTER ${when} ON ${table} BEGIN
      INSERT INTO feed_changes (kind, ref) VALUES ('found', ${type});
    END;`

export const searchChangeLog = {
  name: 'the writes that change what a search finds',
  sql: [
    ...['INSERT', 'DELETE', 'UPDATE OF name, address, score'].map((when) => found(1, 'shops', when)),
    found(2, 'shops', 'UPDATE OF name'),
    ...['INSERT', 'DELETE', 'UPDATE OF name, shop_id, status, audit_status, lifespan_type, lifespan_start, lifespan_end'].map((when) => found(2, 'meal_packages', when)),
    ...['INSERT', 'DELETE', 'UPDATE OF name, introduction, published, start_at'].map((when) => found(3, 'organizes', when)),
    ...['INSERT', 'DELETE', 'UPDATE OF nickname, mivo_id, logged_off_at'].map((when) => found(4, 'users', when)),
  ].join('\n'),
}

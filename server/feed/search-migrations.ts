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

function indexSql({ table, columns }: Indexed): string {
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

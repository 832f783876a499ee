// Full-text indexes for search: one FTS5 table per searched table, over the columns a keyword
// may match, with the trigram tokenizer (any run of three or more characters, Chinese included,
// is found without a word splitter). Triggers keep each index in step with its table; the
// existing rows are indexed once by 'rebuild'.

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
  const values = (row: 'new' | 'old') => columns.map((column) => `${row}.${column}`).join(', ')
  return `
    CREATE VIRTUAL TABLE ${index} USING fts5(${list}, content='${table}', content_rowid='id', tokenize='trigram');
    CREATE TRIGGER ${index}_insert AFTER INSERT ON ${table} BEGIN
      INSERT INTO ${index}(rowid, ${list}) VALUES (new.id, ${values('new')});
    END;
    CREATE TRIGGER ${index}_delete AFTER DELETE ON ${table} BEGIN
      INSERT INTO ${index}(${index}, rowid, ${list}) VALUES ('delete', old.id, ${values('old')});
    END;
    CREATE TRIGGER ${index}_update AFTER UPDATE OF ${list} ON ${table} BEGIN
      INSERT INTO ${index}(${index}, rowid, ${list}) VALUES ('delete', old.id, ${values('old')});
      INSERT INTO ${index}(rowid, ${list}) VALUES (new.id, ${values('new')});
    END;
    INSERT INTO ${index}(${index}) VALUES ('rebuild');
  `
}

export const searchIndexes = {
  name: 'full-text search indexes of activities, meal packages, shops and users',
  sql: INDEXED.map(indexSql).join('\n'),
}

// The uploads table: every picture received, until something refers to it. One that nothing
// refers to a day later is removed with its small version.
export const uploadsTable = {
  name: 'uploads waiting for a reference',
  sql: `
    CREATE TABLE uploads (
      name TEXT PRIMARY KEY,
      small_name TEXT,
      account_id INTEGER,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX uploads_created ON uploads(created_at);
  `,
}

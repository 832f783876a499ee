// The uploads table: every picture received, by whom (none without a token), until the sweep
// has seen it: one uploaded without a token that nothing refers to a day later is removed.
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

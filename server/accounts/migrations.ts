// Tables of the account side beyond the base: log-off marks and feedback. Numbers start at 200
// so that they never meet the base's or the discovery side's.
export const accountMigrations = [
  {
    version: 200,
    name: 'logged-off accounts and feedback',
    sql: `
      -- A logged-off account keeps its row, emptied of personal data, so that what other people
      -- hold (activities they joined, orders, chats) still points somewhere. It can no longer be
      -- signed in to, switched to or listed.
      ALTER TABLE users ADD COLUMN logged_off_at INTEGER;

      CREATE TABLE feedback (
        id INTEGER PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        content TEXT NOT NULL,
        images TEXT NOT NULL DEFAULT '[]',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX feedback_account ON feedback(account_id);
    `,
  },
]

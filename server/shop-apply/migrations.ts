// The merchant application: one per account, its four sections kept as JSON text as the
// wizard saved them.
export const shopApplicationTables = {
  name: 'merchant applications and their drafts',
  sql: `
    -- status: 0 being filled in, 1 under review, 2 refused (remark says why; it can be filled
    -- in and sent again), 3 approved (shop_id is the shop made from it).
    CREATE TABLE shop_applications (
      id INTEGER PRIMARY KEY,
      account_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
      shop_info TEXT,
      subject_info TEXT,
      contact_info TEXT,
      bank_account_info TEXT,
      step INTEGER NOT NULL DEFAULT 1,
      status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3)),
      remark TEXT NOT NULL DEFAULT '',
      shop_id INTEGER REFERENCES shops(id) ON DELETE SET NULL,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL,
      submitted_at INTEGER,
      reviewed_at INTEGER
    );
    CREATE INDEX shop_applications_status ON shop_applications(status, submitted_at);
  `,
}

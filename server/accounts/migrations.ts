// The account side's tables. The first step is the base every other builds on: it also made
// the shops and the first form of follows. Times are Unix milliseconds; JSON lists are JSON text.
export const baseTables = {
  name: 'persons, accounts, shops, tokens, codes and follows',
  sql: `
    CREATE TABLE persons (
      id INTEGER PRIMARY KEY,
      mobile TEXT NOT NULL UNIQUE,
      wechat_unionid TEXT UNIQUE,
      wechat_openid TEXT,
      current_account_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
      created_at INTEGER NOT NULL
    );

    CREATE TABLE users (
      id INTEGER PRIMARY KEY,
      person_id INTEGER NOT NULL REFERENCES persons(id) ON DELETE CASCADE,
      user_no TEXT NOT NULL UNIQUE,
      mivo_id TEXT NOT NULL UNIQUE,
      nickname TEXT NOT NULL DEFAULT '',
      name TEXT NOT NULL DEFAULT '',
      avatar TEXT NOT NULL DEFAULT '',
      bg TEXT NOT NULL DEFAULT '',
      introduction TEXT NOT NULL DEFAULT '',
      gender INTEGER NOT NULL DEFAULT 3 CHECK (gender IN (1, 2, 3)),
      birthday TEXT,
      area TEXT NOT NULL DEFAULT '[]',
      area_text TEXT NOT NULL DEFAULT '',
      tags TEXT NOT NULL DEFAULT '[]',
      type INTEGER NOT NULL DEFAULT 1 CHECK (type IN (1, 2)),
      is_owner_principal INTEGER NOT NULL DEFAULT 0 CHECK (is_owner_principal IN (0, 1)),
      ip_address TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
    CREATE INDEX users_person ON users(person_id);

    CREATE TABLE shops (
      id INTEGER PRIMARY KEY,
      owner_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      nickname TEXT NOT NULL DEFAULT '',
      avatar TEXT NOT NULL DEFAULT '',
      images TEXT NOT NULL DEFAULT '[]',
      address TEXT NOT NULL DEFAULT '',
      address_name TEXT NOT NULL DEFAULT '',
      detailed_address TEXT NOT NULL DEFAULT '',
      longitude REAL,
      latitude REAL,
      province_id INTEGER,
      city_id INTEGER,
      county_id INTEGER,
      province_name TEXT NOT NULL DEFAULT '',
      city_name TEXT NOT NULL DEFAULT '',
      county_name TEXT NOT NULL DEFAULT '',
      contacts_mobile TEXT NOT NULL DEFAULT '',
      business_license_image TEXT NOT NULL DEFAULT '',
      opens_at TEXT NOT NULL DEFAULT '',
      closes_at TEXT NOT NULL DEFAULT '',
      score REAL NOT NULL DEFAULT 0,
      evaluate INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );

    CREATE TABLE tokens (
      token_hash TEXT PRIMARY KEY,
      account_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX tokens_account ON tokens(account_id);

    CREATE TABLE sms_codes (
      id INTEGER PRIMARY KEY,
      mobile TEXT NOT NULL,
      purpose TEXT NOT NULL,
      code_hash TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      wrong_tries INTEGER NOT NULL DEFAULT 0,
      used_at INTEGER
    );
    CREATE INDEX sms_codes_mobile ON sms_codes(mobile, created_at);

    -- A mobile whose code was accepted but which has no account yet, so that the
    -- registration that follows can rely on it.
    CREATE TABLE verified_mobiles (
      mobile TEXT PRIMARY KEY,
      expires_at INTEGER NOT NULL
    );

    CREATE TABLE wechat_login_codes (
      code_hash TEXT PRIMARY KEY,
      unionid TEXT NOT NULL,
      openid TEXT NOT NULL,
      nickname TEXT NOT NULL DEFAULT '',
      avatar TEXT NOT NULL DEFAULT '',
      gender INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      used_at INTEGER
    );
    CREATE INDEX wechat_login_codes_unionid ON wechat_login_codes(unionid, used_at);

    CREATE TABLE follows (
      id INTEGER PRIMARY KEY,
      account_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      business_type INTEGER NOT NULL CHECK (business_type BETWEEN 1 AND 5),
      business_id INTEGER NOT NULL,
      created_at INTEGER NOT NULL,
      UNIQUE (account_id, business_type, business_id)
    );
    CREATE INDEX follows_target ON follows(business_type, business_id);
  `,
}

/**
 * Has to run after baseTables, because it alters users and the new table references it. The added
 * column allows null, so it needs no default on a filled table, and null is the state that counts
 * as usable: liveAccounts and currentAccount both filter on it, while logOff writes the time in
 * milliseconds. The cascade on feedback fires only when a users row is deleted. Logging off keeps
 * that row, so logOff deletes the feedback with its own statement, a lookup by account that
 * feedback_account serves.
 */
export const loggedOffAccounts = {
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
}

/**
 * Has to run after baseTables, whose tokens and verified_mobiles it alters. SQLite adds a NOT NULL
 * column to a filled table only with a non-null default, hence the 0, which the UPDATE then
 * replaces in existing rows. strftime('%s') gives seconds, so it is multiplied to match the
 * millisecond columns: 1700000000 becomes 1700000000000. MAX with two arguments compares within
 * each row and keeps created_at if that is later than the clock. Code that inserts a token must
 * set last_used_at itself, since the default would read as a last use in 1970.
 */
export const endingSessions = {
  name: 'tokens that end when idle, registration tickets',
  sql: `
    -- A token ends 30 days after its last use; the ones in use now start counting today.
    ALTER TABLE tokens ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
    UPDATE tokens SET last_used_at = MAX(created_at, CAST(strftime('%s', 'now') AS INTEGER) * 1000);
    CREATE INDEX tokens_account_created ON tokens(account_id, created_at);

    -- The hash of the ticket handed to the client that verified the mobile. A mobile verified
    -- before tickets existed has none and must be verified again.
    ALTER TABLE verified_mobiles ADD COLUMN ticket_hash TEXT;
  `,
}

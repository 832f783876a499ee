// The organizer programme's tables: one application per account, the organizer's earnings
// (written by paid activities) and the withdrawals taken from them. Amounts in whole fen.
export const organizerTables = {
  name: 'organizer applications, earnings and withdrawals',
  sql: `
    -- status: 1 under review, 2 refused (remark says why), 3 approved. Both sides of the card
    -- are kept with what OCR read from each.
    CREATE TABLE organizer_applications (
      id INTEGER PRIMARY KEY,
      account_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
      status INTEGER NOT NULL CHECK (status IN (1, 2, 3)),
      mobile TEXT NOT NULL,
      idcard_obverse TEXT NOT NULL,
      idcard_reverse TEXT NOT NULL,
      idcard_name TEXT NOT NULL,
      idcard_number TEXT NOT NULL,
      front_media_id TEXT NOT NULL DEFAULT '',
      back_media_id TEXT NOT NULL DEFAULT '',
      valid_begin TEXT NOT NULL DEFAULT '',
      valid_end TEXT NOT NULL DEFAULT '',
      operation TEXT NOT NULL,
      remark TEXT NOT NULL DEFAULT '',
      submitted_at INTEGER NOT NULL,
      reviewed_at INTEGER
    );
    CREATE INDEX organizer_applications_status ON organizer_applications(status, submitted_at);

    CREATE TABLE organizer_earnings (
      id INTEGER PRIMARY KEY,
      account_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      organize_id INTEGER REFERENCES organizes(id) ON DELETE SET NULL,
      amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
      note TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
    CREATE INDEX organizer_earnings_account ON organizer_earnings(account_id);

    -- state: 1 waiting for the payee to accept, 2 accepted, 3 expired (the amount is back in
    -- the wallet). A waiting withdrawal expires at expires_at.
    CREATE TABLE organizer_withdrawals (
      id INTEGER PRIMARY KEY,
      account_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
      out_bill_no TEXT NOT NULL UNIQUE,
      state INTEGER NOT NULL DEFAULT 1 CHECK (state IN (1, 2, 3)),
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      closed_at INTEGER
    );
    CREATE INDEX organizer_withdrawals_account ON organizer_withdrawals(account_id, created_at);
    CREATE INDEX organizer_withdrawals_waiting ON organizer_withdrawals(state, expires_at);
  `,
}

// What the OCR read from each uploaded identity-card side and licence, per account, so that
// an application (organizer or merchant) takes those fields from here, never from the app.
export const ocrReadingsTable = {
  name: 'what OCR read from each uploaded card and licence picture',
  sql: `
    CREATE TABLE ocr_readings (
      file TEXT PRIMARY KEY,
      account_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      kind TEXT NOT NULL CHECK (kind IN ('id_front', 'id_back', 'licence')),
      name TEXT NOT NULL DEFAULT '',
      number TEXT NOT NULL DEFAULT '',
      legal_person TEXT NOT NULL DEFAULT '',
      valid_begin TEXT NOT NULL DEFAULT '',
      valid_end TEXT NOT NULL DEFAULT '',
      media_id TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
    CREATE INDEX ocr_readings_account ON ocr_readings(account_id);
  `,
}

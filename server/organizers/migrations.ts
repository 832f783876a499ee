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

// Earnings from the paid places of organizers' activities. Earnings recorded before stay
// withdrawable; places already paid in organizers' activities are credited, pending unless their
// activity is over.
export const organizerEarningsFromPlaces = {
  name: "organizers' earnings from the paid places of their activities",
  sql: `
    -- order_id: the paid place the earning comes from. refunded_fen: what refunds of that place
    -- took back. pending: 1 while a refund may still come (the activity has not ended), then 0
    -- from settled_at. What an earning counts for is amount_fen - refunded_fen.
    ALTER TABLE organizer_earnings ADD COLUMN order_id INTEGER REFERENCES organize_orders(id) ON DELETE SET NULL;
    ALTER TABLE organizer_earnings ADD COLUMN refunded_fen INTEGER NOT NULL DEFAULT 0 CHECK (refunded_fen BETWEEN 0 AND amount_fen);
    ALTER TABLE organizer_earnings ADD COLUMN pending INTEGER NOT NULL DEFAULT 0 CHECK (pending IN (0, 1));
    ALTER TABLE organizer_earnings ADD COLUMN settled_at INTEGER;
    UPDATE organizer_earnings SET settled_at = created_at;
    CREATE UNIQUE INDEX organizer_earnings_order ON organizer_earnings(order_id) WHERE order_id IS NOT NULL;
    CREATE INDEX organizer_earnings_pending ON organizer_earnings(organize_id) WHERE pending = 1;

    INSERT INTO organizer_earnings (account_id, organize_id, order_id, amount_fen, refunded_fen, note, created_at, pending, settled_at)
      SELECT o.owner_id, o.id, r.id, r.amount_fen,
        CASE WHEN r.pay_status IN (4, 5) THEN r.amount_fen
          ELSE MIN(r.amount_fen, COALESCE((SELECT SUM(f.amount_fen) FROM organize_refunds f WHERE f.order_id = r.id), 0)) END,
        '活动「' || o.name || '」报名收入', COALESCE(r.paid_at, r.created_at),
        CASE WHEN o.status IN (4, 5) THEN 0 ELSE 1 END,
        CASE WHEN o.status IN (4, 5) THEN COALESCE(o.end_at, r.paid_at, r.created_at) END
      FROM organize_orders r JOIN organizes o ON o.id = r.organize_id
      WHERE o.organize_type = 3 AND r.pay_status IN (3, 4, 5);
  `,
}

// Per organizer, the sums the wallet shows, kept by triggers in the same transaction as every
// change of an earning (a paid place, a refund taking part of it back, its activity ending) and
// of a withdrawal (asked for, accepted, expired), so that reading the wallet does not grow with
// the organizer's history.
const earningIn = (row: 'NEW' | 'OLD', sign: '+' | '-') => `
      INSERT INTO organizer_money (account_id) SELECT ${row}.account_id
        WHERE NOT EXISTS (SELECT 1 FROM organizer_money WHERE account_id = ${row}.account_id);
      UPDATE organizer_money SET
        earned_fen = earned_fen ${sign} (${row}.amount_fen - ${row}.refunded_fen),
        pending_fen = pending_fen ${sign} CASE WHEN ${row}.pending = 1 THEN ${row}.amount_fen - ${row}.refunded_fen ELSE 0 END
        WHERE account_id = ${row}.account_id;`
/**
 * The same scheme for withdrawals: '+' counts a row in, '-' counts it out, and the totals row is
 * created first if the account has none, since the UPDATE would otherwise match nothing. A change
 * counts OLD out and then NEW in. When a withdrawal of 5000 fen is accepted, state 1 to 2, OLD
 * takes 5000 off waiting_fen and NEW adds 5000 to withdrawn_fen. When it expires, state 1 to 3,
 * waiting_fen drops by 5000 and nothing is added, which frees the amount again.
 */
const withdrawalIn = (row: 'NEW' | 'OLD', sign: '+' | '-') => `
      INSERT INTO organizer_money (account_id) SELECT ${row}.account_id
        WHERE NOT EXISTS (SELECT 1 FROM organizer_money WHERE account_id = ${row}.account_id);
      UPDATE organizer_money SET
        withdrawn_fen = withdrawn_fen ${sign} CASE WHEN ${row}.state = 2 THEN ${row}.amount_fen ELSE 0 END,
        waiting_fen = waiting_fen ${sign} CASE WHEN ${row}.state = 1 THEN ${row}.amount_fen ELSE 0 END
        WHERE account_id = ${row}.account_id;`

/**
 * Needs the refunded_fen and pending columns, so it has to run after organizerEarningsFromPlaces.
 * The final INSERT fills the totals from rows that already exist, which the triggers never saw.
 * UNION ALL matters there: a plain UNION would merge identical rows, and two earnings of 2000 fen
 * would count as one. The change triggers name the columns that affect a sum, so a new column that
 * does must be added to them. Settling an unrefunded 4990 takes 4990 off both sums, then adds it
 * back to earned_fen alone.
 */
export const organizerMoney = {
  name: "organizers' wallet totals",
  sql: `
    CREATE TABLE organizer_money (
      account_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      earned_fen INTEGER NOT NULL DEFAULT 0,
      pending_fen INTEGER NOT NULL DEFAULT 0,
      withdrawn_fen INTEGER NOT NULL DEFAULT 0,
      waiting_fen INTEGER NOT NULL DEFAULT 0
    );
    CREATE TRIGGER organizer_earnings_add AFTER INSERT ON organizer_earnings BEGIN${earningIn('NEW', '+')}
    END;
    CREATE TRIGGER organizer_earnings_remove AFTER DELETE ON organizer_earnings BEGIN${earningIn('OLD', '-')}
    END;
    CREATE TRIGGER organizer_earnings_change AFTER UPDATE OF account_id, amount_fen, refunded_fen, pending ON organizer_earnings BEGIN${earningIn('OLD', '-')}${earningIn('NEW', '+')}
    END;
    CREATE TRIGGER organizer_withdrawals_add AFTER INSERT ON organizer_withdrawals BEGIN${withdrawalIn('NEW', '+')}
    END;
    CREATE TRIGGER organizer_withdrawals_remove AFTER DELETE ON organizer_withdrawals BEGIN${withdrawalIn('OLD', '-')}
    END;
    CREATE TRIGGER organizer_withdrawals_change AFTER UPDATE OF account_id, amount_fen, state ON organizer_withdrawals BEGIN${withdrawalIn('OLD', '-')}${withdrawalIn('NEW', '+')}
    END;
    INSERT INTO organizer_money (account_id, earned_fen, pending_fen, withdrawn_fen, waiting_fen)
      SELECT account_id, SUM(earned), SUM(pending), SUM(withdrawn), SUM(waiting) FROM (
        SELECT account_id, amount_fen - refunded_fen AS earned, CASE WHEN pending = 1 THEN amount_fen - refunded_fen ELSE 0 END AS pending,
          0 AS withdrawn, 0 AS waiting FROM organizer_earnings
        UNION ALL
        SELECT account_id, 0, 0, CASE WHEN state = 2 THEN amount_fen ELSE 0 END, CASE WHEN state = 1 THEN amount_fen ELSE 0 END FROM organizer_withdrawals
      ) GROUP BY account_id;
  `,
}

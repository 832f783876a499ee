// What a shop's money is made of: the codes it has redeemed, and the payouts that move redeemed
// amounts to the shop less the fee. Money is whole fen; times are Unix milliseconds.
export const redemptionTables = {
  name: 'meal redemptions and shop payouts',
  sql: `
    -- One payout to a shop: the redemptions that carry its id, less the fee rounded once.
    CREATE TABLE shop_payouts (
      id INTEGER PRIMARY KEY,
      shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
      gross_fen INTEGER NOT NULL CHECK (gross_fen >= 0),
      fee_fen INTEGER NOT NULL CHECK (fee_fen >= 0 AND fee_fen <= gross_fen),
      net_fen INTEGER NOT NULL CHECK (net_fen = gross_fen - fee_fen),
      paid_at INTEGER NOT NULL
    );
    CREATE INDEX shop_payouts_shop ON shop_payouts(shop_id, paid_at);

    -- One row per redemption code a shop has redeemed. status: 1 redeemed, 2 undone. A code
    -- redeemed again after an undo is the same row back at 1 with its new time, so a code is
    -- listed once. member_id: the member whose own code it is (everyone buys one package), NULL
    -- for the activity's one code. The names are kept as they were when it was redeemed;
    -- changed_at is the last redemption or undo, the order the record lists them in. A row that
    -- has been paid out stays redeemed.
    CREATE TABLE meal_redemptions (
      id INTEGER PRIMARY KEY,
      organize_no TEXT NOT NULL UNIQUE,
      organize_id INTEGER REFERENCES organizes(id) ON DELETE SET NULL,
      member_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
      shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
      meal_id INTEGER REFERENCES meal_packages(id) ON DELETE SET NULL,
      meal_name TEXT NOT NULL DEFAULT '',
      organize_name TEXT NOT NULL DEFAULT '',
      amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
      status INTEGER NOT NULL CHECK (status IN (1, 2)),
      redeemed_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
      redeemed_at INTEGER NOT NULL,
      cancelled_at INTEGER,
      changed_at INTEGER NOT NULL,
      payout_id INTEGER REFERENCES shop_payouts(id),
      CHECK (payout_id IS NULL OR status = 1)
    );
    CREATE INDEX meal_redemptions_list ON meal_redemptions(shop_id, changed_at, id);
    -- Sales by time and the wallet's sums read this index alone.
    CREATE INDEX meal_redemptions_sales ON meal_redemptions(shop_id, redeemed_at, amount_fen, payout_id) WHERE status = 1;
    CREATE INDEX meal_redemptions_unpaid ON meal_redemptions(shop_id, redeemed_at, amount_fen) WHERE status = 1 AND payout_id IS NULL;
    CREATE INDEX meal_redemptions_payout ON meal_redemptions(payout_id) WHERE payout_id IS NOT NULL;

    -- Codes are looked up by their number.
    CREATE INDEX organizes_organize_no ON organizes(organize_no);
    CREATE INDEX organize_members_organize_no ON organize_members(organize_no) WHERE organize_no IS NOT NULL;
  `,
}

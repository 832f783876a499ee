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
    -- Sales by time read this index alone.
    CREATE INDEX meal_redemptions_sales ON meal_redemptions(shop_id, redeemed_at, amount_fen) WHERE status = 1;
    CREATE INDEX meal_redemptions_unpaid ON meal_redemptions(shop_id, redeemed_at, amount_fen) WHERE status = 1 AND payout_id IS NULL;
    CREATE INDEX meal_redemptions_payout ON meal_redemptions(payout_id) WHERE payout_id IS NOT NULL;

    -- Per shop, what the record counts and the wallet adds up, kept by the triggers below on
    -- every change of the rows they sum, so that neither read grows with the shop's history.
    -- unpaid_fen: redeemed and not yet paid out. (A trigger's row is added without a conflict
    -- clause: a redemption written as an upsert would impose its own on the trigger's insert.)
    CREATE TABLE shop_money (
      shop_id INTEGER PRIMARY KEY REFERENCES shops(id) ON DELETE CASCADE,
      redeemed_count INTEGER NOT NULL DEFAULT 0,
      undone_count INTEGER NOT NULL DEFAULT 0,
      redeemed_fen INTEGER NOT NULL DEFAULT 0,
      unpaid_fen INTEGER NOT NULL DEFAULT 0,
      paid_out_fen INTEGER NOT NULL DEFAULT 0,
      fee_fen INTEGER NOT NULL DEFAULT 0
    );
    CREATE TRIGGER meal_redemptions_add AFTER INSERT ON meal_redemptions BEGIN
      INSERT INTO shop_money (shop_id) SELECT NEW.shop_id WHERE NOT EXISTS (SELECT 1 FROM shop_money WHERE shop_id = NEW.shop_id);
      UPDATE shop_money SET
        redeemed_count = redeemed_count + (NEW.status = 1),
        undone_count = undone_count + (NEW.status = 2),
        redeemed_fen = redeemed_fen + CASE WHEN NEW.status = 1 THEN NEW.amount_fen ELSE 0 END,
        unpaid_fen = unpaid_fen + CASE WHEN NEW.status = 1 AND NEW.payout_id IS NULL THEN NEW.amount_fen ELSE 0 END
      WHERE shop_id = NEW.shop_id;
    END;
    CREATE TRIGGER meal_redemptions_remove AFTER DELETE ON meal_redemptions BEGIN
      UPDATE shop_money SET
        redeemed_count = redeemed_count - (OLD.status = 1),
        undone_count = undone_count - (OLD.status = 2),
        redeemed_fen = redeemed_fen - CASE WHEN OLD.status = 1 THEN OLD.amount_fen ELSE 0 END,
        unpaid_fen = unpaid_fen - CASE WHEN OLD.status = 1 AND OLD.payout_id IS NULL THEN OLD.amount_fen ELSE 0 END
      WHERE shop_id = OLD.shop_id;
    END;
    CREATE TRIGGER meal_redemptions_change AFTER UPDATE OF shop_id, status, amount_fen, payout_id ON meal_redemptions BEGIN
      UPDATE shop_money SET
        redeemed_count = redeemed_count - (OLD.status = 1),
        undone_count = undone_count - (OLD.status = 2),
        redeemed_fen = redeemed_fen - CASE WHEN OLD.status = 1 THEN OLD.amount_fen ELSE 0 END,
        unpaid_fen = unpaid_fen - CASE WHEN OLD.status = 1 AND OLD.payout_id IS NULL THEN OLD.amount_fen ELSE 0 END
      WHERE shop_id = OLD.shop_id;
      INSERT INTO shop_money (shop_id) SELECT NEW.shop_id WHERE NOT EXISTS (SELECT 1 FROM shop_money WHERE shop_id = NEW.shop_id);
      UPDATE shop_money SET
        redeemed_count = redeemed_count + (NEW.status = 1),
        undone_count = undone_count + (NEW.status = 2),
        redeemed_fen = redeemed_fen + CASE WHEN NEW.status = 1 THEN NEW.amount_fen ELSE 0 END,
        unpaid_fen = unpaid_fen + CASE WHEN NEW.status = 1 AND NEW.payout_id IS NULL THEN NEW.amount_fen ELSE 0 END
      WHERE shop_id = NEW.shop_id;
    END;
    CREATE TRIGGER shop_payouts_add AFTER INSERT ON shop_payouts BEGIN
      INSERT INTO shop_money (shop_id) SELECT NEW.shop_id WHERE NOT EXISTS (SELECT 1 FROM shop_money WHERE shop_id = NEW.shop_id);
      UPDATE shop_money SET paid_out_fen = paid_out_fen + NEW.net_fen, fee_fen = fee_fen + NEW.fee_fen WHERE shop_id = NEW.shop_id;
    END;
    CREATE TRIGGER shop_payouts_remove AFTER DELETE ON shop_payouts BEGIN
      UPDATE shop_money SET paid_out_fen = paid_out_fen - OLD.net_fen, fee_fen = fee_fen - OLD.fee_fen WHERE shop_id = OLD.shop_id;
    END;

    -- Codes are looked up by their number.
    CREATE INDEX organizes_organize_no ON organizes(organize_no);
    CREATE INDEX organize_members_organize_no ON organize_members(organize_no) WHERE organize_no IS NOT NULL;
  `,
}

// An activity's details ask whether its codes have been redeemed, and by whom.
export const redemptionsByActivity = {
  name: 'meal redemptions by activity',
  sql: `
    CREATE INDEX meal_redemptions_organize ON meal_redemptions(organize_id, member_id) WHERE status = 1;
  `,
}

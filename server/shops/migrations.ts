// The merchant side's tables: goods, reviews of meal packages, and what a package's platform
// review keeps. Money is whole fen; times are Unix milliseconds.
export const goodsAndReviews = {
  name: 'goods, package reviews and the review state of packages',
  sql: `
    -- The single items a merchant builds packages from. Not followable, so ids are the table's own.
    CREATE TABLE goods (
      id INTEGER PRIMARY KEY,
      shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
      category_id INTEGER NOT NULL DEFAULT 0,
      name TEXT NOT NULL,
      price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
      images TEXT NOT NULL DEFAULT '[]',
      cover_image TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
    CREATE INDEX goods_shop ON goods(shop_id, id);

    -- Why the platform refused a package, and when a package was deleted: a deleted package
    -- stays for what points at it (activities started on it, its reviews) but is no longer shown.
    ALTER TABLE meal_packages ADD COLUMN audit_reason TEXT NOT NULL DEFAULT '';
    ALTER TABLE meal_packages ADD COLUMN submitted_at INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE meal_packages ADD COLUMN deleted_at INTEGER;
    CREATE INDEX meal_packages_audit ON meal_packages(audit_status, submitted_at) WHERE deleted_at IS NULL;

    -- score and evaluate of a package and of a shop are the mean and the count of their reviews,
    -- kept by the triggers below; score_sum is the sum of the scores they come from.
    ALTER TABLE meal_packages ADD COLUMN score_sum INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE shops ADD COLUMN score_sum INTEGER NOT NULL DEFAULT 0;
    UPDATE meal_packages SET score_sum = CAST(ROUND(score * evaluate) AS INTEGER);
    UPDATE shops SET score_sum = CAST(ROUND(score * evaluate) AS INTEGER);

    -- One review of a bought package. shop_seq and meal_seq number the reviews of the shop and
    -- of the package from 1 in the order they were written, so that any page of a review list
    -- is one seek into the indexes below, however deep it lies.
    CREATE TABLE meal_reviews (
      id INTEGER PRIMARY KEY,
      shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
      meal_id INTEGER NOT NULL REFERENCES meal_packages(id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      shop_seq INTEGER NOT NULL,
      meal_seq INTEGER NOT NULL,
      score INTEGER NOT NULL CHECK (score BETWEEN 1 AND 5),
      content TEXT NOT NULL DEFAULT '',
      images TEXT NOT NULL DEFAULT '[]',
      created_at INTEGER NOT NULL,
      UNIQUE (shop_id, shop_seq),
      UNIQUE (meal_id, meal_seq)
    );
    CREATE TRIGGER meal_reviews_counted AFTER INSERT ON meal_reviews
    BEGIN
      UPDATE meal_packages SET evaluate = evaluate + 1, score_sum = score_sum + NEW.score,
        score = ROUND(CAST(score_sum + NEW.score AS REAL) / (evaluate + 1), 1)
        WHERE id = NEW.meal_id;
      UPDATE shops SET evaluate = evaluate + 1, score_sum = score_sum + NEW.score,
        score = ROUND(CAST(score_sum + NEW.score AS REAL) / (evaluate + 1), 1)
        WHERE id = NEW.shop_id;
    END;
    CREATE TRIGGER meal_reviews_uncounted AFTER DELETE ON meal_reviews
    BEGIN
      UPDATE meal_packages SET evaluate = MAX(evaluate - 1, 0), score_sum = MAX(score_sum - OLD.score, 0),
        score = CASE WHEN evaluate <= 1 THEN 0 ELSE ROUND(CAST(score_sum - OLD.score AS REAL) / (evaluate - 1), 1) END
        WHERE id = OLD.meal_id;
      UPDATE shops SET evaluate = MAX(evaluate - 1, 0), score_sum = MAX(score_sum - OLD.score, 0),
        score = CASE WHEN evaluate <= 1 THEN 0 ELSE ROUND(CAST(score_sum - OLD.score AS REAL) / (evaluate - 1), 1) END
        WHERE id = OLD.shop_id;
    END;
  `,
}

// Edits of approved packages wait for review beside the package, which stays on sale as it was
// approved; and an activity keeps the package as it was sold to it.
export const packageEdits = {
  name: 'edits of approved packages kept apart until reviewed, and the package as an activity bought it',
  sql: `
    -- The content columns of meal_packages, as the merchant edited them. audit_status: 0 waiting
    -- for review, 2 refused (audit_reason says why). Approved, the edit is written into the
    -- package and removed.
    CREATE TABLE meal_package_edits (
      meal_id INTEGER PRIMARY KEY REFERENCES meal_packages(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      cover_image TEXT NOT NULL DEFAULT '',
      images TEXT NOT NULL DEFAULT '[]',
      introduction TEXT NOT NULL DEFAULT '',
      price_type INTEGER NOT NULL,
      price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
      original_price_fen INTEGER NOT NULL DEFAULT 0,
      people INTEGER NOT NULL,
      tags TEXT NOT NULL DEFAULT '[]',
      lifespan_type INTEGER NOT NULL,
      lifespan_start TEXT,
      lifespan_end TEXT,
      stock_type INTEGER NOT NULL,
      stock INTEGER NOT NULL DEFAULT 0,
      goods TEXT NOT NULL DEFAULT '[]',
      audit_status INTEGER NOT NULL DEFAULT 0 CHECK (audit_status IN (0, 2)),
      audit_reason TEXT NOT NULL DEFAULT '',
      submitted_at INTEGER NOT NULL
    );
    CREATE INDEX meal_package_edits_pending ON meal_package_edits(submitted_at) WHERE audit_status = 0;

    -- The package as the activity was started on it (name, price, goods lines with their names
    -- and pictures), as JSON; NULL for activities started before it was kept, which read the
    -- package as it is.
    ALTER TABLE organizes ADD COLUMN meal_snapshot TEXT;
  `,
}

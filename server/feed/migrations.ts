// The discovery side's tables: categories, meal packages, activities with their members, daily
// posts, and the feed that lists them. Money is whole fen.

export const discoveryTables = {
  name: 'categories, meal packages, activities, daily posts and the feed',
  sql: `
    CREATE TABLE organize_categories (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL UNIQUE,
      sort INTEGER NOT NULL DEFAULT 0
    );

    CREATE TABLE meal_packages (
      id INTEGER PRIMARY KEY,
      shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
      category_id INTEGER REFERENCES organize_categories(id) ON DELETE SET NULL,
      name TEXT NOT NULL,
      cover_image TEXT NOT NULL DEFAULT '',
      images TEXT NOT NULL DEFAULT '[]',
      introduction TEXT NOT NULL DEFAULT '',
      price_type INTEGER NOT NULL DEFAULT 1 CHECK (price_type IN (0, 1)),
      price_fen INTEGER NOT NULL DEFAULT 0 CHECK (price_fen >= 0),
      original_price_fen INTEGER NOT NULL DEFAULT 0 CHECK (original_price_fen >= 0),
      people INTEGER NOT NULL DEFAULT 1 CHECK (people >= 1),
      tags TEXT NOT NULL DEFAULT '[]',
      lifespan_type INTEGER NOT NULL DEFAULT 1 CHECK (lifespan_type IN (1, 2)),
      lifespan_start TEXT,
      lifespan_end TEXT,
      stock_type INTEGER NOT NULL DEFAULT 1 CHECK (stock_type IN (1, 2)),
      stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
      -- goods lines: [{ goods_id, goods_name, goods_number, goods_cover_image, goods_price }]
      goods TEXT NOT NULL DEFAULT '[]',
      status INTEGER NOT NULL DEFAULT 1,
      audit_status INTEGER NOT NULL DEFAULT 0 CHECK (audit_status IN (0, 1, 2)),
      buy_number INTEGER NOT NULL DEFAULT 0,
      score REAL NOT NULL DEFAULT 0,
      evaluate INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX meal_packages_shop ON meal_packages(shop_id);

    -- organize_type: 1 built on a meal package, 2 a user's own, 3 an organizer's.
    -- status: 1 gathering, 2 complete, 3 under way, 4 ended, 5 lapsed.
    CREATE TABLE organizes (
      id INTEGER PRIMARY KEY,
      organize_type INTEGER NOT NULL CHECK (organize_type IN (1, 2, 3)),
      owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      meal_id INTEGER REFERENCES meal_packages(id) ON DELETE SET NULL,
      shop_id INTEGER REFERENCES shops(id) ON DELETE SET NULL,
      category_id INTEGER REFERENCES organize_categories(id) ON DELETE SET NULL,
      name TEXT NOT NULL,
      images TEXT NOT NULL DEFAULT '[]',
      cover_image TEXT NOT NULL DEFAULT '',
      introduction TEXT NOT NULL DEFAULT '',
      pay_price_fen INTEGER NOT NULL DEFAULT 0 CHECK (pay_price_fen >= 0),
      start_at INTEGER NOT NULL,
      deadline_at INTEGER,
      address TEXT NOT NULL DEFAULT '',
      address_name TEXT NOT NULL DEFAULT '',
      longitude REAL,
      latitude REAL,
      city_adcode INTEGER,
      max_people INTEGER NOT NULL CHECK (max_people >= 1),
      status INTEGER NOT NULL DEFAULT 1 CHECK (status BETWEEN 1 AND 5),
      group_id TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
    CREATE INDEX organizes_meal ON organizes(meal_id);
    CREATE INDEX organizes_owner ON organizes(owner_id);
    CREATE INDEX organizes_start ON organizes(start_at);

    CREATE TABLE organize_members (
      organize_id INTEGER NOT NULL REFERENCES organizes(id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      joined_at INTEGER NOT NULL,
      PRIMARY KEY (organize_id, user_id)
    );
    CREATE INDEX organize_members_user ON organize_members(user_id);

    CREATE TABLE daily_posts (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      organize_id INTEGER REFERENCES organizes(id) ON DELETE SET NULL,
      category_id INTEGER REFERENCES organize_categories(id) ON DELETE SET NULL,
      title TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL DEFAULT '',
      images TEXT NOT NULL DEFAULT '[]',
      address TEXT NOT NULL DEFAULT '',
      longitude REAL,
      latitude REAL,
      city_adcode INTEGER,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX daily_posts_user ON daily_posts(user_id, id);

    -- One row per card of the feed. AUTOINCREMENT keeps ids strictly rising, never reused,
    -- because the id is the paging cursor. business_type: 1 meal package, 2 activity on a
    -- package, 3 a user's activity, 4 a daily post, 5 an organizer's activity; source_id is
    -- the row of meal_packages, organizes or daily_posts. happens_at is the card's time
    -- (activity start or post time; none for packages).
    CREATE TABLE feed_items (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      business_type INTEGER NOT NULL CHECK (business_type BETWEEN 1 AND 5),
      source_id INTEGER NOT NULL,
      user_id INTEGER NOT NULL,
      city_adcode INTEGER,
      category_id INTEGER,
      longitude REAL,
      latitude REAL,
      happens_at INTEGER,
      title TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
    CREATE INDEX feed_items_city ON feed_items(city_adcode, id);
    CREATE INDEX feed_items_category ON feed_items(category_id, id);
    CREATE INDEX feed_items_city_category ON feed_items(city_adcode, category_id, id);
    CREATE INDEX feed_items_source ON feed_items(business_type, source_id);
  `,
}

/**
 * Adds one column to the daily_posts table that discoveryTables creates, so it has to run after
 * that step; run before it, the ALTER has no table to change. SQLite accepts a NOT NULL column on
 * an existing table only with a non-null default, so DEFAULT '' is required, and posts written
 * earlier read back with an empty address_name. It can be applied once: a second run fails on the
 * duplicate column name. findDailyPost selects * and casts the result to DailyPostRow, so without
 * this step address_name would be undefined at run time although its type says string.
 */
export const dailyPostPlaceName = {
  name: 'the place name of daily posts',
  sql: `
    -- A post names its place twice, as the location picker gives it: the full address and the
    -- place's own short name.
    ALTER TABLE daily_posts ADD COLUMN address_name TEXT NOT NULL DEFAULT '';
  `,
}

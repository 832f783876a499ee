// What an activity keeps beyond its card: its head-count bounds and payment choice, its end,
// its redemption numbers, the orders and refunds of its places, the notices about it and the
// members of its chat group. Money is whole fen; times are Unix milliseconds.
export const activityLifecycle = {
  name: 'activity lifecycle, orders, refunds, notices and chat groups',
  sql: `
    -- pay_type: 1 split evenly, 2 the starter pays all, 3 everyone buys one package.
    -- is_long_time: 2 a one-off activity with a start time, 1 a long-running one (start_at is
    -- then its creation). attend: 0 when the starter (a merchant) takes no place.
    -- next_change_at: when time alone next moves the status (sign-up closing short, the start,
    -- the end); NULL when only a join, a leave or a dissolve can.
    ALTER TABLE organizes ADD COLUMN min_people INTEGER NOT NULL DEFAULT 1 CHECK (min_people >= 1);
    ALTER TABLE organizes ADD COLUMN pay_type INTEGER NOT NULL DEFAULT 1 CHECK (pay_type IN (1, 2, 3));
    ALTER TABLE organizes ADD COLUMN is_long_time INTEGER NOT NULL DEFAULT 2 CHECK (is_long_time IN (1, 2));
    ALTER TABLE organizes ADD COLUMN attend INTEGER NOT NULL DEFAULT 1 CHECK (attend IN (0, 1));
    ALTER TABLE organizes ADD COLUMN end_at INTEGER;
    ALTER TABLE organizes ADD COLUMN next_change_at INTEGER;
    ALTER TABLE organizes ADD COLUMN dissolved_at INTEGER;
    -- The package price the activity was priced on, and when the split-evenly difference was refunded.
    ALTER TABLE organizes ADD COLUMN meal_price_fen INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE organizes ADD COLUMN settled_at INTEGER;
    -- The redemption number of the one package an activity consumes (split evenly, starter pays).
    ALTER TABLE organizes ADD COLUMN organize_no TEXT;
    CREATE INDEX organizes_next_change ON organizes(next_change_at) WHERE next_change_at IS NOT NULL;

    UPDATE organizes SET end_at = start_at + 3 * 3600000 WHERE end_at IS NULL;
    UPDATE organizes SET next_change_at = CASE
      WHEN status = 1 THEN MIN(COALESCE(deadline_at, start_at), start_at)
      WHEN status = 2 THEN start_at
      WHEN status = 3 THEN end_at
      ELSE NULL END;
    UPDATE organizes SET organize_no = CAST(1000000000000000 + ABS(random() % 8999999999999999) AS TEXT) WHERE organize_no IS NULL;
    UPDATE organizes SET group_id = 'mivo_org_' || id WHERE group_id = '';

    -- order_id: the order that paid for the place (NULL for a free place). organize_no: the
    -- member's own redemption number when everyone buys one package. rated_at: the member's review.
    ALTER TABLE organize_members ADD COLUMN order_id INTEGER;
    ALTER TABLE organize_members ADD COLUMN organize_no TEXT;
    ALTER TABLE organize_members ADD COLUMN rated_at INTEGER;

    -- pay_status: 1 waiting, 2 closed (lapsed or failed), 3 paid, 4 refunding, 5 refunded.
    -- purpose: 'join' a place, 'create' the starter's payment on creating. A waiting order holds
    -- its place until expires_at. failed: the provider reported the payment failed.
    CREATE TABLE organize_orders (
      id INTEGER PRIMARY KEY,
      out_trade_no TEXT NOT NULL UNIQUE,
      organize_id INTEGER NOT NULL REFERENCES organizes(id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      purpose TEXT NOT NULL CHECK (purpose IN ('join', 'create')),
      title TEXT NOT NULL DEFAULT '',
      amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
      pay_status INTEGER NOT NULL DEFAULT 1 CHECK (pay_status BETWEEN 1 AND 5),
      failed INTEGER NOT NULL DEFAULT 0,
      channel TEXT NOT NULL CHECK (channel IN ('app', 'mini')),
      prepay_id TEXT UNIQUE,
      transaction_id TEXT,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      paid_at INTEGER,
      closed_at INTEGER
    );
    CREATE INDEX organize_orders_user ON organize_orders(user_id, id);
    CREATE INDEX organize_orders_organize ON organize_orders(organize_id, pay_status);
    CREATE INDEX organize_orders_waiting ON organize_orders(expires_at) WHERE pay_status = 1;
    -- At most one waiting order per person and activity: a second join returns the first.
    CREATE UNIQUE INDEX organize_orders_one_waiting ON organize_orders(organize_id, user_id) WHERE pay_status = 1;

    -- status: 4 refunding, 5 refunded; settles by the console or by itself at settle_at.
    -- whole: the order's full amount (leaving, dissolving), else the split-evenly difference.
    CREATE TABLE organize_refunds (
      id INTEGER PRIMARY KEY,
      order_id INTEGER NOT NULL REFERENCES organize_orders(id) ON DELETE CASCADE,
      amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
      whole INTEGER NOT NULL CHECK (whole IN (0, 1)),
      reason TEXT NOT NULL DEFAULT '',
      status INTEGER NOT NULL DEFAULT 4 CHECK (status IN (4, 5)),
      created_at INTEGER NOT NULL,
      settle_at INTEGER NOT NULL,
      settled_at INTEGER
    );
    CREATE INDEX organize_refunds_waiting ON organize_refunds(settle_at) WHERE status = 4;
    CREATE INDEX organize_refunds_order ON organize_refunds(order_id);

    -- Notices for a person; type 2 is about an activity, params the details page's query.
    CREATE TABLE notices (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      type INTEGER NOT NULL,
      organize_id INTEGER REFERENCES organizes(id) ON DELETE SET NULL,
      title TEXT NOT NULL,
      content TEXT NOT NULL DEFAULT '',
      params TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL,
      read_at INTEGER
    );
    CREATE INDEX notices_user ON notices(user_id, type, id);

    -- Who may enter an activity's chat group: its starter, its members and, for an activity on
    -- a meal package, the shop's owner. role: owner, shop, member.
    CREATE TABLE chat_group_members (
      group_id TEXT NOT NULL,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      role TEXT NOT NULL CHECK (role IN ('owner', 'shop', 'member')),
      joined_at INTEGER NOT NULL,
      PRIMARY KEY (group_id, user_id)
    );
    CREATE INDEX chat_group_members_user ON chat_group_members(user_id);

    INSERT OR IGNORE INTO chat_group_members (group_id, user_id, role, joined_at)
      SELECT group_id, owner_id, 'owner', created_at FROM organizes;
    INSERT OR IGNORE INTO chat_group_members (group_id, user_id, role, joined_at)
      SELECT o.group_id, s.owner_id, 'shop', o.created_at FROM organizes o JOIN shops s ON s.id = o.shop_id WHERE o.organize_type = 1;
    INSERT OR IGNORE INTO chat_group_members (group_id, user_id, role, joined_at)
      SELECT o.group_id, m.user_id, 'member', m.joined_at FROM organize_members m JOIN organizes o ON o.id = m.organize_id;
  `,
}

// How many of its package an activity on a meal package has counted as sold: one per paid place
// when everyone buys one, else one for the whole activity once a place is paid. Activities
// already paid for are counted as they stand; the packages' figures are left as they were.
export const MEAL_SOLD_SQL = `(
  SELECT CASE WHEN organizes.pay_type = 3 THEN COUNT(*) ELSE MIN(COUNT(*), 1) END
  FROM organize_orders r WHERE r.organize_id = organizes.id AND r.pay_status = 3
)`

/**
 * Needs organize_orders, so it must run after activityLifecycle. The UPDATE matters because
 * recountMealSales applies only the difference from meal_sold: with three places already paid
 * where everyone buys one, a count left at 0 would make a fourth payment add 4 to the sales
 * instead of 1. Filled in, those three give 3, while three paid places split evenly give 1 and no
 * paid place gives 0. Refunding and refunded orders are left out, as they are no longer at
 * pay_status 3. The expression refers to organizes by name, so the statement around it must not
 * alias that table.
 */
export const mealSales = {
  name: 'packages counted as sold by activities',
  sql: `
    ALTER TABLE organizes ADD COLUMN meal_sold INTEGER NOT NULL DEFAULT 0 CHECK (meal_sold >= 0);
    UPDATE organizes SET meal_sold = ${MEAL_SOLD_SQL} WHERE organize_type = 1 AND meal_id IS NOT NULL;
  `,
}

// An activity whose starter pays on creating is the starter's alone until that payment arrives.
// Activities already waiting so are hidden and left for the clock to sweep at once: it closes
// those whose payment has lapsed or failed and keeps the others until their order lapses.
export const activitiesAwaitingStarter = {
  name: "activities kept to their starter until the starter's payment arrives",
  sql: `
    -- published: 0 while the starter's payment on creating waits; the activity is then not in
    -- the feed, search or any list, and nobody else can open or join it.
    ALTER TABLE organizes ADD COLUMN published INTEGER NOT NULL DEFAULT 1 CHECK (published IN (0, 1));
    UPDATE organizes SET published = 0, next_change_at = 0
      WHERE dissolved_at IS NULL AND status IN (1, 2, 3)
        AND EXISTS (SELECT 1 FROM organize_orders r WHERE r.organize_id = organizes.id AND r.purpose = 'create')
        AND NOT EXISTS (SELECT 1 FROM organize_orders r WHERE r.organize_id = organizes.id AND r.purpose = 'create' AND r.pay_status IN (3, 4, 5));
    DELETE FROM feed_items WHERE business_type IN (2, 3, 5) AND source_id IN (SELECT id FROM organizes WHERE published = 0);
  `,
}

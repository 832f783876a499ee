/**
 * The id sequence of everything that can be followed, and follows that point into it. Databases
 * from before had one sequence per table, so (3, n) could mean a shop or an activity. Users keep
 * their ids (tokens, chats and the app hold them); shops, meal packages, activities and posts are
 * renumbered above every id in use, with everything that points at them. An old follow is filed
 * under what its pair meant where it was made: 1 a package, 2 and 5 an activity, 4 a user, and 3
 * the shop of that id (the shop page's pair, and what the follow counts read it as), else the
 * personal activity. A follow that named nothing is dropped.
 */
export const followTargets = {
  name: 'one id sequence for everything that can be followed',
  sql: `
    CREATE TABLE follow_targets (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      kind TEXT NOT NULL CHECK (kind IN ('user', 'shop', 'meal', 'activity', 'daily'))
    );

    CREATE TEMP TABLE id_moves (
      kind TEXT NOT NULL,
      old_id INTEGER NOT NULL,
      new_id INTEGER NOT NULL UNIQUE,
      PRIMARY KEY (kind, old_id)
    );
    INSERT INTO id_moves (kind, old_id, new_id)
      SELECT kind, old_id,
        (SELECT MAX(COALESCE((SELECT MAX(id) FROM users), 0), COALESCE((SELECT MAX(id) FROM shops), 0),
           COALESCE((SELECT MAX(id) FROM meal_packages), 0), COALESCE((SELECT MAX(id) FROM organizes), 0),
           COALESCE((SELECT MAX(id) FROM daily_posts), 0)))
        + ROW_NUMBER() OVER (ORDER BY rank, old_id)
      FROM (
        SELECT 'shop' AS kind, 1 AS rank, id AS old_id FROM shops
        UNION ALL SELECT 'meal', 2, id FROM meal_packages
        UNION ALL SELECT 'activity', 3, id FROM organizes
        UNION ALL SELECT 'daily', 4, id FROM daily_posts
      );
    INSERT INTO follow_targets (id, kind) SELECT id, 'user' FROM users;
    INSERT INTO follow_targets (id, kind) SELECT new_id, kind FROM id_moves;

    CREATE TABLE follows_by_target (
      id INTEGER PRIMARY KEY,
      account_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      target_id INTEGER NOT NULL REFERENCES follow_targets(id),
      created_at INTEGER NOT NULL,
      UNIQUE (account_id, target_id)
    );
    INSERT OR IGNORE INTO follows_by_target (id, account_id, target_id, created_at)
      SELECT id, account_id, target_id, created_at FROM (
        SELECT f.id, f.account_id, f.created_at, CASE f.business_type
          WHEN 1 THEN (SELECT new_id FROM id_moves WHERE kind = 'meal' AND old_id = f.business_id)
          WHEN 2 THEN (SELECT new_id FROM id_moves WHERE kind = 'activity' AND old_id = f.business_id)
          WHEN 5 THEN (SELECT new_id FROM id_moves WHERE kind = 'activity' AND old_id = f.business_id)
          WHEN 4 THEN (SELECT id FROM users WHERE id = f.business_id)
          WHEN 3 THEN COALESCE(
            (SELECT new_id FROM id_moves WHERE kind = 'shop' AND old_id = f.business_id),
            (SELECT m.new_id FROM id_moves m JOIN organizes o ON o.id = m.old_id
             WHERE m.kind = 'activity' AND m.old_id = f.business_id AND o.organize_type = 2))
        END AS target_id
        FROM follows f
      ) WHERE target_id IS NOT NULL
      ORDER BY id;
    DROP TABLE follows;
    ALTER TABLE follows_by_target RENAME TO follows;
    CREATE INDEX follows_target ON follows(target_id);

    -- Parents and children change together; the keys are checked when the migration commits.
    PRAGMA defer_foreign_keys = ON;
    UPDATE feed_items SET source_id = (SELECT new_id FROM id_moves WHERE kind = 'meal' AND old_id = source_id) WHERE business_type = 1;
    UPDATE feed_items SET source_id = (SELECT new_id FROM id_moves WHERE kind = 'activity' AND old_id = source_id) WHERE business_type IN (2, 3, 5);
    UPDATE feed_items SET source_id = (SELECT new_id FROM id_moves WHERE kind = 'daily' AND old_id = source_id) WHERE business_type = 4;
    UPDATE daily_posts SET organize_id = (SELECT new_id FROM id_moves WHERE kind = 'activity' AND old_id = organize_id) WHERE organize_id IS NOT NULL;
    UPDATE organize_members SET organize_id = (SELECT new_id FROM id_moves WHERE kind = 'activity' AND old_id = organize_id);
    UPDATE organizes SET meal_id = (SELECT new_id FROM id_moves WHERE kind = 'meal' AND old_id = meal_id) WHERE meal_id IS NOT NULL;
    UPDATE organizes SET shop_id = (SELECT new_id FROM id_moves WHERE kind = 'shop' AND old_id = shop_id) WHERE shop_id IS NOT NULL;
    UPDATE meal_packages SET shop_id = (SELECT new_id FROM id_moves WHERE kind = 'shop' AND old_id = shop_id);
    UPDATE shops SET id = (SELECT new_id FROM id_moves WHERE kind = 'shop' AND old_id = id);
    UPDATE meal_packages SET id = (SELECT new_id FROM id_moves WHERE kind = 'meal' AND old_id = id);
    UPDATE organizes SET id = (SELECT new_id FROM id_moves WHERE kind = 'activity' AND old_id = id);
    UPDATE daily_posts SET id = (SELECT new_id FROM id_moves WHERE kind = 'daily' AND old_id = id);
    DROP TABLE temp.id_moves;

    -- A row whose id was not taken from the sequence is refused, so two things never share an id.
    CREATE TRIGGER users_id_from_sequence BEFORE INSERT ON users
      WHEN NOT EXISTS (SELECT 1 FROM follow_targets WHERE id = NEW.id AND kind = 'user')
      BEGIN SELECT RAISE(ABORT, 'users.id must be taken from follow_targets'); END;
    CREATE TRIGGER shops_id_from_sequence BEFORE INSERT ON shops
      WHEN NOT EXISTS (SELECT 1 FROM follow_targets WHERE id = NEW.id AND kind = 'shop')
      BEGIN SELECT RAISE(ABORT, 'shops.id must be taken from follow_targets'); END;
    CREATE TRIGGER meal_packages_id_from_sequence BEFORE INSERT ON meal_packages
      WHEN NOT EXISTS (SELECT 1 FROM follow_targets WHERE id = NEW.id AND kind = 'meal')
      BEGIN SELECT RAISE(ABORT, 'meal_packages.id must be taken from follow_targets'); END;
    CREATE TRIGGER organizes_id_from_sequence BEFORE INSERT ON organizes
      WHEN NOT EXISTS (SELECT 1 FROM follow_targets WHERE id = NEW.id AND kind = 'activity')
      BEGIN SELECT RAISE(ABORT, 'organizes.id must be taken from follow_targets'); END;
    CREATE TRIGGER daily_posts_id_from_sequence BEFORE INSERT ON daily_posts
      WHEN NOT EXISTS (SELECT 1 FROM follow_targets WHERE id = NEW.id AND kind = 'daily')
      BEGIN SELECT RAISE(ABORT, 'daily_posts.id must be taken from follow_targets'); END;
  `,
}

// A short log of the writes that change what the feed shows, filled by triggers whatever the
// connection or the code path, so that the feed's cache drops only the pages and cards a write
// touched. kind: 'item' a feed row (with its city and category: the lists it belongs to),
// 'meal', 'organize' (its members too), 'post', 'shop' and 'user' a thing cards show, 'follow'
// an account's follows (ref is the account). Only the newest 10,000 entries are kept: a reader
// that finds older ones gone forgets everything it kept.

const thing = (kind: string, table: string, ref: string, when: string) => `
    CREATE TRIGGER feed_changes_${table}_${when.split(' ')[0].toLowerCase()} AFTER ${when} ON ${table} BEGIN
      INSERT INTO feed_changes (kind, ref) VALUES ('${kind}', ${ref});
    END;`

export const feedChangeLog = {
  name: 'the log of writes that change the feed',
  sql: `
    CREATE TABLE feed_changes (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      kind TEXT NOT NULL,
      ref INTEGER,
      city INTEGER,
      category INTEGER
    );
    CREATE TRIGGER feed_changes_trim AFTER INSERT ON feed_changes BEGIN
      DELETE FROM feed_changes WHERE seq <= new.seq - 10000;
    END;

    CREATE TRIGGER feed_changes_feed_items_insert AFTER INSERT ON feed_items BEGIN
      INSERT INTO feed_changes (kind, ref, city, category) VALUES ('item', new.id, new.city_adcode, new.category_id);
    END;
    CREATE TRIGGER feed_changes_feed_items_delete AFTER DELETE ON feed_items BEGIN
      INSERT INTO feed_changes (kind, ref, city, category) VALUES ('item', old.id, old.city_adcode, old.category_id);
    END;
    CREATE TRIGGER feed_changes_feed_items_update AFTER UPDATE ON feed_items BEGIN
      INSERT INTO feed_changes (kind, ref, city, category) VALUES ('item', old.id, old.city_adcode, old.category_id);
      INSERT INTO feed_changes (kind, ref, city, category) VALUES ('item', new.id, new.city_adcode, new.category_id);
    END;
    ${thing('meal', 'meal_packages', 'old.id', 'UPDATE')}
    ${thing('meal', 'meal_packages', 'old.id', 'DELETE')}
    ${thing('organize', 'organizes', 'old.id', 'UPDATE')}
    ${thing('organize', 'organizes', 'old.id', 'DELETE')}
    ${thing('organize', 'organize_members', 'new.organize_id', 'INSERT')}
    ${thing('organize', 'organize_members', 'old.organize_id', 'DELETE')}
    ${thing('organize', 'organize_members', 'old.organize_id', 'UPDATE')}
    ${thing('post', 'daily_posts', 'old.id', 'UPDATE')}
    ${thing('post', 'daily_posts', 'old.id', 'DELETE')}
    ${thing('shop', 'shops', 'old.id', 'UPDATE OF name, avatar, address, address_name, opens_at, closes_at, longitude, latitude, owner_id')}
    ${thing('shop', 'shops', 'old.id', 'DELETE')}
    ${thing('user', 'users', 'old.id', 'UPDATE OF user_no, avatar, nickname')}
    ${thing('user', 'users', 'old.id', 'DELETE')}
    ${thing('follow', 'follows', 'new.account_id', 'INSERT')}
    ${thing('follow', 'follows', 'old.account_id', 'DELETE')}
  `,
}

/**
 * Friendship. A request waits in friend_requests until the person asked accepts it (both then
 * hold a friendships row, one for each side) or refuses it (the request is dropped, as if never
 * sent). Ending a friendship removes both rows.
 */
export const friendTables = {
  name: 'friend requests and friendships',
  sql: `
    CREATE TABLE friend_requests (
      id INTEGER PRIMARY KEY,
      from_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      to_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL,
      UNIQUE (from_id, to_id),
      CHECK (from_id <> to_id)
    );
    CREATE INDEX friend_requests_to ON friend_requests(to_id, id);

    CREATE TABLE friendships (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      friend_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL,
      UNIQUE (user_id, friend_id),
      CHECK (user_id <> friend_id)
    );
  `,
}

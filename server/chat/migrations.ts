// The chat service's tables: every message once per thread (a one-to-one pair or a group), and
// each person's own view of a conversation (unread count, what they deleted, whether it is
// listed). A member who leaves a group, or whose activity is dissolved, is recorded as having
// left; they keep reading what was written until then.
export const chatTables = {
  name: 'chat messages and conversations',
  sql: `
    -- thread: "GROUP" + group ID, or "C2C:" + the two user IDs in order, joined by "|".
    -- sender: the sender's user_no. body: the message's kind and members as JSON.
    -- sent_at in Unix milliseconds; ids grow with time, and history pages by id.
    CREATE TABLE chat_messages (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      thread TEXT NOT NULL,
      sender TEXT NOT NULL,
      body TEXT NOT NULL,
      sent_at INTEGER NOT NULL,
      revoked_at INTEGER,
      client_id TEXT
    );
    CREATE INDEX chat_messages_thread ON chat_messages(thread, id);
    CREATE UNIQUE INDEX chat_messages_client ON chat_messages(sender, client_id) WHERE client_id IS NOT NULL;

    -- owner: the user_no whose view this is; conversation_id as that user sees it.
    -- hidden_through: messages up to this id were deleted by the owner. listed: 0 after a
    -- deletion, until a new message arrives. last_id: the newest message the owner sees.
    CREATE TABLE chat_conversations (
      owner TEXT NOT NULL,
      conversation_id TEXT NOT NULL,
      thread TEXT NOT NULL,
      unread INTEGER NOT NULL DEFAULT 0,
      hidden_through INTEGER NOT NULL DEFAULT 0,
      listed INTEGER NOT NULL DEFAULT 1,
      last_id INTEGER,
      PRIMARY KEY (owner, conversation_id)
    );
    CREATE INDEX chat_conversations_list ON chat_conversations(owner, listed, last_id);
  `,
}

export const chatGroupDepartures = {
  name: 'chat group members who left',
  sql: `
    -- operation_type: 1 left the activity, 2 the activity was dissolved. through_id: the last
    -- message of the group when they left; they read up to it.
    CREATE TABLE chat_group_departures (
      group_id TEXT NOT NULL,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      operation_type INTEGER NOT NULL CHECK (operation_type > 0),
      through_id INTEGER NOT NULL DEFAULT 0,
      left_at INTEGER NOT NULL,
      PRIMARY KEY (group_id, user_id)
    );
  `,
}

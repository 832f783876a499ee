// A counter that moves whenever a token may have stopped working: a token removed (signed out,
// logged off, switched away from, idle, trimmed, or its account removed, which removes its tokens
// too) or changed. Triggers keep it, whatever the connection or the code path, so that the
// server's memory of checked tokens can tell when to forget them.

export const tokenRevisions = {
  name: 'the counter of ended tokens',
  sql: `
    CREATE TABLE token_revisions (
      id INTEGER PRIMARY KEY CHECK (id = 1),
      n INTEGER NOT NULL
    );
    INSERT INTO token_revisions (id, n) VALUES (1, 0);
    CREATE TRIGGER token_revisions_delete AFTER DELETE ON tokens BEGIN
      UPDATE token_revisions SET n = n + 1 WHERE id = 1;
    END;
    CREATE TRIGGER token_revisions_update AFTER UPDATE OF token_hash, account_id ON tokens BEGIN
      UPDATE token_revisions SET n = n + 1 WHERE id = 1;
    END;
    CREATE TRIGGER token_revisions_account AFTER DELETE ON users BEGIN
      UPDATE token_revisions SET n = n + 1 WHERE id = 1;
    END;
  `,
}

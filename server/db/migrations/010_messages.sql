-- Notices kept for an account, chiefly about ledger entries that other accounts share with it.
-- Projects and records may be deleted later, so the message keeps their ids and the project's
-- name as they were when it was written, without foreign keys to them.

CREATE TABLE messages (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id    INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE, -- the recipient
  title         TEXT    NOT NULL,
  content       TEXT    NOT NULL DEFAULT '',
  project_id    INTEGER,                           -- NULL for a message about no project
  project_name  TEXT    NOT NULL DEFAULT '',
  read_flag     INTEGER NOT NULL DEFAULT 0,        -- 0 unread, 1 read
  msg_type      TEXT    NOT NULL,                  -- '2' about a shared ledger entry (opens it), '1' a plain notice
  opera_type    TEXT    NOT NULL DEFAULT '',       -- '1' entry shared, '2' changed, '3' deleted
  record_type   INTEGER NOT NULL DEFAULT 0,        -- the entry's kind, 1-5 (5 a payment); 0 for none
  record_id     INTEGER,                           -- the ledger entry the message is about
  created_at    INTEGER NOT NULL                   -- ms since the epoch
);
CREATE INDEX messages_account ON messages(account_id, id);
CREATE INDEX messages_unread ON messages(account_id, read_flag);

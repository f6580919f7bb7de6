-- Recording and the ledger: guards against a doubled save, deleted entries kept for the
-- messages that name them, and the indexes of the ledger list.

-- Bodies of recent record saves per account, so that the same body posted again within a few
-- seconds (a double tap) stores nothing more. Rows older than the window are pruned on write.
CREATE TABLE record_submissions (
  account_id    INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  digest        TEXT    NOT NULL,                  -- SHA-256 of the operation and its body
  created_at    INTEGER NOT NULL,
  PRIMARY KEY (account_id, digest)
);
CREATE INDEX record_submissions_time ON record_submissions(created_at);

-- A deleted ledger entry as it was, so that a message about its deletion still opens it.
-- Balances and lists never read this table.
CREATE TABLE deleted_records (
  id            INTEGER PRIMARY KEY,               -- the entry's id; ids of records are never reused
  project_id    INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  member_id     INTEGER NOT NULL REFERENCES project_members(id) ON DELETE CASCADE,
  record_type   INTEGER NOT NULL,
  snapshot      TEXT    NOT NULL,                  -- JSON: the row with its fees, photos, categories and methods
  deleted_by    INTEGER REFERENCES accounts(id) ON DELETE SET NULL,
  deleted_at    INTEGER NOT NULL
);

-- The ledger lists newest day first, then newest entry first; this index covers its filters.
CREATE INDEX records_ledger ON records(record_date, id, project_id, member_id, record_type, remark);

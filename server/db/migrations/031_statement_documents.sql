-- Statements prepared for the statement page and its exports. The document id handed to the app
-- is a random bearer text; only its SHA-256 is kept. What a document shows is computed when it is
-- read, with what its account may see at that moment.
CREATE TABLE statement_documents (
  id_hash     TEXT    PRIMARY KEY,
  account_id  INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  kind        TEXT    NOT NULL CHECK (kind IN ('member', 'project')),
  subject     TEXT    NOT NULL,                 -- the member's phone or the project's id
  pdf_type    INTEGER NOT NULL CHECK (pdf_type IN (11, 12, 13)),
  start_date  TEXT    NOT NULL,                 -- '' for no bound
  end_date    TEXT    NOT NULL,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL
);
CREATE INDEX statement_documents_expiry ON statement_documents(expires_at);

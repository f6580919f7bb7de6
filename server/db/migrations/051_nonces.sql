-- Nonces of signed requests, kept until their ten minutes are over, so that a request replayed
-- after a restart is still refused.
CREATE TABLE nonces (
  nonce       TEXT    PRIMARY KEY,
  expires_at  INTEGER NOT NULL                     -- ms since the epoch
) WITHOUT ROWID;
CREATE INDEX nonces_expiry ON nonces(expires_at);

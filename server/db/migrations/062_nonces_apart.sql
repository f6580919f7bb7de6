-- Nonces move to the replay file attached beside the database (see openDb).
INSERT OR IGNORE INTO replay.nonces (nonce, expires_at) SELECT nonce, expires_at FROM main.nonces;
DROP TABLE main.nonces;

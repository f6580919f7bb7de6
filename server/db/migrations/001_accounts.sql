-- Accounts and what hangs off them. Later tables that belong to an account
-- reference accounts(id) ON DELETE CASCADE, so deleting an account removes its data.

CREATE TABLE accounts (
  id            INTEGER PRIMARY KEY AUTOINCREMENT, -- never reused: a re-registered phone gets a new id
  phone         TEXT    NOT NULL UNIQUE,
  password_hash TEXT,                              -- scrypt; NULL until a password is set
  nickname      TEXT    NOT NULL,
  wechat_id     TEXT    UNIQUE,                    -- the bound WeChat identity, if any
  created_at    INTEGER NOT NULL                   -- ms since the epoch
);

CREATE TABLE sessions (
  token_hash  TEXT    PRIMARY KEY,                 -- SHA-256 of the token, hex; the token itself is never stored
  account_id  INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL
);
CREATE INDEX sessions_account ON sessions(account_id);

-- Tokens of deleted accounts, kept until they would have expired so that they
-- answer "login expired" rather than "not logged in".
CREATE TABLE ended_sessions (
  token_hash  TEXT    PRIMARY KEY,
  expires_at  INTEGER NOT NULL
);

CREATE TABLE sms_codes (
  phone       TEXT    NOT NULL,
  purpose     TEXT    NOT NULL,                    -- 'login' | 'resetPassword' | 'resetPhone'
  code_hash   TEXT,                                -- NULL once used
  account_id  INTEGER REFERENCES accounts(id) ON DELETE CASCADE, -- the requesting account, for a phone change
  sent_at     INTEGER NOT NULL,
  tries       INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (phone, purpose)
);

-- A WeChat sign-in waiting for its phone binding.
CREATE TABLE wechat_auths (
  auth_hash   TEXT    PRIMARY KEY,                 -- SHA-256 of the authId handed to the app
  identity    TEXT    NOT NULL,
  expires_at  INTEGER NOT NULL
);

CREATE TABLE uploads (
  name        TEXT    PRIMARY KEY,                 -- generated file name under the upload folder
  account_id  INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  mime        TEXT    NOT NULL,
  size        INTEGER NOT NULL,
  created_at  INTEGER NOT NULL
);
CREATE INDEX uploads_account ON uploads(account_id);

CREATE TABLE feedback (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id  INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  content     TEXT    NOT NULL,
  images      TEXT    NOT NULL,                    -- photo addresses joined by ","
  contact     TEXT    NOT NULL,
  created_at  INTEGER NOT NULL
);

-- Why accounts left; nothing that names the account.
CREATE TABLE account_deletions (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  reason      TEXT    NOT NULL,
  deleted_at  INTEGER NOT NULL
);

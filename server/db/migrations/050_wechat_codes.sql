-- Codes the stand-in hands out as WeChat would: each signs in once, within minutes, as one identity.
CREATE TABLE wechat_codes (
  code_hash   TEXT    PRIMARY KEY,                 -- SHA-256 of the code; the code itself is never stored
  identity    TEXT    NOT NULL,
  expires_at  INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX wechat_codes_expiry ON wechat_codes(expires_at);

-- The id that an account's shared attendance-sheet link names: random, made when the profile is
-- first read, so that a link can be neither guessed from nor turned into the account's row id.
ALTER TABLE accounts ADD COLUMN sheet_id TEXT;
CREATE UNIQUE INDEX accounts_sheet_id ON accounts(sheet_id);

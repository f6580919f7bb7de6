-- Counted events for the limits on codes, logins and uploads: one row per event, kept a day.
CREATE TABLE limit_events (
  bucket      TEXT    NOT NULL,                    -- what is counted, e.g. "sms:phone:13800000001"
  at          INTEGER NOT NULL                     -- ms since the epoch
);
CREATE INDEX limit_events_bucket ON limit_events(bucket, at);
CREATE INDEX limit_events_at ON limit_events(at);

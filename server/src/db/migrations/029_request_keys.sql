-- The first successful reply to a request key, per user: a repeat of the same request (a retry
-- after a lost reply) is answered with it instead of doing the work again. Kept for a day.
-- `op` is the operation's "group.name", `body_hash` the SHA-256 of the request record; `reply` the
-- reply's JSON text. Times are epoch milliseconds.
CREATE TABLE request_keys (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  op TEXT NOT NULL,
  body_hash TEXT NOT NULL,
  reply TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, key)
) WITHOUT ROWID;
CREATE INDEX request_keys_created ON request_keys(created_at);

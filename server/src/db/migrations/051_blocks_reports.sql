-- 拉黑: no messages either way, and the blocked user's posts leave the blocker's feed.
CREATE TABLE user_blocks (
  blocker_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  blocked_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (blocker_id, blocked_id)
);
CREATE INDEX user_blocks_blocked ON user_blocks(blocked_id);

-- 举报: a message, a post or a user, waiting for the operator (status open) until it is handled:
-- the post hidden, the account closed, or nothing done.
CREATE TABLE reports (
  id INTEGER PRIMARY KEY,
  reporter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  target_type TEXT NOT NULL,          -- message, post, user
  target_id INTEGER NOT NULL,
  target_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,  -- whose message, post or account
  reason TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'open',  -- open, hidden, closed, dismissed
  created_at INTEGER NOT NULL,
  handled_at INTEGER,
  handled_by TEXT NOT NULL DEFAULT '',
  note TEXT NOT NULL DEFAULT ''
);
CREATE UNIQUE INDEX reports_open ON reports(reporter_id, target_type, target_id) WHERE status = 'open';
CREATE INDEX reports_status ON reports(status, created_at);

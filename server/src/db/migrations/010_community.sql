-- Community and messages: post review, idle-item details, counted views, comment replies and
-- likes, topics, follow relations with their own id, and notifications that name what they concern.

-- posts.status: 0 under review, 1 listed, 2 refused by review, 3 draft, -1 deleted by its author.
ALTER TABLE posts ADD COLUMN appearance TEXT NOT NULL DEFAULT '';
ALTER TABLE posts ADD COLUMN express INTEGER NOT NULL DEFAULT 0;        -- 0 courier, 1 same-city delivery
ALTER TABLE posts ADD COLUMN reject_reason TEXT NOT NULL DEFAULT '';
ALTER TABLE posts ADD COLUMN reviewed_at INTEGER;
ALTER TABLE posts ADD COLUMN deleted_at INTEGER;
-- the cover's size, so feeds can keep its box before an uploaded picture arrives
ALTER TABLE posts ADD COLUMN img_width INTEGER;
ALTER TABLE posts ADD COLUMN img_height INTEGER;
CREATE INDEX IF NOT EXISTS posts_review ON posts(status, created_at);

-- One row per post and viewer (a user, else a client address): a view counts again after a while.
CREATE TABLE post_views (
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  viewer TEXT NOT NULL,
  viewed_at INTEGER NOT NULL,
  PRIMARY KEY (post_id, viewer)
);
CREATE INDEX post_views_time ON post_views(viewed_at);

-- A reply names its thread (parent_id, a top-level comment) and, when it answers a reply, that user.
ALTER TABLE post_comments ADD COLUMN reply_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL;
CREATE INDEX IF NOT EXISTS post_comments_parent ON post_comments(parent_id);

CREATE TABLE comment_likes (
  comment_id INTEGER NOT NULL REFERENCES post_comments(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (comment_id, user_id)
);
CREATE INDEX comment_likes_user ON comment_likes(user_id);

-- Topics are unique ignoring case; a post carries at most a few.
CREATE TABLE topics (
  id INTEGER PRIMARY KEY,
  topic TEXT NOT NULL UNIQUE COLLATE NOCASE,
  created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE post_topics (
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  topic_id INTEGER NOT NULL REFERENCES topics(id) ON DELETE CASCADE,
  PRIMARY KEY (post_id, topic_id)
);
CREATE INDEX post_topics_topic ON post_topics(topic_id);

-- A follow relation gets its own id: the client cancels a follow by it.
CREATE TABLE follows_new (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  follow_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, follow_id),
  CHECK (user_id != follow_id)
);
INSERT INTO follows_new (user_id, follow_id, created_at)
  SELECT user_id, follow_id, created_at FROM follows WHERE user_id != follow_id ORDER BY created_at;
DROP TABLE follows;
ALTER TABLE follows_new RENAME TO follows;
CREATE INDEX follows_follow ON follows(follow_id);

-- notifications.kind: 'trade' 交易消息, 'collect' 收藏动态, 'system' 系统消息.
-- product_type 'store' | 'auction' | '' says what order_code and target_id name: a shop order and
-- its product, or an auction order and its lot; target_id alone names a lot or product (outbid,
-- a saved lot starting) when there is no order.
ALTER TABLE notifications ADD COLUMN product_type TEXT NOT NULL DEFAULT '';
ALTER TABLE notifications ADD COLUMN target_id INTEGER;
UPDATE notifications SET product_type = 'store', kind = 'trade' WHERE kind = 'shop';
UPDATE notifications SET product_type = 'auction', kind = 'trade' WHERE kind = 'auction' AND order_code != '';
UPDATE notifications SET kind = 'system' WHERE kind NOT IN ('trade', 'collect', 'system');
CREATE INDEX notifications_kind ON notifications(user_id, kind, created_at);

-- Information articles count their readers.
ALTER TABLE articles ADD COLUMN watch INTEGER NOT NULL DEFAULT 0;

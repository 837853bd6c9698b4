-- Community feed lookups: published posts by time, counts per post, idle items by product.

CREATE INDEX IF NOT EXISTS posts_feed ON posts(status, created_at);
CREATE INDEX IF NOT EXISTS posts_author ON posts(busid, status);
CREATE INDEX IF NOT EXISTS posts_pid ON posts(pid);
CREATE INDEX IF NOT EXISTS post_comments_post ON post_comments(post_id);
CREATE INDEX IF NOT EXISTS post_likes_user ON post_likes(user_id);

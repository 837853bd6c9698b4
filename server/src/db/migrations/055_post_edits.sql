-- When the author last changed a post after writing it (epoch ms); an edited post goes through
-- review again and the operator sees that it was edited.
ALTER TABLE posts ADD COLUMN edited_at INTEGER;

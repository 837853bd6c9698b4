-- The whisky database: the catalogue's further facts, its categories, the users' tasting
-- reviews, want-to-buy marks and views. Times are epoch milliseconds.

-- Years are whole years (NULL when unknown); wb_score is the Whiskybase score on 0..100 (NULL
-- when the bottle has none); `image` '' when the bottle has no picture.
ALTER TABLE whiskies ADD COLUMN country TEXT NOT NULL DEFAULT '';
ALTER TABLE whiskies ADD COLUMN category_en TEXT NOT NULL DEFAULT '';
ALTER TABLE whiskies ADD COLUMN cask TEXT NOT NULL DEFAULT '';
ALTER TABLE whiskies ADD COLUMN series TEXT NOT NULL DEFAULT '';
ALTER TABLE whiskies ADD COLUMN distilled_year INTEGER;
ALTER TABLE whiskies ADD COLUMN bottled_year INTEGER;
ALTER TABLE whiskies ADD COLUMN release_year INTEGER;
ALTER TABLE whiskies ADD COLUMN watch INTEGER NOT NULL DEFAULT 0;
CREATE INDEX whiskies_category ON whiskies(category_en);
CREATE INDEX whiskies_distilled ON whiskies(distilled_year);
CREATE INDEX whiskies_watch ON whiskies(watch);

CREATE TABLE whisky_categories (
  id INTEGER PRIMARY KEY,
  en_name TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- One review per user and whisky: a new rating replaces the old. The three ratings are ten times
-- the stars given (10..100); score_tenths is their mean in tenths, recomputed by the service.
CREATE TABLE whisky_reviews (
  id INTEGER PRIMARY KEY,
  whisky_id INTEGER NOT NULL REFERENCES whiskies(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  smell INTEGER NOT NULL CHECK (smell BETWEEN 10 AND 100 AND smell % 10 = 0),
  texture INTEGER NOT NULL CHECK (texture BETWEEN 10 AND 100 AND texture % 10 = 0),
  end_rhyme INTEGER NOT NULL CHECK (end_rhyme BETWEEN 10 AND 100 AND end_rhyme % 10 = 0),
  score_tenths INTEGER NOT NULL CHECK (score_tenths BETWEEN 100 AND 1000),
  like_num INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  UNIQUE (whisky_id, user_id)
);
CREATE INDEX whisky_reviews_user ON whisky_reviews(user_id);

-- A user wants to buy a bottle: kept once, for the operator to follow up.
CREATE TABLE whisky_wants (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  whisky_id INTEGER NOT NULL REFERENCES whiskies(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, whisky_id)
);

-- Who opened a bottle lately: a viewer's repeated openings count once per window.
CREATE TABLE whisky_views (
  whisky_id INTEGER NOT NULL REFERENCES whiskies(id) ON DELETE CASCADE,
  viewer TEXT NOT NULL,
  viewed_at INTEGER NOT NULL,
  PRIMARY KEY (whisky_id, viewer)
);

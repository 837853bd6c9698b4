-- Help centre: the company's licences and certificates, drawn by the image server from these rows.
CREATE TABLE certificates (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,      -- names the picture: /images/certificate/<slug>.svg
  config_name TEXT NOT NULL,
  number TEXT NOT NULL DEFAULT '',
  issuer TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

-- Guides of the service guide are articles of kind 'guide' whose title is the topic name.
CREATE INDEX IF NOT EXISTS articles_kind ON articles(kind, title);
CREATE INDEX IF NOT EXISTS follows_follow ON follows(follow_id);

-- Core marketplace schema. Amounts are integer fen; times are epoch milliseconds.

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  pay_password_hash TEXT,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  level INTEGER NOT NULL DEFAULT 0,
  level_expire_at INTEGER,
  point INTEGER NOT NULL DEFAULT 0,
  sign_num INTEGER NOT NULL DEFAULT 0,
  now_money INTEGER NOT NULL DEFAULT 0,
  congeal_money INTEGER NOT NULL DEFAULT 0,
  bond INTEGER NOT NULL DEFAULT 0,
  is_identify INTEGER NOT NULL DEFAULT 0,
  real_name TEXT NOT NULL DEFAULT '',
  id_card TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  pay_fail_count INTEGER NOT NULL DEFAULT 0,
  pay_locked_until INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1, -- 1 active, 0 closed
  created_at INTEGER NOT NULL
);

-- Only a hash of each token is kept.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  type TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, type, created_at);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL,           -- index_bannar, auction_banner, ...
  img TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT '',
  wap_link TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE dynamics (
  id INTEGER PRIMARY KEY,
  notice TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,            -- idle, limit, group, crowd, exchange
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '[]',
  price INTEGER NOT NULL,        -- fen
  original_price INTEGER NOT NULL DEFAULT 0,
  stock INTEGER NOT NULL DEFAULT 0,
  sales INTEGER NOT NULL DEFAULT 0,
  target_num INTEGER NOT NULL DEFAULT 0,
  point INTEGER NOT NULL DEFAULT 0,
  is_sell INTEGER NOT NULL DEFAULT 0,
  seller_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  description TEXT NOT NULL DEFAULT '',
  start_at INTEGER,
  end_at INTEGER,
  created_at INTEGER NOT NULL
);

CREATE TABLE posts (
  id INTEGER PRIMARY KEY,
  busid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content TEXT NOT NULL,         -- stored as plain text, escaped when sent as HTML
  img_list TEXT NOT NULL DEFAULT '[]',
  image_height INTEGER NOT NULL DEFAULT 300,
  pid INTEGER REFERENCES products(id) ON DELETE SET NULL,
  topic TEXT NOT NULL DEFAULT '',
  watch INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);
CREATE INDEX posts_created ON posts(created_at);

CREATE TABLE post_likes (
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (post_id, user_id)
);

CREATE TABLE post_comments (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  parent_id INTEGER REFERENCES post_comments(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE follows (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  follow_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, follow_id)
);

CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  kind TEXT NOT NULL DEFAULT 'system',
  order_code TEXT NOT NULL DEFAULT '',
  is_read INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX notifications_user ON notifications(user_id, is_read);

-- Notices and articles (公告 / 资讯) and help-centre guides share one table.
CREATE TABLE articles (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,            -- notice, information, guide
  title TEXT NOT NULL,
  cover TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,         -- trusted HTML written by the operator
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE stages (
  id INTEGER PRIMARY KEY,
  num INTEGER NOT NULL,          -- the stage number shown as 第N期
  title TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  start_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL,
  is_vip INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE lots (
  id INTEGER PRIMARY KEY,
  stage_id INTEGER NOT NULL REFERENCES stages(id) ON DELETE CASCADE,
  seller_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  title TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '[]',
  description TEXT NOT NULL DEFAULT '',
  init_price INTEGER NOT NULL,   -- fen
  offer INTEGER NOT NULL,        -- bid step, fen
  max_price INTEGER NOT NULL DEFAULT 0,
  max_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  bond INTEGER NOT NULL DEFAULT 0,      -- deposit, fen
  reserve_price INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 0,    -- 0 preview, 1 running, 2 unsold, 3 sold, -1 defaulted
  start_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL,
  offer_num INTEGER NOT NULL DEFAULT 0,
  watch INTEGER NOT NULL DEFAULT 0,
  whisky_id INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX lots_stage ON lots(stage_id);
CREATE INDEX lots_status ON lots(status, end_at);

CREATE TABLE whiskies (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  en_name TEXT NOT NULL DEFAULT '',
  brand TEXT NOT NULL DEFAULT '',
  distillery TEXT NOT NULL DEFAULT '',
  region TEXT NOT NULL DEFAULT '',
  category TEXT NOT NULL DEFAULT '',
  age INTEGER,
  abv REAL,
  volume_ml INTEGER,
  image TEXT NOT NULL DEFAULT '',
  wb_score REAL,
  price_ref INTEGER,
  description TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE TABLE pay_logs (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,            -- recharge, pay, bond, bond_back, withdraw, refund, income
  title TEXT NOT NULL,
  amount INTEGER NOT NULL,       -- fen, signed: + in, - out
  balance_after INTEGER NOT NULL,
  ref TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX pay_logs_user ON pay_logs(user_id, created_at);

CREATE TABLE app_versions (
  id INTEGER PRIMARY KEY,
  version_name TEXT NOT NULL,
  version_code INTEGER NOT NULL,
  file TEXT NOT NULL,
  sha256 TEXT NOT NULL,
  notes TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE TABLE settings_kv (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Wallet, membership and points: recharges, bank cards, withdrawals, membership pay records,
-- the points ledger, daily sign-ins and points-shop exchanges. Amounts are integer fen; times are
-- epoch milliseconds; China-time days are 'YYYY-MM-DD' texts.

-- A top-up through WeChat Pay. status: 0 awaiting payment, 1 paid, -1 expired unpaid.
CREATE TABLE recharges (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount INTEGER NOT NULL,
  point INTEGER NOT NULL DEFAULT 0,     -- the points given once paid
  status INTEGER NOT NULL DEFAULT 0,
  pay_deadline INTEGER NOT NULL,
  transaction_id TEXT NOT NULL DEFAULT '',
  paid_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX recharges_user ON recharges(user_id, created_at);
CREATE INDEX recharges_due ON recharges(status, pay_deadline);

-- bank_code holds digits only. is_default: 1 the user's default card (at most one per user).
CREATE TABLE bank_cards (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  username TEXT NOT NULL,
  bank_name TEXT NOT NULL,
  bank_open TEXT NOT NULL,
  bank_code TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, bank_code)
);
CREATE UNIQUE INDEX bank_cards_one_default ON bank_cards(user_id) WHERE is_default = 1;

-- A withdrawal freezes its amount until the operator decides. status: 0 awaiting review,
-- 1 paid out, -1 refused (the money is free again). The card is copied: deleting it later
-- does not change where the money went.
CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount INTEGER NOT NULL,              -- taken from the balance
  fee INTEGER NOT NULL,                 -- kept by the platform; amount - fee reaches the card
  rate_ppm INTEGER NOT NULL,            -- the fee rate at the time, parts per million
  card_id INTEGER,
  username TEXT NOT NULL,
  bank_name TEXT NOT NULL,
  bank_open TEXT NOT NULL,
  bank_code TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  reason TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  reviewed_at INTEGER
);
CREATE INDEX withdrawals_user ON withdrawals(user_id, created_at);
CREATE INDEX withdrawals_status ON withdrawals(status, created_at);

-- A membership purchase awaiting payment (the pay record of the other-payment screen).
-- status: 0 awaiting payment, 1 paid, -1 closed unpaid.
CREATE TABLE member_orders (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  price INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  pay_deadline INTEGER NOT NULL,
  pay_type TEXT NOT NULL DEFAULT '',
  transaction_id TEXT NOT NULL DEFAULT '',
  paid_at INTEGER,
  expire_after INTEGER,                 -- the membership end this payment gave
  created_at INTEGER NOT NULL
);
CREATE INDEX member_orders_user ON member_orders(user_id, status);
CREATE INDEX member_orders_due ON member_orders(status, pay_deadline);
CREATE INDEX users_level_expire ON users(level_expire_at) WHERE level_expire_at IS NOT NULL;

-- The points ledger: users.point always equals the sum of a user's entries. An entry with a
-- ref is written at most once (a recharge's points, a day's sign-in, an order's points).
CREATE TABLE point_logs (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,                   -- sign, recharge, member, order, exchange, opening
  title TEXT NOT NULL,
  point INTEGER NOT NULL,               -- signed: + earned, - spent
  balance_after INTEGER NOT NULL,
  ref TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX point_logs_user ON point_logs(user_id, created_at);
CREATE UNIQUE INDEX point_logs_once ON point_logs(user_id, kind, ref) WHERE ref != '';

-- One sign-in per user per China-time day; streak counts the days in a row up to this one.
CREATE TABLE sign_logs (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  streak INTEGER NOT NULL,
  point INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
);

-- Points-shop goods are products of kind 'exchange' (point = the price in points, stock, sales).
-- status: 0 to ship, 1 shipped, 2 received.
CREATE TABLE exchange_orders (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id),
  point INTEGER NOT NULL,
  address TEXT NOT NULL,                -- JSON copy of the delivery address
  status INTEGER NOT NULL DEFAULT 0,
  express_id INTEGER REFERENCES carriers(id),
  expresscode TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  shipped_at INTEGER
);
CREATE INDEX exchange_orders_user ON exchange_orders(user_id, created_at);
CREATE INDEX exchange_orders_status ON exchange_orders(status, created_at);

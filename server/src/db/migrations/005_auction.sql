-- Auctions: deposits, bids, ceilings, favourites, orders of won lots, private offers, visit records.
-- Amounts are integer fen; times are epoch milliseconds unless named *_sec.

-- One deposit per user and lot.
-- status: 1 held (lot open), 2 returnable (lot closed, not won), 3 counted into the winner's order,
--         4 returned to the balance, 5 forfeited (order not paid), 6 spent (order paid).
-- users.bond is the sum of this user's deposits in status 1, 2 and 3.
CREATE TABLE bonds (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  lot_id INTEGER NOT NULL REFERENCES lots(id) ON DELETE CASCADE,
  amount INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (user_id, lot_id)
);
CREATE INDEX bonds_lot ON bonds(lot_id, status);
CREATE INDEX bonds_user ON bonds(user_id, status);

-- Accepted bids only; each is at least one step above the one before it on the same lot.
CREATE TABLE bids (
  id INTEGER PRIMARY KEY,
  lot_id INTEGER NOT NULL REFERENCES lots(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  price INTEGER NOT NULL,
  is_auto INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX bids_lot ON bids(lot_id, id);
CREATE INDEX bids_user ON bids(user_id, lot_id);

-- Ceilings for automatic bidding; set_at decides between equal ceilings (earlier wins).
CREATE TABLE auto_offers (
  id INTEGER PRIMARY KEY,
  lot_id INTEGER NOT NULL REFERENCES lots(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  ceiling INTEGER NOT NULL,
  set_at INTEGER NOT NULL,
  UNIQUE (lot_id, user_id)
);

-- Favourites of any kind: 'auction' (lots.id) or 'product' (products.id).
CREATE TABLE collects (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  target_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, kind, target_id)
);
CREATE INDEX collects_target ON collects(kind, target_id);

-- The order of a won lot.
-- status: 0 awaiting payment, 1 paid (to ship), 2 shipped, 3 completed, -1 timed out,
--         -2 cancelled, -3 bank transfer under review, -4 bank transfer rejected.
CREATE TABLE auction_orders (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  lot_id INTEGER NOT NULL UNIQUE REFERENCES lots(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  seller_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  price INTEGER NOT NULL,          -- hammer price
  bond INTEGER NOT NULL,           -- the winner's deposit, counted against the price
  pay_price INTEGER NOT NULL,      -- price - bond, never below 0
  status INTEGER NOT NULL DEFAULT 0,
  pay_deadline INTEGER NOT NULL,
  pay_type TEXT NOT NULL DEFAULT '',
  paid_at INTEGER,
  address_id INTEGER,
  address TEXT,                    -- JSON snapshot of the delivery address, NULL until chosen
  is_edit_address INTEGER NOT NULL DEFAULT 0,
  express_id INTEGER,
  expresscode TEXT NOT NULL DEFAULT '',
  shipped_at INTEGER,
  finished_at INTEGER,
  is_deleted INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX auction_orders_user ON auction_orders(user_id, status);
CREATE INDEX auction_orders_due ON auction_orders(status, pay_deadline);

-- Private offers ("私恰") from buyers on unsold lots. status: 0 open, 1 accepted, 2 rejected.
CREATE TABLE private_offers (
  id INTEGER PRIMARY KEY,
  lot_id INTEGER NOT NULL REFERENCES lots(id) ON DELETE CASCADE,
  buyer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  seller_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  price INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  handled_at INTEGER
);
CREATE INDEX private_offers_lot ON private_offers(lot_id, status);

-- How long a signed-in user stayed on a screen.
CREATE TABLE user_behaviors (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  page_url TEXT NOT NULL,
  enter_page TEXT NOT NULL,
  enter_time_sec INTEGER NOT NULL,
  leave_time_sec INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX user_behaviors_user ON user_behaviors(user_id, created_at);

CREATE INDEX lots_status_start ON lots(status, start_at);

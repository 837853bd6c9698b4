-- Consignments: a bottle a user offers for auction. It is not a lot until the operator has
-- reviewed it, received the bottle and listed it into a stage; then lot_id names the lot, which
-- the auction engine runs like any other. Amounts are integer fen; times epoch milliseconds.
-- examine: 0 awaiting review, 1 passed, 2 not passed (reason says why).
-- send_type: NULL until the consignor reports how the bottle comes, 0 by courier, 1 by hand.
CREATE TABLE consignments (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  whisky_id INTEGER REFERENCES whiskies(id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  init_price INTEGER NOT NULL,
  reserve_price INTEGER NOT NULL,
  num INTEGER NOT NULL DEFAULT 1,
  explain TEXT NOT NULL DEFAULT '',
  age TEXT NOT NULL DEFAULT '',
  barrel TEXT NOT NULL DEFAULT '',
  place TEXT NOT NULL DEFAULT '',
  vol TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL,                -- JSON array of picture paths, the cover first
  signature TEXT NOT NULL,             -- picture path of the signed contract's signature
  sell_tax INTEGER NOT NULL,           -- the total rate (%) of the contract signed
  examine INTEGER NOT NULL DEFAULT 0,
  reason TEXT NOT NULL DEFAULT '',
  reviewed_at INTEGER,
  send_type INTEGER,
  express_name TEXT NOT NULL DEFAULT '',
  express_num TEXT NOT NULL DEFAULT '',
  sender_mobile TEXT NOT NULL DEFAULT '',
  visit_date TEXT NOT NULL DEFAULT '', -- YYYY-MM-DD, by hand only
  sent_at INTEGER,
  received_at INTEGER,
  lot_id INTEGER UNIQUE REFERENCES lots(id) ON DELETE SET NULL,
  listed_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX consignments_user ON consignments(user_id, id);
CREATE INDEX consignments_queue ON consignments(examine, received_at, lot_id);

-- What happened to a consignment before it became a lot, for the consignor's timeline; what
-- happens to the lot afterwards is read from the lot and its order.
CREATE TABLE consignment_progress (
  id INTEGER PRIMARY KEY,
  consignment_id INTEGER NOT NULL REFERENCES consignments(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX consignment_progress_of ON consignment_progress(consignment_id, id);

-- The consignor's income of a completed order (fen, paid once at the receipt), and the private
-- offer an order came from (NULL for a won auction).
ALTER TABLE auction_orders ADD COLUMN seller_income INTEGER NOT NULL DEFAULT 0;
ALTER TABLE auction_orders ADD COLUMN offer_id INTEGER REFERENCES private_offers(id) ON DELETE SET NULL;
CREATE INDEX auction_orders_seller ON auction_orders(seller_id, status);

-- Shop: product details, delivery addresses, shop orders, parcels, limited-time bookings, and the
-- payment records (balance-payment grants, WeChat Pay sandbox orders, bank-transfer receipts).
-- Amounts are integer fen; times are epoch milliseconds.

ALTER TABLE products ADD COLUMN bond_percent INTEGER NOT NULL DEFAULT 0;   -- crowdfunding deposit, % of the price
ALTER TABLE products ADD COLUMN target_amount INTEGER NOT NULL DEFAULT 0;  -- 成团金额 / 目标金额
ALTER TABLE products ADD COLUMN raised INTEGER NOT NULL DEFAULT 0;         -- full value of the paid orders
ALTER TABLE products ADD COLUMN watch INTEGER NOT NULL DEFAULT 0;
ALTER TABLE products ADD COLUMN detail_img TEXT NOT NULL DEFAULT '';
ALTER TABLE products ADD COLUMN brand TEXT NOT NULL DEFAULT '';
ALTER TABLE products ADD COLUMN place TEXT NOT NULL DEFAULT '';
ALTER TABLE products ADD COLUMN weight TEXT NOT NULL DEFAULT '';
ALTER TABLE products ADD COLUMN alcohol TEXT NOT NULL DEFAULT '';
ALTER TABLE products ADD COLUMN wine_type TEXT NOT NULL DEFAULT '';
ALTER TABLE products ADD COLUMN shelflife TEXT NOT NULL DEFAULT '';
ALTER TABLE products ADD COLUMN specifications TEXT NOT NULL DEFAULT '';
ALTER TABLE products ADD COLUMN limit_num INTEGER NOT NULL DEFAULT 0;      -- per user, 0 = no limit
-- group-buy / crowdfunding outcome once ended: 0 open, 1 target reached, 2 failed (paid orders refunded);
-- limited-time sales: 1 once the booked users were told the sale started
ALTER TABLE products ADD COLUMN settled INTEGER NOT NULL DEFAULT 0;
CREATE INDEX products_kind ON products(kind, start_at);

-- status: 1 the user's default (at most one per user), 0 other.
CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  district TEXT NOT NULL,
  detail TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX addresses_user ON addresses(user_id, status);
CREATE UNIQUE INDEX addresses_one_default ON addresses(user_id) WHERE status = 1;

CREATE TABLE carriers (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
INSERT INTO carriers (id, code, name, sort) VALUES
  (1, 'SF', '顺丰速运', 0), (2, 'JD', '京东物流', 1), (3, 'EMS', '中国邮政EMS', 2),
  (4, 'ZTO', '中通快递', 3), (5, 'YTO', '圆通速递', 4), (6, 'YD', '韵达快递', 5);

-- A shop order. status: 0 awaiting payment, 1 paid (to ship), 2 shipped, 3 received,
-- -1 return in progress, -2 returned, -3 closed unpaid (cancelled or timed out),
-- -4 group-buy / crowdfunding failed (refunded). type: 1 group-buy, 2 crowdfunding, 3 idle item, 4 limited-time.
CREATE TABLE shop_orders (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id),
  seller_id INTEGER REFERENCES users(id) ON DELETE SET NULL, -- an idle item's seller
  type INTEGER NOT NULL,
  num INTEGER NOT NULL,
  unit_price INTEGER NOT NULL,
  amount INTEGER NOT NULL,        -- unit_price x num
  deposit INTEGER NOT NULL DEFAULT 0,
  pay_amount INTEGER NOT NULL,    -- what the buyer pays: the deposit of a crowdfunding order, else amount
  status INTEGER NOT NULL DEFAULT 0,
  pay_deadline INTEGER NOT NULL,
  pay_type TEXT NOT NULL DEFAULT '',
  wx_code TEXT NOT NULL DEFAULT '',
  paid_at INTEGER,
  address_id INTEGER,
  address TEXT NOT NULL,          -- JSON copy of the delivery address at the time it was chosen
  is_edit_address INTEGER NOT NULL DEFAULT 0,
  express_id INTEGER REFERENCES carriers(id),
  expresscode TEXT NOT NULL DEFAULT '',
  shipped_at INTEGER,
  finished_at INTEGER,
  closed_at INTEGER,
  is_deleted INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX shop_orders_user ON shop_orders(user_id, status);
CREATE INDEX shop_orders_seller ON shop_orders(seller_id, status);
CREATE INDEX shop_orders_product ON shop_orders(product_id, status);
CREATE INDEX shop_orders_due ON shop_orders(status, pay_deadline);

-- A parcel's journey, one row per event, for shop and auction orders alike (keyed by tracking number).
CREATE TABLE parcel_events (
  id INTEGER PRIMARY KEY,
  carrier_id INTEGER NOT NULL REFERENCES carriers(id),
  number TEXT NOT NULL,
  status TEXT NOT NULL,
  context TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX parcel_events_number ON parcel_events(carrier_id, number, at);

-- Bookings of limited-time sales, one per user and product.
CREATE TABLE reservations (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, product_id)
);
CREATE INDEX reservations_product ON reservations(product_id);

-- A correct payment password lets its user make one balance payment, soon, once.
CREATE TABLE pay_grants (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX pay_grants_user ON pay_grants(user_id, used, expires_at);

-- WeChat Pay orders of the sandbox: what is being paid, by whom, and how much (set by us).
-- status: 0 open, 1 paid, 2 closed (cancelled or superseded), 3 returned (the target no longer
-- awaited payment when the money came, so it went back).
CREATE TABLE wx_pay_orders (
  id INTEGER PRIMARY KEY,
  out_trade_no TEXT NOT NULL UNIQUE,
  prepay_id TEXT NOT NULL UNIQUE,
  target_kind TEXT NOT NULL,
  target_code TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  transaction_id TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX wx_pay_orders_target ON wx_pay_orders(target_kind, target_code, status);

-- Bank-transfer receipts of auction orders, reviewed by the operator.
-- status: 0 awaiting review, 1 approved (order paid), 2 rejected.
CREATE TABLE transfer_receipts (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES auction_orders(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  images TEXT NOT NULL,           -- JSON array of picture paths
  amount INTEGER NOT NULL,        -- the order's amount when the receipt came
  status INTEGER NOT NULL DEFAULT 0,
  note TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  reviewed_at INTEGER
);
CREATE INDEX transfer_receipts_status ON transfer_receipts(status, created_at);
CREATE INDEX transfer_receipts_order ON transfer_receipts(order_id);

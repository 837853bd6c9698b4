-- Conversations: between the buyer and the seller of an item (an idle item, or the lot of an
-- auction order), or between a user and customer service (`seller_id` NULL). One per pair and item,
-- one customer-service conversation per user.
CREATE TABLE conversations (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,                 -- 'item' | 'service'
  buyer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,  -- the user, for customer service
  seller_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  product_id INTEGER REFERENCES products(id) ON DELETE SET NULL,
  lot_id INTEGER REFERENCES lots(id) ON DELETE SET NULL,
  order_code TEXT NOT NULL DEFAULT '',   -- the order it was last opened from
  order_type TEXT NOT NULL DEFAULT '',   -- 'storeOrder' | 'auctionOrder'
  buyer_read_upto INTEGER NOT NULL DEFAULT 0,
  seller_read_upto INTEGER NOT NULL DEFAULT 0,  -- customer service: the operator's
  last_message_id INTEGER,
  last_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX conversations_product ON conversations(buyer_id, seller_id, product_id) WHERE kind = 'item' AND product_id IS NOT NULL;
CREATE UNIQUE INDEX conversations_lot ON conversations(buyer_id, seller_id, lot_id) WHERE kind = 'item' AND lot_id IS NOT NULL;
CREATE UNIQUE INDEX conversations_service ON conversations(buyer_id) WHERE kind = 'service';
CREATE INDEX conversations_buyer ON conversations(buyer_id, last_at);
CREATE INDEX conversations_seller ON conversations(seller_id, last_at);

-- Counter-offers on idle items: the buyer names a price, the seller agrees, refuses or names
-- another (by_seller 1), which the buyer answers the same way. One open offer per buyer and item.
CREATE TABLE chat_offers (
  id INTEGER PRIMARY KEY,
  conversation_id INTEGER NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  buyer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  seller_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  by_seller INTEGER NOT NULL DEFAULT 0,
  price INTEGER NOT NULL,             -- fen
  status TEXT NOT NULL DEFAULT 'open',  -- open, agreed, refused, replaced
  created_at INTEGER NOT NULL,
  decided_at INTEGER,
  expires_at INTEGER                  -- agreed: the buyer may order at this price until then
);
CREATE UNIQUE INDEX chat_offers_open ON chat_offers(product_id, buyer_id) WHERE status = 'open';
CREATE INDEX chat_offers_buyer ON chat_offers(buyer_id, product_id, status);

-- Messages: text (stored as text), a re-encoded picture, an offer made or answered, or a line
-- saying where a customer-service conversation was opened from. `sender_id` NULL: customer
-- service (or the context line).
CREATE TABLE chat_messages (
  id INTEGER PRIMARY KEY,
  conversation_id INTEGER NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
  sender_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  kind TEXT NOT NULL,                 -- text, image, offer, context
  content TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  width INTEGER NOT NULL DEFAULT 0,
  height INTEGER NOT NULL DEFAULT 0,
  offer_id INTEGER REFERENCES chat_offers(id) ON DELETE SET NULL,
  operator TEXT NOT NULL DEFAULT '',  -- who answered for customer service
  created_at INTEGER NOT NULL
);
CREATE INDEX chat_messages_conversation ON chat_messages(conversation_id, id);

-- Whether an idle item's seller accepts counter-offers (接受还价); items from before were never asked.
ALTER TABLE products ADD COLUMN accepts_offers INTEGER NOT NULL DEFAULT 0;

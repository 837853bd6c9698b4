-- A bottle's market: its lots are found by the catalogue bottle they name, closed ones by when
-- they closed. `historical` marks a past sale recorded without its money (the seed's two years of
-- earlier stages): its bids are kept, but no deposit, order or ledger entry belongs to it.
ALTER TABLE lots ADD COLUMN historical INTEGER NOT NULL DEFAULT 0;
CREATE INDEX lots_whisky ON lots(whisky_id, status, end_at);

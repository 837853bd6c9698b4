-- Favourite lots whose "ends in 10 minutes" alert went out, so each is told once.
CREATE TABLE lot_ending_alerts (
  lot_id INTEGER PRIMARY KEY REFERENCES lots(id) ON DELETE CASCADE,
  alerted_at INTEGER NOT NULL
);

-- A consignment its consignor took back before it was listed (epoch ms); it leaves the desk's
-- queues and the operator's.
ALTER TABLE consignments ADD COLUMN withdrawn_at INTEGER;
-- How many times a rejected consignment was sent again after its fix.
ALTER TABLE consignments ADD COLUMN resubmitted INTEGER NOT NULL DEFAULT 0;

-- One ledger over every purse. Each entry names the purse it changed, so a purse always equals the
-- sum of its entries; the platform account (id 0, never signed in) takes forfeits and commission and
-- pays out income and refunds, so money only enters by recharge and leaves by payout.
ALTER TABLE pay_logs ADD COLUMN purse TEXT NOT NULL DEFAULT 'now_money'; -- now_money, bond, congeal_money
ALTER TABLE pay_logs ADD COLUMN pm INTEGER NOT NULL DEFAULT 0;           -- 1 in, 0 out (sent to the client)

UPDATE pay_logs SET pm = CASE WHEN amount >= 0 THEN 1 ELSE 0 END;

INSERT OR IGNORE INTO users (id, mobile, password_hash, nickname, status, created_at)
VALUES (0, 'platform', 'scrypt$' || hex(randomblob(16)) || '$' || hex(randomblob(32)), '平台账户', 0, 0);

-- Crowdfunding orders collect the rest of the price once the target is reached.
-- status 4: the target was reached and the remainder (amount - deposit) awaits payment until
-- rest_deadline; unpaid by then the order closes (-3) and the deposit is forfeited.
-- deposit_held 1: the paid deposit sits in the buyer's deposits purse (users.bond) until it is
-- spent on the order, refunded (target failed) or forfeited (remainder unpaid); 0: none is held
-- (not a crowdfunding order, not paid yet, settled, or paid before deposits were held).
ALTER TABLE shop_orders ADD COLUMN deposit_held INTEGER NOT NULL DEFAULT 0;
ALTER TABLE shop_orders ADD COLUMN rest_deadline INTEGER;
ALTER TABLE shop_orders ADD COLUMN rest_paid_at INTEGER;
CREATE INDEX shop_orders_rest_due ON shop_orders(status, rest_deadline);

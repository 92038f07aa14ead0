// Recharge orders with their life (created → paid, or expired unpaid) and an unguessable trade
// number the payment side confirms by; cash-outs remember when they were decided. No recharge
// order was ever written before this, so the table is made anew.
export const wallet = `
DROP TABLE recharge_orders;
CREATE TABLE recharge_orders (
  id INTEGER PRIMARY KEY,
  trade_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  seeds INTEGER NOT NULL CHECK (seeds > 0),
  amount INTEGER NOT NULL CHECK (amount > 0),
  pay_type TEXT NOT NULL,
  source INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'created' CHECK (status IN ('created', 'paid', 'expired')),
  created_at TEXT NOT NULL,
  expires_ms INTEGER NOT NULL,
  paid_at TEXT
);
CREATE INDEX recharge_orders_open ON recharge_orders(status, expires_ms);
CREATE INDEX wallet_orders_user ON wallet_orders(user_id, id);
ALTER TABLE cashes ADD COLUMN decided_at TEXT;
`

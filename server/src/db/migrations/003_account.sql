-- Account security: who asked for SMS codes, proofs of a verified phone, and failed sign-ins.

-- The requesting address, so one client cannot send codes to many phones.
ALTER TABLE sms_codes ADD COLUMN ip TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_codes_ip ON sms_codes(ip, created_at);

-- A successful user.validateCode: lets the user set one new password of that type, once, soon.
CREATE TABLE code_grants (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX code_grants_user ON code_grants(user_id, type, expires_at);

-- Wrong passwords per phone number; a run of them locks password sign-in for a while.
CREATE TABLE login_failures (
  mobile TEXT PRIMARY KEY,
  fail_count INTEGER NOT NULL DEFAULT 0,
  first_failed_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0
);

-- What the operator did in the console (and what scripts did through its JSON actions): who,
-- what, when, and the record's state before and after. `record` names the record the action
-- changed ("shopOrder:12", "consignment:3"), so every card can show its own history.
CREATE TABLE console_log (
  id INTEGER PRIMARY KEY,
  at INTEGER NOT NULL,
  actor TEXT NOT NULL,          -- the operator's name as signed in, or '脚本' for a loopback script
  kind TEXT NOT NULL,           -- the console kind ("shopShip")
  action TEXT NOT NULL,         -- the action's label as shown ("发货")
  record TEXT NOT NULL,
  title TEXT NOT NULL,          -- the item as the console showed it
  input TEXT NOT NULL DEFAULT '', -- what was typed, as "label: value" lines
  before TEXT NOT NULL DEFAULT '',
  after TEXT NOT NULL DEFAULT '',
  result TEXT NOT NULL DEFAULT '' -- the reply the operator saw
);
CREATE INDEX console_log_record ON console_log(record, id);
CREATE INDEX console_log_at ON console_log(at);

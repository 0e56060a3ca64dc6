-- Attempt and quota counters ------------------------------------------------------
-- One fixed window per key ("login:pair:<phone>|<address>", "writes:account:<id>", …): hits in
-- the window that ends at reset_at. Kept in the database so that a restart does not clear them
-- and every process on this database shares them.
CREATE TABLE attempt_counters (
  key      TEXT PRIMARY KEY,
  hits     INTEGER NOT NULL,
  reset_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX attempt_counters_reset ON attempt_counters(reset_at);

-- Per-address ceilings counted in the database, so every process on it shares one count per key.
CREATE TABLE rate_limits (key TEXT PRIMARY KEY, hits INTEGER NOT NULL, window_ends INTEGER NOT NULL);
CREATE INDEX rate_limits_by_end ON rate_limits (window_ends);

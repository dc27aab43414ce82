-- The inbox: one row per thing a player should hear about. dedupe_key makes an event land once.
CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  pool_id INTEGER REFERENCES pools(id) ON DELETE CASCADE,
  match_id INTEGER REFERENCES matches(id),
  dedupe_key TEXT NOT NULL,
  created_at TEXT NOT NULL,
  read_at TEXT,
  UNIQUE (user_id, dedupe_key)
);
CREATE INDEX notifications_by_user ON notifications (user_id, created_at);

-- Password reset codes, kept as hashes; a code is spent by its use or by too many wrong tries.
CREATE TABLE password_resets (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  spent_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX password_resets_by_user ON password_resets (user_id, created_at);

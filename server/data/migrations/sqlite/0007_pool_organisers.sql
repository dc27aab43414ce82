-- Running a pool: organisers beside the creator, how each entry fee was settled (the QR provider or
-- an organiser by hand), members an organiser removed, the pool's own activity and its prize split.
CREATE TABLE pool_organisers (
  pool_id INTEGER NOT NULL REFERENCES pools(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  added_at TEXT NOT NULL,
  PRIMARY KEY (pool_id, user_id)
);
INSERT INTO pool_organisers (pool_id, user_id, added_at)
  SELECT p.id, p.host_id, p.created_at FROM pools p
  WHERE EXISTS (SELECT 1 FROM memberships m WHERE m.pool_id = p.id AND m.user_id = p.host_id);

ALTER TABLE memberships ADD COLUMN payment_method TEXT;
ALTER TABLE memberships ADD COLUMN payment_note TEXT;
ALTER TABLE memberships ADD COLUMN payment_marked_by INTEGER REFERENCES users(id);
UPDATE memberships SET payment_method = 'qr'
  WHERE paid = 1 AND pool_id IN (SELECT id FROM pools WHERE entry_fee > 0);

CREATE TABLE pool_removals (
  pool_id INTEGER NOT NULL REFERENCES pools(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  removed_by INTEGER NOT NULL REFERENCES users(id),
  removed_at TEXT NOT NULL,
  PRIMARY KEY (pool_id, user_id)
);

CREATE TABLE pool_activity (
  id INTEGER PRIMARY KEY,
  pool_id INTEGER NOT NULL REFERENCES pools(id) ON DELETE CASCADE,
  actor_id INTEGER NOT NULL REFERENCES users(id),
  target_id INTEGER REFERENCES users(id),
  match_id INTEGER REFERENCES matches(id),
  kind TEXT NOT NULL,
  detail_json TEXT NOT NULL DEFAULT '{}',
  created_at TEXT NOT NULL
);
CREATE INDEX pool_activity_by_pool ON pool_activity (pool_id, id);
CREATE INDEX pool_activity_by_kind ON pool_activity (pool_id, kind, id);

ALTER TABLE pools ADD COLUMN description TEXT NOT NULL DEFAULT '';
ALTER TABLE pools ADD COLUMN prize_split_json TEXT NOT NULL DEFAULT '[100]';
CREATE INDEX pools_by_host_created ON pools (host_id, created_at);

-- A pool's own points per market (null: the catalogue's) and whether its players get a joker.
ALTER TABLE pools ADD COLUMN market_points_json TEXT;
ALTER TABLE pools ADD COLUMN joker_enabled BIGINT NOT NULL DEFAULT 0;

-- One joker per player, pool and round (a local matchday): the match whose points count double.
CREATE TABLE jokers (
  pool_id BIGINT NOT NULL REFERENCES pools(id) ON DELETE CASCADE,
  user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  round_key TEXT NOT NULL,
  match_id BIGINT NOT NULL REFERENCES matches(id),
  updated_at TEXT NOT NULL,
  PRIMARY KEY (pool_id, user_id, round_key)
);
CREATE INDEX jokers_by_match ON jokers (match_id);

-- The best players of each local matchday in a pool, ties shared; written when the day's last
-- match is settled, rewritten when one of them is corrected.
CREATE TABLE matchday_winners (
  pool_id BIGINT NOT NULL REFERENCES pools(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  points DOUBLE PRECISION NOT NULL,
  decided_at TEXT NOT NULL,
  PRIMARY KEY (pool_id, day, user_id)
);
CREATE INDEX matchday_winners_by_user ON matchday_winners (pool_id, user_id);

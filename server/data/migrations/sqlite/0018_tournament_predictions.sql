-- Predictions on a whole tournament (its champion, its runner-up, a series' winner): one per member,
-- pool and market, open until the tournament's first kickoff and scored once its outcome is known.
CREATE TABLE tournament_picks (
  id INTEGER PRIMARY KEY,
  pool_id INTEGER NOT NULL REFERENCES pools(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  market_code TEXT NOT NULL,
  team_id INTEGER NOT NULL REFERENCES teams(id),
  points_awarded REAL,
  settled_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (pool_id, user_id, market_code)
);
CREATE INDEX tournament_picks_by_team ON tournament_picks (market_code, team_id);

-- What the tournament ended with, per market; a row here means that market is settled for good.
CREATE TABLE tournament_outcomes (
  tournament_id INTEGER NOT NULL REFERENCES tournaments(id),
  market_code TEXT NOT NULL,
  team_id INTEGER NOT NULL REFERENCES teams(id),
  settled_at TEXT NOT NULL,
  PRIMARY KEY (tournament_id, market_code)
);

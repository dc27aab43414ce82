CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT,
  name TEXT NOT NULL,
  handle TEXT NOT NULL UNIQUE COLLATE NOCASE,
  country TEXT,
  role TEXT NOT NULL DEFAULT 'player',
  avatar_url TEXT,
  self_excluded INTEGER NOT NULL DEFAULT 0,
  cooldown_until TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  access_hash TEXT NOT NULL UNIQUE,
  access_expires_at TEXT NOT NULL,
  created_at TEXT NOT NULL,
  revoked_at TEXT
);

-- One row per refresh token ever issued; a used row stays so that its reuse can be recognised.
CREATE TABLE refresh_tokens (
  id INTEGER PRIMARY KEY,
  session_id INTEGER NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  expires_at TEXT NOT NULL,
  used_at TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE tournaments (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  short_name TEXT NOT NULL,
  sport TEXT NOT NULL,
  league TEXT NOT NULL,
  stage_label TEXT
);

CREATE TABLE teams (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  sport TEXT NOT NULL,
  fifa_rank INTEGER,
  UNIQUE (sport, code)
);

CREATE TABLE matches (
  id INTEGER PRIMARY KEY,
  tournament_id INTEGER NOT NULL REFERENCES tournaments(id),
  round TEXT NOT NULL DEFAULT '',
  home_team_id INTEGER NOT NULL REFERENCES teams(id),
  away_team_id INTEGER NOT NULL REFERENCES teams(id),
  kickoff TEXT NOT NULL,
  closes_at TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'open',
  minute INTEGER,
  current_inning INTEGER,
  inning_state TEXT,
  venue TEXT NOT NULL DEFAULT '',
  score_home INTEGER,
  score_away INTEGER,
  odds_json TEXT,
  settled_at TEXT
);
CREATE INDEX matches_by_tournament ON matches (tournament_id, kickoff);

CREATE TABLE pools (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  host_id INTEGER NOT NULL REFERENCES users(id),
  host_name TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL CHECK (type IN ('official', 'public', 'private', 'corporate')),
  status TEXT NOT NULL DEFAULT 'open',
  code TEXT NOT NULL UNIQUE COLLATE NOCASE,
  tournament_id INTEGER NOT NULL REFERENCES tournaments(id),
  currency TEXT NOT NULL DEFAULT 'COP',
  entry_fee REAL NOT NULL DEFAULT 0,
  prize_base REAL NOT NULL DEFAULT 0,
  markets_json TEXT,
  jornada_label TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE memberships (
  id INTEGER PRIMARY KEY,
  pool_id INTEGER NOT NULL REFERENCES pools(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  joined_at TEXT NOT NULL,
  paid INTEGER NOT NULL DEFAULT 0,
  paid_at TEXT,
  payment_ref TEXT NOT NULL,
  UNIQUE (pool_id, user_id)
);

CREATE TABLE picks (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  pool_id INTEGER NOT NULL REFERENCES pools(id) ON DELETE CASCADE,
  match_id INTEGER NOT NULL REFERENCES matches(id),
  market_code TEXT NOT NULL,
  selection TEXT,
  score_home INTEGER,
  score_away INTEGER,
  stake_pts INTEGER NOT NULL DEFAULT 0,
  points_awarded REAL,
  settled_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (user_id, pool_id, match_id, market_code)
);
CREATE INDEX picks_by_match ON picks (match_id);

-- Games played before the tournament (friendlies, qualifiers): the source of form and head-to-head.
CREATE TABLE past_meetings (
  id INTEGER PRIMARY KEY,
  home_team_id INTEGER NOT NULL REFERENCES teams(id),
  away_team_id INTEGER NOT NULL REFERENCES teams(id),
  kickoff TEXT NOT NULL,
  score_home INTEGER NOT NULL,
  score_away INTEGER NOT NULL,
  competition TEXT NOT NULL DEFAULT ''
);

-- Long work done in steps, each step its own transaction, so a crash loses at most one step and
-- the next runner carries on from `position`. A runner holds a job while lease_until is ahead.
CREATE TABLE jobs (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  match_id INTEGER REFERENCES matches(id),
  args_json TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'running' CHECK (status IN ('running', 'done', 'superseded')),
  position INTEGER NOT NULL DEFAULT 0,
  done_count INTEGER NOT NULL DEFAULT 0,
  total INTEGER NOT NULL,
  lease_until TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  finished_at TEXT
);
CREATE INDEX jobs_running ON jobs (status, lease_until);
-- A match's picks in id order, the order a settle walks them in.
CREATE INDEX picks_by_match_id ON picks (match_id, id);

-- Standings are computed once per change, not once per request: every change that can move them
-- (a pick settled or unsettled, a member joining or leaving, a name changing) bumps one counter, in
-- the writer's own transaction, whichever process writes. Picks per match are counted as they come.
CREATE TABLE counters (name TEXT PRIMARY KEY, value INTEGER NOT NULL);
INSERT INTO counters (name, value) VALUES ('standings', 0);
CREATE TRIGGER standings_on_settle AFTER UPDATE OF points_awarded, settled_at ON picks
  WHEN OLD.points_awarded IS NOT NEW.points_awarded OR OLD.settled_at IS NOT NEW.settled_at
  BEGIN UPDATE counters SET value = value + 1 WHERE name = 'standings'; END;
CREATE TRIGGER standings_on_settled_insert AFTER INSERT ON picks WHEN NEW.settled_at IS NOT NULL
  BEGIN UPDATE counters SET value = value + 1 WHERE name = 'standings'; END;
CREATE TRIGGER standings_on_settled_delete AFTER DELETE ON picks WHEN OLD.settled_at IS NOT NULL
  BEGIN UPDATE counters SET value = value + 1 WHERE name = 'standings'; END;
CREATE TRIGGER standings_on_join AFTER INSERT ON memberships
  BEGIN UPDATE counters SET value = value + 1 WHERE name = 'standings'; END;
CREATE TRIGGER standings_on_leave AFTER DELETE ON memberships
  BEGIN UPDATE counters SET value = value + 1 WHERE name = 'standings'; END;
CREATE TRIGGER standings_on_rename AFTER UPDATE OF name, handle, country ON users
  BEGIN UPDATE counters SET value = value + 1 WHERE name = 'standings'; END;

CREATE TABLE match_pick_counts (match_id INTEGER PRIMARY KEY, picks INTEGER NOT NULL);
INSERT INTO match_pick_counts (match_id, picks) SELECT match_id, COUNT(*) FROM picks GROUP BY match_id;
CREATE TRIGGER pick_counted AFTER INSERT ON picks
  BEGIN INSERT INTO match_pick_counts (match_id, picks) VALUES (NEW.match_id, 1)
    ON CONFLICT (match_id) DO UPDATE SET picks = picks + 1; END;
CREATE TRIGGER pick_uncounted AFTER DELETE ON picks
  BEGIN UPDATE match_pick_counts SET picks = picks - 1 WHERE match_id = OLD.match_id; END;
CREATE INDEX picks_settled_by_user ON picks (user_id, settled_at);

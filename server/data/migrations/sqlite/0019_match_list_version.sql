-- A count moved by every change to the matches, their teams or tournaments: the service keeps each
-- tournament's match list in memory and reads it again only when the count has moved, whichever
-- process made the change.
INSERT INTO counters (name, value) VALUES ('matches', 0);
CREATE TRIGGER matches_added AFTER INSERT ON matches
  BEGIN UPDATE counters SET value = value + 1 WHERE name = 'matches'; END;
CREATE TRIGGER matches_changed AFTER UPDATE ON matches
  BEGIN UPDATE counters SET value = value + 1 WHERE name = 'matches'; END;
CREATE TRIGGER matches_removed AFTER DELETE ON matches
  BEGIN UPDATE counters SET value = value + 1 WHERE name = 'matches'; END;
CREATE TRIGGER match_teams_changed AFTER UPDATE ON teams
  BEGIN UPDATE counters SET value = value + 1 WHERE name = 'matches'; END;
CREATE TRIGGER match_tournaments_changed AFTER UPDATE ON tournaments
  BEGIN UPDATE counters SET value = value + 1 WHERE name = 'matches'; END;

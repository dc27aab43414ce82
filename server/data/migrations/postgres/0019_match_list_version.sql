-- A count moved by every change to the matches, their teams or tournaments: the service keeps each
-- tournament's match list in memory and reads it again only when the count has moved, whichever
-- process made the change.
INSERT INTO counters (name, value) VALUES ('matches', 0);
CREATE FUNCTION match_list_moved() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE counters SET value = value + 1 WHERE name = 'matches';
  RETURN NULL;
END $$;
CREATE TRIGGER matches_changed AFTER INSERT OR UPDATE OR DELETE ON matches
  FOR EACH STATEMENT EXECUTE FUNCTION match_list_moved();
CREATE TRIGGER match_teams_changed AFTER UPDATE ON teams
  FOR EACH STATEMENT EXECUTE FUNCTION match_list_moved();
CREATE TRIGGER match_tournaments_changed AFTER UPDATE ON tournaments
  FOR EACH STATEMENT EXECUTE FUNCTION match_list_moved();

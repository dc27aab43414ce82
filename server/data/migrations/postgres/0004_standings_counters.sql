-- Counters kept in the writer's own transaction. (The standings counter's triggers of this step
-- were replaced by kept scores two steps later, so they are not made here.)
CREATE TABLE counters (name TEXT PRIMARY KEY, value BIGINT NOT NULL);
INSERT INTO counters (name, value) VALUES ('standings', 0);

CREATE TABLE match_pick_counts (match_id BIGINT PRIMARY KEY, picks BIGINT NOT NULL);
CREATE FUNCTION pick_counted() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    INSERT INTO match_pick_counts (match_id, picks) VALUES (NEW.match_id, 1)
      ON CONFLICT (match_id) DO UPDATE SET picks = match_pick_counts.picks + 1;
  ELSE
    UPDATE match_pick_counts SET picks = picks - 1 WHERE match_id = OLD.match_id;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER pick_counted AFTER INSERT OR DELETE ON picks FOR EACH ROW EXECUTE FUNCTION pick_counted();
CREATE INDEX picks_settled_by_user ON picks (user_id, settled_at);

-- How many picks chose each selection on each match (the community split), counted as they come.
CREATE TABLE selection_counts (
  match_id BIGINT NOT NULL,
  market_code TEXT NOT NULL,
  selection TEXT NOT NULL,
  picks BIGINT NOT NULL,
  PRIMARY KEY (match_id, market_code, selection)
);
-- A changed selection moves one count to another row. The two rows are always taken in the order
-- of their selections, so two players swapping the same two answers at once never wait on each other.
CREATE FUNCTION selection_counted() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  take_first BOOLEAN := TG_OP = 'INSERT' OR OLD.selection IS NULL;
BEGIN
  IF TG_OP = 'UPDATE' AND OLD.selection IS NOT NULL AND NEW.selection IS NOT NULL THEN
    take_first := NEW.selection < OLD.selection;
  END IF;
  IF take_first AND TG_OP <> 'DELETE' AND NEW.selection IS NOT NULL THEN
    INSERT INTO selection_counts (match_id, market_code, selection, picks)
      VALUES (NEW.match_id, NEW.market_code, NEW.selection, 1)
      ON CONFLICT (match_id, market_code, selection) DO UPDATE SET picks = selection_counts.picks + 1;
  END IF;
  IF TG_OP IN ('DELETE', 'UPDATE') AND OLD.selection IS NOT NULL THEN
    UPDATE selection_counts SET picks = picks - 1
      WHERE match_id = OLD.match_id AND market_code = OLD.market_code AND selection = OLD.selection;
  END IF;
  IF NOT take_first AND TG_OP <> 'DELETE' AND NEW.selection IS NOT NULL THEN
    INSERT INTO selection_counts (match_id, market_code, selection, picks)
      VALUES (NEW.match_id, NEW.market_code, NEW.selection, 1)
      ON CONFLICT (match_id, market_code, selection) DO UPDATE SET picks = selection_counts.picks + 1;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER selection_counted AFTER INSERT OR DELETE ON picks
  FOR EACH ROW EXECUTE FUNCTION selection_counted();
CREATE TRIGGER selection_changed AFTER UPDATE OF selection ON picks
  FOR EACH ROW WHEN (OLD.selection IS DISTINCT FROM NEW.selection) EXECUTE FUNCTION selection_counted();

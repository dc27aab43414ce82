-- How many picks chose each selection on each match (the community split), counted as they come.
CREATE TABLE selection_counts (
  match_id INTEGER NOT NULL,
  market_code TEXT NOT NULL,
  selection TEXT NOT NULL,
  picks INTEGER NOT NULL,
  PRIMARY KEY (match_id, market_code, selection)
);
INSERT INTO selection_counts (match_id, market_code, selection, picks)
  SELECT match_id, market_code, selection, COUNT(*) FROM picks WHERE selection IS NOT NULL
  GROUP BY match_id, market_code, selection;
CREATE TRIGGER selection_counted AFTER INSERT ON picks WHEN NEW.selection IS NOT NULL
  BEGIN INSERT INTO selection_counts (match_id, market_code, selection, picks)
    VALUES (NEW.match_id, NEW.market_code, NEW.selection, 1)
    ON CONFLICT (match_id, market_code, selection) DO UPDATE SET picks = picks + 1; END;
CREATE TRIGGER selection_uncounted AFTER DELETE ON picks WHEN OLD.selection IS NOT NULL
  BEGIN UPDATE selection_counts SET picks = picks - 1
    WHERE match_id = OLD.match_id AND market_code = OLD.market_code AND selection = OLD.selection; END;
CREATE TRIGGER selection_changed AFTER UPDATE OF selection ON picks
  WHEN OLD.selection IS NOT NEW.selection
  BEGIN
    UPDATE selection_counts SET picks = picks - 1
      WHERE OLD.selection IS NOT NULL AND match_id = OLD.match_id AND market_code = OLD.market_code
        AND selection = OLD.selection;
    INSERT INTO selection_counts (match_id, market_code, selection, picks)
      SELECT NEW.match_id, NEW.market_code, NEW.selection, 1 WHERE NEW.selection IS NOT NULL
      ON CONFLICT (match_id, market_code, selection) DO UPDATE SET picks = picks + 1;
  END;

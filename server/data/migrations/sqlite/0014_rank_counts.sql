-- How many ranked players stand on each score, per pool and overall, kept with the scores: a rank
-- is one plus the players on higher scores, a sum over a handful of rows whatever the pool's size.
CREATE TABLE pool_points (
  pool_id INTEGER NOT NULL,
  points REAL NOT NULL,
  members INTEGER NOT NULL,
  PRIMARY KEY (pool_id, points)
);
INSERT INTO pool_points (pool_id, points, members)
  SELECT pool_id, points, COUNT(*) FROM pool_scores WHERE settled > 0 GROUP BY pool_id, points;
CREATE TRIGGER pool_points_added AFTER INSERT ON pool_scores WHEN NEW.settled > 0
  BEGIN INSERT INTO pool_points (pool_id, points, members) VALUES (NEW.pool_id, NEW.points, 1)
    ON CONFLICT (pool_id, points) DO UPDATE SET members = members + 1; END;
CREATE TRIGGER pool_points_moved AFTER UPDATE OF settled, points ON pool_scores
  WHEN (OLD.settled > 0) <> (NEW.settled > 0) OR OLD.points <> NEW.points
  BEGIN
    UPDATE pool_points SET members = members - 1
      WHERE OLD.settled > 0 AND pool_id = OLD.pool_id AND points = OLD.points;
    INSERT INTO pool_points (pool_id, points, members)
      SELECT NEW.pool_id, NEW.points, 1 WHERE NEW.settled > 0
      ON CONFLICT (pool_id, points) DO UPDATE SET members = members + 1;
  END;

CREATE TABLE user_points (points REAL PRIMARY KEY, players INTEGER NOT NULL);
INSERT INTO user_points (points, players)
  SELECT points, COUNT(*) FROM user_scores WHERE settled > 0 GROUP BY points;
CREATE TRIGGER user_points_added AFTER INSERT ON user_scores WHEN NEW.settled > 0
  BEGIN INSERT INTO user_points (points, players) VALUES (NEW.points, 1)
    ON CONFLICT (points) DO UPDATE SET players = players + 1; END;
CREATE TRIGGER user_points_moved AFTER UPDATE OF settled, points ON user_scores
  WHEN (OLD.settled > 0) <> (NEW.settled > 0) OR OLD.points <> NEW.points
  BEGIN
    UPDATE user_points SET players = players - 1 WHERE OLD.settled > 0 AND points = OLD.points;
    INSERT INTO user_points (points, players)
      SELECT NEW.points, 1 WHERE NEW.settled > 0
      ON CONFLICT (points) DO UPDATE SET players = players + 1;
  END;

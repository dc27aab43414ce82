-- How many ranked players stand on each score, per pool and overall, kept with the scores: a rank
-- is one plus the players on higher scores, a sum over a handful of rows whatever the pool's size.
CREATE TABLE pool_points (
  pool_id BIGINT NOT NULL,
  points DOUBLE PRECISION NOT NULL,
  members BIGINT NOT NULL,
  PRIMARY KEY (pool_id, points)
);
CREATE FUNCTION pool_points_counted() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'UPDATE' AND OLD.settled > 0 THEN
    UPDATE pool_points SET members = members - 1 WHERE pool_id = OLD.pool_id AND points = OLD.points;
  END IF;
  IF NEW.settled > 0 THEN
    INSERT INTO pool_points (pool_id, points, members) VALUES (NEW.pool_id, NEW.points, 1)
      ON CONFLICT (pool_id, points) DO UPDATE SET members = pool_points.members + 1;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER pool_points_added AFTER INSERT ON pool_scores
  FOR EACH ROW WHEN (NEW.settled > 0) EXECUTE FUNCTION pool_points_counted();
CREATE TRIGGER pool_points_moved AFTER UPDATE OF settled, points ON pool_scores
  FOR EACH ROW WHEN ((OLD.settled > 0) <> (NEW.settled > 0) OR OLD.points <> NEW.points)
  EXECUTE FUNCTION pool_points_counted();

CREATE TABLE user_points (points DOUBLE PRECISION PRIMARY KEY, players BIGINT NOT NULL);
CREATE FUNCTION user_points_counted() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'UPDATE' AND OLD.settled > 0 THEN
    UPDATE user_points SET players = players - 1 WHERE points = OLD.points;
  END IF;
  IF NEW.settled > 0 THEN
    INSERT INTO user_points (points, players) VALUES (NEW.points, 1)
      ON CONFLICT (points) DO UPDATE SET players = user_points.players + 1;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER user_points_added AFTER INSERT ON user_scores
  FOR EACH ROW WHEN (NEW.settled > 0) EXECUTE FUNCTION user_points_counted();
CREATE TRIGGER user_points_moved AFTER UPDATE OF settled, points ON user_scores
  FOR EACH ROW WHEN ((OLD.settled > 0) <> (NEW.settled > 0) OR OLD.points <> NEW.points)
  EXECUTE FUNCTION user_points_counted();

-- Costs that stay flat at any pool size: standings are rows kept by the writes that move them, read
-- by index a page at a time.
CREATE INDEX picks_by_pool_settled ON picks (pool_id, settled_at);

-- A pool's head counts live in its row.
ALTER TABLE pools ADD COLUMN member_count BIGINT NOT NULL DEFAULT 0;
ALTER TABLE pools ADD COLUMN paid_count BIGINT NOT NULL DEFAULT 0;
CREATE FUNCTION member_counted() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    UPDATE pools SET member_count = member_count + 1, paid_count = paid_count + (NEW.paid = 1)::int
      WHERE id = NEW.pool_id;
  ELSIF TG_OP = 'DELETE' THEN
    UPDATE pools SET member_count = member_count - 1, paid_count = paid_count - (OLD.paid = 1)::int
      WHERE id = OLD.pool_id;
  ELSE
    UPDATE pools SET paid_count = paid_count + (NEW.paid = 1)::int - (OLD.paid = 1)::int
      WHERE id = NEW.pool_id;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER member_counted AFTER INSERT OR DELETE ON memberships
  FOR EACH ROW EXECUTE FUNCTION member_counted();
CREATE TRIGGER paid_counted AFTER UPDATE OF paid ON memberships
  FOR EACH ROW WHEN ((OLD.paid = 1) <> (NEW.paid = 1)) EXECUTE FUNCTION member_counted();

-- Settled picks, how many earned points and the points: per member of a pool and per player.
-- acc is the accuracy in tenths of a percent, the standings' second key.
CREATE TABLE pool_scores (
  pool_id BIGINT NOT NULL,
  user_id BIGINT NOT NULL,
  settled BIGINT NOT NULL,
  correct BIGINT NOT NULL,
  points DOUBLE PRECISION NOT NULL,
  acc BIGINT GENERATED ALWAYS AS
    (CASE WHEN settled > 0 THEN ROUND(correct * 1000.0 / settled)::int ELSE 0 END) STORED,
  PRIMARY KEY (pool_id, user_id)
);
CREATE INDEX pool_scores_ranked ON pool_scores (pool_id, points DESC, acc DESC, settled DESC, user_id)
  WHERE settled > 0;

CREATE TABLE user_scores (
  user_id BIGINT PRIMARY KEY,
  settled BIGINT NOT NULL,
  correct BIGINT NOT NULL,
  points DOUBLE PRECISION NOT NULL,
  acc BIGINT GENERATED ALWAYS AS
    (CASE WHEN settled > 0 THEN ROUND(correct * 1000.0 / settled)::int ELSE 0 END) STORED
);
CREATE INDEX user_scores_ranked ON user_scores (points DESC, acc DESC, settled DESC, user_id)
  WHERE settled > 0;

-- Settled picks per player and market: what the points a player could have made are read from.
CREATE TABLE user_market_scores (
  user_id BIGINT NOT NULL,
  market_code TEXT NOT NULL,
  settled BIGINT NOT NULL,
  PRIMARY KEY (user_id, market_code)
);

-- How many players have anything settled (the global standings' size).
INSERT INTO counters (name, value) VALUES ('ranked_users', 0);
CREATE FUNCTION ranked_user_counted() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE counters SET value = value + (NEW.settled > 0)::int
    - (CASE WHEN TG_OP = 'UPDATE' THEN (OLD.settled > 0)::int ELSE 0 END)
    WHERE name = 'ranked_users';
  RETURN NULL;
END $$;
CREATE TRIGGER ranked_user_added AFTER INSERT ON user_scores
  FOR EACH ROW WHEN (NEW.settled > 0) EXECUTE FUNCTION ranked_user_counted();
CREATE TRIGGER ranked_user_moved AFTER UPDATE OF settled ON user_scores
  FOR EACH ROW WHEN ((OLD.settled > 0) <> (NEW.settled > 0)) EXECUTE FUNCTION ranked_user_counted();

-- A pick's share of the scores: nothing while unsettled, else one settled pick and its points.
-- The change a write makes is its new share less its old one.
CREATE FUNCTION pick_scored() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  was_settled BIGINT := 0; was_correct BIGINT := 0; was_points DOUBLE PRECISION := 0;
  now_settled BIGINT := 0; now_correct BIGINT := 0; now_points DOUBLE PRECISION := 0;
  who BIGINT; pool BIGINT; market TEXT;
BEGIN
  IF TG_OP IN ('UPDATE', 'DELETE') AND OLD.settled_at IS NOT NULL THEN
    was_settled := 1;
    was_correct := (COALESCE(OLD.points_awarded, 0) > 0)::int;
    was_points := COALESCE(OLD.points_awarded, 0);
  END IF;
  IF TG_OP IN ('UPDATE', 'INSERT') AND NEW.settled_at IS NOT NULL THEN
    now_settled := 1;
    now_correct := (COALESCE(NEW.points_awarded, 0) > 0)::int;
    now_points := COALESCE(NEW.points_awarded, 0);
  END IF;
  IF TG_OP = 'DELETE' THEN
    who := OLD.user_id; pool := OLD.pool_id; market := OLD.market_code;
  ELSE
    who := NEW.user_id; pool := NEW.pool_id; market := NEW.market_code;
  END IF;
  INSERT INTO pool_scores (pool_id, user_id, settled, correct, points)
    VALUES (pool, who, now_settled - was_settled, now_correct - was_correct, now_points - was_points)
    ON CONFLICT (pool_id, user_id) DO UPDATE SET settled = pool_scores.settled + excluded.settled,
      correct = pool_scores.correct + excluded.correct, points = pool_scores.points + excluded.points;
  INSERT INTO user_scores (user_id, settled, correct, points)
    VALUES (who, now_settled - was_settled, now_correct - was_correct, now_points - was_points)
    ON CONFLICT (user_id) DO UPDATE SET settled = user_scores.settled + excluded.settled,
      correct = user_scores.correct + excluded.correct, points = user_scores.points + excluded.points;
  INSERT INTO user_market_scores (user_id, market_code, settled)
    VALUES (who, market, now_settled - was_settled)
    ON CONFLICT (user_id, market_code) DO UPDATE SET settled = user_market_scores.settled + excluded.settled;
  RETURN NULL;
END $$;
CREATE TRIGGER scored_on_insert AFTER INSERT ON picks
  FOR EACH ROW WHEN (NEW.settled_at IS NOT NULL) EXECUTE FUNCTION pick_scored();
CREATE TRIGGER scored_on_delete AFTER DELETE ON picks
  FOR EACH ROW WHEN (OLD.settled_at IS NOT NULL) EXECUTE FUNCTION pick_scored();
CREATE TRIGGER scored_on_update AFTER UPDATE OF points_awarded, settled_at ON picks
  FOR EACH ROW WHEN ((OLD.settled_at IS NULL) <> (NEW.settled_at IS NULL)
    OR (NEW.settled_at IS NOT NULL AND COALESCE(OLD.points_awarded, 0) <> COALESCE(NEW.points_awarded, 0)))
  EXECUTE FUNCTION pick_scored();

-- How many members of a pool have anything settled: where its unranked members begin.
ALTER TABLE pools ADD COLUMN ranked_count BIGINT NOT NULL DEFAULT 0;
CREATE FUNCTION ranked_member_counted() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE pools SET ranked_count = ranked_count + (NEW.settled > 0)::int
    - (CASE WHEN TG_OP = 'UPDATE' THEN (OLD.settled > 0)::int ELSE 0 END)
    WHERE id = NEW.pool_id;
  RETURN NULL;
END $$;
CREATE TRIGGER ranked_member_added AFTER INSERT ON pool_scores
  FOR EACH ROW WHEN (NEW.settled > 0) EXECUTE FUNCTION ranked_member_counted();
CREATE TRIGGER ranked_member_moved AFTER UPDATE OF settled ON pool_scores
  FOR EACH ROW WHEN ((OLD.settled > 0) <> (NEW.settled > 0)) EXECUTE FUNCTION ranked_member_counted();

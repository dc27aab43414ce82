-- Costs that stay flat at any pool size. Standings are rows kept by the writes that move them (a
-- pick settled, corrected, voided or removed), read by index a page at a time, instead of a tally
-- of every settled pick recomputed after any change anywhere.
CREATE INDEX picks_by_pool_settled ON picks (pool_id, settled_at);

DROP TRIGGER standings_on_settle;
DROP TRIGGER standings_on_settled_insert;
DROP TRIGGER standings_on_settled_delete;
DROP TRIGGER standings_on_join;
DROP TRIGGER standings_on_leave;
DROP TRIGGER standings_on_rename;

-- A pool's head counts live in its row.
ALTER TABLE pools ADD COLUMN member_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE pools ADD COLUMN paid_count INTEGER NOT NULL DEFAULT 0;
UPDATE pools SET
  member_count = (SELECT COUNT(*) FROM memberships m WHERE m.pool_id = pools.id),
  paid_count = (SELECT COUNT(*) FROM memberships m WHERE m.pool_id = pools.id AND m.paid = 1);
CREATE TRIGGER member_counted AFTER INSERT ON memberships
  BEGIN UPDATE pools SET member_count = member_count + 1, paid_count = paid_count + (NEW.paid = 1)
    WHERE id = NEW.pool_id; END;
CREATE TRIGGER member_uncounted AFTER DELETE ON memberships
  BEGIN UPDATE pools SET member_count = member_count - 1, paid_count = paid_count - (OLD.paid = 1)
    WHERE id = OLD.pool_id; END;
CREATE TRIGGER paid_counted AFTER UPDATE OF paid ON memberships WHEN (OLD.paid = 1) <> (NEW.paid = 1)
  BEGIN UPDATE pools SET paid_count = paid_count + (NEW.paid = 1) - (OLD.paid = 1)
    WHERE id = NEW.pool_id; END;

-- Settled picks, how many earned points and the points: per member of a pool and per player.
-- acc is the accuracy in tenths of a percent, the standings' second key.
CREATE TABLE pool_scores (
  pool_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  settled INTEGER NOT NULL,
  correct INTEGER NOT NULL,
  points REAL NOT NULL,
  acc INTEGER GENERATED ALWAYS AS
    (CASE WHEN settled > 0 THEN CAST(ROUND(correct * 1000.0 / settled) AS INTEGER) ELSE 0 END) VIRTUAL,
  PRIMARY KEY (pool_id, user_id)
);
CREATE INDEX pool_scores_ranked ON pool_scores (pool_id, points DESC, acc DESC, settled DESC, user_id)
  WHERE settled > 0;

CREATE TABLE user_scores (
  user_id INTEGER PRIMARY KEY,
  settled INTEGER NOT NULL,
  correct INTEGER NOT NULL,
  points REAL NOT NULL,
  acc INTEGER GENERATED ALWAYS AS
    (CASE WHEN settled > 0 THEN CAST(ROUND(correct * 1000.0 / settled) AS INTEGER) ELSE 0 END) VIRTUAL
);
CREATE INDEX user_scores_ranked ON user_scores (points DESC, acc DESC, settled DESC, user_id)
  WHERE settled > 0;

-- Settled picks per player and market: what the points a player could have made are read from.
CREATE TABLE user_market_scores (
  user_id INTEGER NOT NULL,
  market_code TEXT NOT NULL,
  settled INTEGER NOT NULL,
  PRIMARY KEY (user_id, market_code)
);

INSERT INTO pool_scores (pool_id, user_id, settled, correct, points)
  SELECT pool_id, user_id, COUNT(*), SUM(COALESCE(points_awarded, 0) > 0), SUM(COALESCE(points_awarded, 0))
  FROM picks WHERE settled_at IS NOT NULL GROUP BY pool_id, user_id;
INSERT INTO user_scores (user_id, settled, correct, points)
  SELECT user_id, COUNT(*), SUM(COALESCE(points_awarded, 0) > 0), SUM(COALESCE(points_awarded, 0))
  FROM picks WHERE settled_at IS NOT NULL GROUP BY user_id;
INSERT INTO user_market_scores (user_id, market_code, settled)
  SELECT user_id, market_code, COUNT(*) FROM picks WHERE settled_at IS NOT NULL
  GROUP BY user_id, market_code;

-- How many players have anything settled (the global standings' size).
INSERT INTO counters (name, value) SELECT 'ranked_users', COUNT(*) FROM user_scores WHERE settled > 0;
CREATE TRIGGER ranked_user_added AFTER INSERT ON user_scores WHEN NEW.settled > 0
  BEGIN UPDATE counters SET value = value + 1 WHERE name = 'ranked_users'; END;
CREATE TRIGGER ranked_user_moved AFTER UPDATE OF settled ON user_scores
  WHEN (OLD.settled > 0) <> (NEW.settled > 0)
  BEGIN UPDATE counters SET value = value + (NEW.settled > 0) - (OLD.settled > 0)
    WHERE name = 'ranked_users'; END;

-- A pick's share of the scores: nothing while unsettled, else one settled pick and its points.
CREATE TRIGGER scored_on_insert AFTER INSERT ON picks WHEN NEW.settled_at IS NOT NULL
  BEGIN
    INSERT INTO pool_scores (pool_id, user_id, settled, correct, points)
      VALUES (NEW.pool_id, NEW.user_id, 1, COALESCE(NEW.points_awarded, 0) > 0, COALESCE(NEW.points_awarded, 0))
      ON CONFLICT (pool_id, user_id) DO UPDATE SET settled = settled + 1,
        correct = correct + excluded.correct, points = points + excluded.points;
    INSERT INTO user_scores (user_id, settled, correct, points)
      VALUES (NEW.user_id, 1, COALESCE(NEW.points_awarded, 0) > 0, COALESCE(NEW.points_awarded, 0))
      ON CONFLICT (user_id) DO UPDATE SET settled = settled + 1,
        correct = correct + excluded.correct, points = points + excluded.points;
    INSERT INTO user_market_scores (user_id, market_code, settled) VALUES (NEW.user_id, NEW.market_code, 1)
      ON CONFLICT (user_id, market_code) DO UPDATE SET settled = settled + 1;
  END;

CREATE TRIGGER scored_on_delete AFTER DELETE ON picks WHEN OLD.settled_at IS NOT NULL
  BEGIN
    UPDATE pool_scores SET settled = settled - 1, correct = correct - (COALESCE(OLD.points_awarded, 0) > 0),
      points = points - COALESCE(OLD.points_awarded, 0)
      WHERE pool_id = OLD.pool_id AND user_id = OLD.user_id;
    UPDATE user_scores SET settled = settled - 1, correct = correct - (COALESCE(OLD.points_awarded, 0) > 0),
      points = points - COALESCE(OLD.points_awarded, 0)
      WHERE user_id = OLD.user_id;
    UPDATE user_market_scores SET settled = settled - 1
      WHERE user_id = OLD.user_id AND market_code = OLD.market_code;
  END;

CREATE TRIGGER scored_on_update AFTER UPDATE OF points_awarded, settled_at ON picks
  WHEN (OLD.settled_at IS NULL) <> (NEW.settled_at IS NULL)
    OR (NEW.settled_at IS NOT NULL AND COALESCE(OLD.points_awarded, 0) <> COALESCE(NEW.points_awarded, 0))
  BEGIN
    INSERT INTO pool_scores (pool_id, user_id, settled, correct, points)
      VALUES (NEW.pool_id, NEW.user_id,
        (NEW.settled_at IS NOT NULL) - (OLD.settled_at IS NOT NULL),
        (NEW.settled_at IS NOT NULL AND COALESCE(NEW.points_awarded, 0) > 0)
          - (OLD.settled_at IS NOT NULL AND COALESCE(OLD.points_awarded, 0) > 0),
        (CASE WHEN NEW.settled_at IS NOT NULL THEN COALESCE(NEW.points_awarded, 0) ELSE 0 END)
          - (CASE WHEN OLD.settled_at IS NOT NULL THEN COALESCE(OLD.points_awarded, 0) ELSE 0 END))
      ON CONFLICT (pool_id, user_id) DO UPDATE SET settled = settled + excluded.settled,
        correct = correct + excluded.correct, points = points + excluded.points;
    INSERT INTO user_scores (user_id, settled, correct, points)
      VALUES (NEW.user_id,
        (NEW.settled_at IS NOT NULL) - (OLD.settled_at IS NOT NULL),
        (NEW.settled_at IS NOT NULL AND COALESCE(NEW.points_awarded, 0) > 0)
          - (OLD.settled_at IS NOT NULL AND COALESCE(OLD.points_awarded, 0) > 0),
        (CASE WHEN NEW.settled_at IS NOT NULL THEN COALESCE(NEW.points_awarded, 0) ELSE 0 END)
          - (CASE WHEN OLD.settled_at IS NOT NULL THEN COALESCE(OLD.points_awarded, 0) ELSE 0 END))
      ON CONFLICT (user_id) DO UPDATE SET settled = settled + excluded.settled,
        correct = correct + excluded.correct, points = points + excluded.points;
    INSERT INTO user_market_scores (user_id, market_code, settled)
      VALUES (NEW.user_id, NEW.market_code, (NEW.settled_at IS NOT NULL) - (OLD.settled_at IS NOT NULL))
      ON CONFLICT (user_id, market_code) DO UPDATE SET settled = settled + excluded.settled;
  END;

-- How many members of a pool have anything settled: where its unranked members begin.
ALTER TABLE pools ADD COLUMN ranked_count INTEGER NOT NULL DEFAULT 0;
UPDATE pools SET ranked_count =
  (SELECT COUNT(*) FROM pool_scores s WHERE s.pool_id = pools.id AND s.settled > 0);
CREATE TRIGGER ranked_member_added AFTER INSERT ON pool_scores WHEN NEW.settled > 0
  BEGIN UPDATE pools SET ranked_count = ranked_count + 1 WHERE id = NEW.pool_id; END;
CREATE TRIGGER ranked_member_moved AFTER UPDATE OF settled ON pool_scores
  WHEN (OLD.settled > 0) <> (NEW.settled > 0)
  BEGIN UPDATE pools SET ranked_count = ranked_count + (NEW.settled > 0) - (OLD.settled > 0)
    WHERE id = NEW.pool_id; END;

-- The whole percentage of the pot each local matchday's winners share; 0 leaves it all to the places.
ALTER TABLE pools ADD COLUMN matchday_prize_percent BIGINT NOT NULL DEFAULT 0;

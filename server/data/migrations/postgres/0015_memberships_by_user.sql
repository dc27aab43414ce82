-- A player's pools without walking every pool (the unique key starts with the pool).
CREATE INDEX memberships_by_user ON memberships (user_id, pool_id);

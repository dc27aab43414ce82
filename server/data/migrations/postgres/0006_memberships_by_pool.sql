-- The first members of a pool (the dashboard's preview) and its paid count without a scan.
CREATE INDEX memberships_by_pool_joined ON memberships (pool_id, joined_at, id);
CREATE INDEX memberships_by_pool_paid ON memberships (pool_id, paid);

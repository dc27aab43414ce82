-- Organisers act on one pool: their audit rows name it, so a pool's history can be read by itself.
ALTER TABLE audit_log ADD COLUMN pool_id BIGINT;
CREATE INDEX audit_log_by_pool ON audit_log (pool_id, id) WHERE pool_id IS NOT NULL;

-- Handles are unique after folding look-alikes; the key is filled in by keepHandleKeys().
ALTER TABLE users ADD COLUMN handle_key TEXT;
CREATE INDEX users_by_handle_key ON users (handle_key);

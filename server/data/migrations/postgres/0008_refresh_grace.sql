-- A traded refresh token's new pair for a short while, so a concurrent or repeated refresh gets
-- the same answer in any process; sealed under a key derived from the old token.
CREATE TABLE refresh_grace (
  old_hash TEXT PRIMARY KEY,
  sealed TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
-- Keys the service makes for itself once (the cookie signing key), the same for every process.
CREATE TABLE service_secrets (name TEXT PRIMARY KEY, value TEXT NOT NULL);

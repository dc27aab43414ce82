-- Wrong passwords per account, address or device, kept in the database so every process on it
-- slows the same guesses down.
CREATE TABLE sign_in_failures (key TEXT PRIMARY KEY, failures BIGINT NOT NULL, last_failure BIGINT NOT NULL);
CREATE INDEX sign_in_failures_by_last ON sign_in_failures (last_failure);

-- Who did what to the data outside the app: admin commands and organisers' actions, newest last.
CREATE TABLE audit_log (
  id INTEGER PRIMARY KEY,
  at TEXT NOT NULL,
  actor TEXT NOT NULL,
  action TEXT NOT NULL,
  target TEXT,
  detail_json TEXT
);
CREATE INDEX audit_log_by_time ON audit_log (at);

-- Deleting a session cascades to its refresh tokens; without this each delete scanned them all.
CREATE INDEX refresh_tokens_by_session ON refresh_tokens (session_id);

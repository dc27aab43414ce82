-- Live events: written in the writer's transaction by any process (the service, the admin command),
-- read in order by the running service, which streams them to the players they concern. A stream
-- ticket lets a browser open the stream without putting its access token in an address.
CREATE TABLE event_outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type TEXT NOT NULL,
  user_id INTEGER,
  pool_id INTEGER,
  match_id INTEGER,
  data_json TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX event_outbox_by_time ON event_outbox (created_at);
CREATE TABLE stream_tickets (
  ticket_hash TEXT PRIMARY KEY,
  session_id INTEGER NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
  expires_at TEXT NOT NULL
);

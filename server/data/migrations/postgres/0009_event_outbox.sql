-- Live events: written in the writer's transaction by any process, read in order by every running
-- service, which streams them to the players they concern.
CREATE TABLE event_outbox (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  type TEXT NOT NULL,
  user_id BIGINT,
  pool_id BIGINT,
  match_id BIGINT,
  data_json TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX event_outbox_by_time ON event_outbox (created_at);
CREATE TABLE stream_tickets (
  ticket_hash TEXT PRIMARY KEY,
  session_id BIGINT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
  expires_at TEXT NOT NULL
);

-- Outgoing mail waits here until the worker hands it to the mail server, so a request never waits
-- on SMTP and a restart loses nothing. A worker holds a row while lease_until is ahead; a row that
-- fails is tried again at next_attempt_at, later each time, until it is given up as 'failed'.
CREATE TABLE mail_queue (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  to_addr TEXT NOT NULL,
  subject TEXT NOT NULL,
  text_body TEXT NOT NULL,
  html_body TEXT NOT NULL,
  headers_json TEXT NOT NULL DEFAULT '{}',
  -- A reminder names its match: the worker drops it when the player has picked meanwhile.
  match_id INTEGER REFERENCES matches(id),
  dedupe_key TEXT UNIQUE,
  status TEXT NOT NULL DEFAULT 'queued'
    CHECK (status IN ('queued', 'sent', 'failed', 'cancelled')),
  attempts INTEGER NOT NULL DEFAULT 0,
  next_attempt_at TEXT NOT NULL,
  lease_until TEXT,
  last_error TEXT,
  created_at TEXT NOT NULL,
  sent_at TEXT
);
CREATE INDEX mail_queue_due ON mail_queue (status, next_attempt_at);

-- What a player chose to receive. No row: the defaults (reminders 1 h before, every mail but the
-- weekly summary).
CREATE TABLE user_preferences (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  reminder_lead_minutes INTEGER NOT NULL DEFAULT 60 CHECK (reminder_lead_minutes IN (0, 15, 60, 180)),
  mail_reminders INTEGER NOT NULL DEFAULT 1,
  mail_payments INTEGER NOT NULL DEFAULT 1,
  mail_weekly_summary INTEGER NOT NULL DEFAULT 0,
  updated_at TEXT NOT NULL
);

-- One reminder per player and match, whatever pools and processes are involved.
CREATE TABLE match_reminders (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  match_id INTEGER NOT NULL REFERENCES matches(id),
  sent_at TEXT NOT NULL,
  PRIMARY KEY (user_id, match_id)
);

-- Work that one process at a time may do (the reminder scheduler): the holder renews its lease.
CREATE TABLE service_leases (
  name TEXT PRIMARY KEY,
  holder TEXT NOT NULL,
  lease_until TEXT NOT NULL
);

-- Browsers' push endpoints, one row per subscribed browser.
CREATE TABLE push_subscriptions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  endpoint TEXT NOT NULL UNIQUE,
  p256dh TEXT NOT NULL,
  auth TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX push_subscriptions_by_user ON push_subscriptions (user_id);

-- How far through the inbox the push sender has come, so each line is pushed once.
CREATE TABLE delivery_cursors (
  name TEXT PRIMARY KEY,
  last_id INTEGER NOT NULL
);

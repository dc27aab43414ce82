/*
 * Opens a SQLite database and brings its schema up to date before anyone uses it. The schema is a
 * list of SQL steps whose positions are the version numbers, so a new step belongs at the end of
 * the list and a step that files have already run must stay as it is. Triggers created by those
 * steps maintain the pick and selection counts and the standings counter, so code that writes
 * picks does not update them itself. Handle keys need TypeScript to compute, so they are filled
 * after the steps have added their column.
 */
import fs from 'node:fs';
import path from 'node:path';
import { handleKey } from './input_rules';
import Database from 'better-sqlite3';

/**
 * A better-sqlite3 connection: its calls are synchronous and hold up the whole process until they
 * return.
 */
export type Db = Database.Database;

// Each entry moves the schema one version forward; user_version records how far a file has come.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT,
    name TEXT NOT NULL,
    handle TEXT NOT NULL UNIQUE COLLATE NOCASE,
    country TEXT,
    role TEXT NOT NULL DEFAULT 'player',
    avatar_url TEXT,
    self_excluded INTEGER NOT NULL DEFAULT 0,
    cooldown_until TEXT,
    created_at TEXT NOT NULL
  );

  CREATE TABLE sessions (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    access_hash TEXT NOT NULL UNIQUE,
    access_expires_at TEXT NOT NULL,
    created_at TEXT NOT NULL,
    revoked_at TEXT
  );

  -- One row per refresh token ever issued; a used row stays so that its reuse can be recognised.
  CREATE TABLE refresh_tokens (
    id INTEGER PRIMARY KEY,
    session_id INTEGER NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    expires_at TEXT NOT NULL,
    used_at TEXT,
    created_at TEXT NOT NULL
  );

  CREATE TABLE tournaments (
    id INTEGER PRIMARY KEY,
    code TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    short_name TEXT NOT NULL,
    sport TEXT NOT NULL,
    league TEXT NOT NULL,
    stage_label TEXT
  );

  CREATE TABLE teams (
    id INTEGER PRIMARY KEY,
    code TEXT NOT NULL,
    name TEXT NOT NULL,
    sport TEXT NOT NULL,
    fifa_rank INTEGER,
    UNIQUE (sport, code)
  );

  CREATE TABLE matches (
    id INTEGER PRIMARY KEY,
    tournament_id INTEGER NOT NULL REFERENCES tournaments(id),
    round TEXT NOT NULL DEFAULT '',
    home_team_id INTEGER NOT NULL REFERENCES teams(id),
    away_team_id INTEGER NOT NULL REFERENCES teams(id),
    kickoff TEXT NOT NULL,
    closes_at TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'open',
    minute INTEGER,
    current_inning INTEGER,
    inning_state TEXT,
    venue TEXT NOT NULL DEFAULT '',
    score_home INTEGER,
    score_away INTEGER,
    odds_json TEXT,
    settled_at TEXT
  );
  CREATE INDEX matches_by_tournament ON matches (tournament_id, kickoff);

  CREATE TABLE pools (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    host_id INTEGER NOT NULL REFERENCES users(id),
    host_name TEXT NOT NULL DEFAULT '',
    type TEXT NOT NULL CHECK (type IN ('official', 'public', 'private', 'corporate')),
    status TEXT NOT NULL DEFAULT 'open',
    code TEXT NOT NULL UNIQUE COLLATE NOCASE,
    tournament_id INTEGER NOT NULL REFERENCES tournaments(id),
    currency TEXT NOT NULL DEFAULT 'COP',
    entry_fee REAL NOT NULL DEFAULT 0,
    prize_base REAL NOT NULL DEFAULT 0,
    markets_json TEXT,
    jornada_label TEXT,
    created_at TEXT NOT NULL
  );

  CREATE TABLE memberships (
    id INTEGER PRIMARY KEY,
    pool_id INTEGER NOT NULL REFERENCES pools(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    joined_at TEXT NOT NULL,
    paid INTEGER NOT NULL DEFAULT 0,
    paid_at TEXT,
    payment_ref TEXT NOT NULL,
    UNIQUE (pool_id, user_id)
  );

  CREATE TABLE picks (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    pool_id INTEGER NOT NULL REFERENCES pools(id) ON DELETE CASCADE,
    match_id INTEGER NOT NULL REFERENCES matches(id),
    market_code TEXT NOT NULL,
    selection TEXT,
    score_home INTEGER,
    score_away INTEGER,
    stake_pts INTEGER NOT NULL DEFAULT 0,
    points_awarded REAL,
    settled_at TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    UNIQUE (user_id, pool_id, match_id, market_code)
  );
  CREATE INDEX picks_by_match ON picks (match_id);

  -- Games played before the tournament (friendlies, qualifiers): the source of form and head-to-head.
  CREATE TABLE past_meetings (
    id INTEGER PRIMARY KEY,
    home_team_id INTEGER NOT NULL REFERENCES teams(id),
    away_team_id INTEGER NOT NULL REFERENCES teams(id),
    kickoff TEXT NOT NULL,
    score_home INTEGER NOT NULL,
    score_away INTEGER NOT NULL,
    competition TEXT NOT NULL DEFAULT ''
  );
  `,
  `
  -- The inbox: one row per thing a player should hear about. dedupe_key makes an event land once.
  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    pool_id INTEGER REFERENCES pools(id) ON DELETE CASCADE,
    match_id INTEGER REFERENCES matches(id),
    dedupe_key TEXT NOT NULL,
    created_at TEXT NOT NULL,
    read_at TEXT,
    UNIQUE (user_id, dedupe_key)
  );
  CREATE INDEX notifications_by_user ON notifications (user_id, created_at);

  -- Password reset codes, kept as hashes; a code is spent by its use or by too many wrong tries.
  CREATE TABLE password_resets (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    code_hash TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    spent_at TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX password_resets_by_user ON password_resets (user_id, created_at);
  `,
  // Handles are unique after folding look-alikes; the key is filled in by keepHandleKeys().
  `
  ALTER TABLE users ADD COLUMN handle_key TEXT;
  CREATE INDEX users_by_handle_key ON users (handle_key);
  `,
  // Standings are computed once per change, not once per request: every change that can move them
  // (a pick settled or unsettled, a member joining or leaving, a name changing) bumps one counter, in
  // the writer's own transaction, whichever process writes. Picks per match are counted as they come.
  `
  CREATE TABLE counters (name TEXT PRIMARY KEY, value INTEGER NOT NULL);
  INSERT INTO counters (name, value) VALUES ('standings', 0);
  CREATE TRIGGER standings_on_settle AFTER UPDATE OF points_awarded, settled_at ON picks
    WHEN OLD.points_awarded IS NOT NEW.points_awarded OR OLD.settled_at IS NOT NEW.settled_at
    BEGIN UPDATE counters SET value = value + 1 WHERE name = 'standings'; END;
  CREATE TRIGGER standings_on_settled_insert AFTER INSERT ON picks WHEN NEW.settled_at IS NOT NULL
    BEGIN UPDATE counters SET value = value + 1 WHERE name = 'standings'; END;
  CREATE TRIGGER standings_on_settled_delete AFTER DELETE ON picks WHEN OLD.settled_at IS NOT NULL
    BEGIN UPDATE counters SET value = value + 1 WHERE name = 'standings'; END;
  CREATE TRIGGER standings_on_join AFTER INSERT ON memberships
    BEGIN UPDATE counters SET value = value + 1 WHERE name = 'standings'; END;
  CREATE TRIGGER standings_on_leave AFTER DELETE ON memberships
    BEGIN UPDATE counters SET value = value + 1 WHERE name = 'standings'; END;
  CREATE TRIGGER standings_on_rename AFTER UPDATE OF name, handle, country ON users
    BEGIN UPDATE counters SET value = value + 1 WHERE name = 'standings'; END;

  CREATE TABLE match_pick_counts (match_id INTEGER PRIMARY KEY, picks INTEGER NOT NULL);
  INSERT INTO match_pick_counts (match_id, picks) SELECT match_id, COUNT(*) FROM picks GROUP BY match_id;
  CREATE TRIGGER pick_counted AFTER INSERT ON picks
    BEGIN INSERT INTO match_pick_counts (match_id, picks) VALUES (NEW.match_id, 1)
      ON CONFLICT (match_id) DO UPDATE SET picks = picks + 1; END;
  CREATE TRIGGER pick_uncounted AFTER DELETE ON picks
    BEGIN UPDATE match_pick_counts SET picks = picks - 1 WHERE match_id = OLD.match_id; END;
  CREATE INDEX picks_settled_by_user ON picks (user_id, settled_at);
  `,
  // How many picks chose each selection on each match (the community split), counted as they come.
  `
  CREATE TABLE selection_counts (
    match_id INTEGER NOT NULL,
    market_code TEXT NOT NULL,
    selection TEXT NOT NULL,
    picks INTEGER NOT NULL,
    PRIMARY KEY (match_id, market_code, selection)
  );
  INSERT INTO selection_counts (match_id, market_code, selection, picks)
    SELECT match_id, market_code, selection, COUNT(*) FROM picks WHERE selection IS NOT NULL
    GROUP BY match_id, market_code, selection;
  CREATE TRIGGER selection_counted AFTER INSERT ON picks WHEN NEW.selection IS NOT NULL
    BEGIN INSERT INTO selection_counts (match_id, market_code, selection, picks)
      VALUES (NEW.match_id, NEW.market_code, NEW.selection, 1)
      ON CONFLICT (match_id, market_code, selection) DO UPDATE SET picks = picks + 1; END;
  CREATE TRIGGER selection_uncounted AFTER DELETE ON picks WHEN OLD.selection IS NOT NULL
    BEGIN UPDATE selection_counts SET picks = picks - 1
      WHERE match_id = OLD.match_id AND market_code = OLD.market_code AND selection = OLD.selection; END;
  CREATE TRIGGER selection_changed AFTER UPDATE OF selection ON picks
    WHEN OLD.selection IS NOT NEW.selection
    BEGIN
      UPDATE selection_counts SET picks = picks - 1
        WHERE OLD.selection IS NOT NULL AND match_id = OLD.match_id AND market_code = OLD.market_code
          AND selection = OLD.selection;
      INSERT INTO selection_counts (match_id, market_code, selection, picks)
        SELECT NEW.match_id, NEW.market_code, NEW.selection, 1 WHERE NEW.selection IS NOT NULL
        ON CONFLICT (match_id, market_code, selection) DO UPDATE SET picks = picks + 1;
    END;
  `,
  // The first members of a pool (the dashboard's preview) and its paid count without a scan.
  `
  CREATE INDEX memberships_by_pool_joined ON memberships (pool_id, joined_at, id);
  CREATE INDEX memberships_by_pool_paid ON memberships (pool_id, paid);
  `,
  // Live events: written in the writer's transaction by any process (the service, the admin command),
  // read in order by the running service, which streams them to the players they concern. A stream
  // ticket lets a browser open the stream without putting its access token in an address.
  `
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
  `,
];

/**
 * Answers a connection whose schema is current and whose handles have their keys, or throws. The
 * order matters: the connection settings come first so that they hold during the migration, and
 * the keys come last because they need a column that a migration adds. Closing the connection is
 * left to the caller.
 */
export function openDatabase(dbPath: string): Db {
  // SQLite creates a missing file but not a missing folder. The name ':memory:' stands for a
  // database without a file, so there is no folder to make; `recursive` also keeps an existing
  // folder from being an error.
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  // With a write-ahead log, readers go on while one connection writes. The mode is stored in the
  // file; an in-memory database cannot take it and keeps its own mode without an error.
  db.pragma('journal_mode = WAL');
  // This setting belongs to the connection, not the file, and cannot be changed inside a
  // transaction, so it is set here, before the migrations open theirs. Without enforcement,
  // deleting a user would leave their sessions, memberships and picks behind. With it, deleting a
  // user who hosts a pool fails, because host_id has no cascade. The migrations run with it on
  // too, which matters to a step that drops or rebuilds a table others refer to.
  db.pragma('foreign_keys = ON');
  // Waits up to five seconds for another connection's lock before failing as busy. The wait is
  // synchronous, so this process serves nothing else meanwhile.
  db.pragma('busy_timeout = 5000');
  // Must come before the keys are filled: a file below version 3 has no handle_key column yet.
  migrate(db);
  // Runs on every open, not just after a migration, because the column allows NULL and a row may
  // have been inserted without its key since.
  keepHandleKeys(db);
  return db;
}

/** Fills the look-alike key of handles stored without one (rows written before the key existed, the seed). */
export function keepHandleKeys(db: Db): void {
  // The rows are read in full before the updates begin, since better-sqlite3 refuses other
  // statements on a connection while one is still being iterated. The index on handle_key also
  // holds NULLs, so finding that none are missing need not scan the users.
  const rows = db
    .prepare<[], { id: number; handle: string }>(
      'SELECT id, handle FROM users WHERE handle_key IS NULL',
    )
    .all();
  // With nothing missing, no transaction is opened and the open takes no write lock here.
  if (rows.length === 0) return;
  const set = db.prepare('UPDATE users SET handle_key = ? WHERE id = ?');
  // One transaction gives one commit for the whole batch, and a failure part way leaves none of
  // the keys written. The wrapped function is called at once by the trailing parentheses.
  db.transaction(() => {
    // NFKC turns compatibility forms into plain ones, so Ａｎａ in full-width letters reaches
    // handleKey as "ana". Two old handles may end with the same key: the index is not unique, so
    // the update does not fail. Nor does it move the standings counter, whose trigger on users
    // watches name, handle and country.
    for (const r of rows) set.run(handleKey(r.handle.normalize('NFKC').toLowerCase()), r.id);
  })();
}

/**
 * Runs the steps a file has not had yet. The entry at index v takes it from version v to v + 1: a
 * new file starts at 0 and runs all seven, while a file at 5 runs entries 5 and 6 and ends at 7. A
 * file at or above the list's length is left as it is.
 */
function migrate(db: Db): void {
  // `simple` gives the bare number instead of rows; SQLite reports 0 for a file where it was never
  // set.
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let v = current; v < MIGRATIONS.length; v++) {
    const step = MIGRATIONS[v]!;
    // Each step has its own transaction, so its tables and its version number are committed
    // together. If entry 4 fails, the file stays at version 4 with the earlier steps kept, and the
    // next open tries entry 4 again. Without this, a half-run step would be repeated and stop at a
    // table that already exists.
    db.transaction(() => {
      // A step holds many statements, which exec runs in turn; prepare takes just one. A step must
      // not begin or commit a transaction itself. Where a step counts existing picks and creates
      // the triggers that count later ones, sharing a transaction means no pick falls between the
      // two.
      db.exec(step);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

import fs from 'node:fs';
import path from 'node:path';
import { AsyncLocalStorage } from 'node:async_hooks';
import { handleKey } from './keys';
import { backupInto } from './backup';
import { appliedVersion, migrate, migrationsDir, readMigrations } from './migrate';
import Database from 'better-sqlite3';
import { openPostgres, type PostgresOptions } from './postgres';
import { aloneOnFile } from './service_lock';

/** What a write reports: rows it changed and the id of the last row it inserted. */
export interface RunResult {
  changes: number;
  lastId: number;
}

/** Times each statement: its kind (`all`, `get`, `run`, `exec`) and how long it took. */
export type QueryObserver = (kind: string, seconds: number) => void;

/**
 * The data layer's one handle, whichever engine is behind it. Statements are SQL text with `?`
 * placeholders and an array of values. `transaction` runs `fn` as one unit: every statement made
 * while it runs (through `tx` or through this handle, from anywhere in its call chain) belongs to
 * it; a throw rolls it back. Nested calls become savepoints.
 */
export interface Db {
  /** Which engine runs: only the repositories' few engine-specific statements read it. */
  readonly engine: 'sqlite' | 'postgres';
  query<T = Record<string, unknown>>(sql: string, params?: readonly unknown[]): Promise<T[]>;
  one<T = Record<string, unknown>>(
    sql: string,
    params?: readonly unknown[],
  ): Promise<T | undefined>;
  run(sql: string, params?: readonly unknown[]): Promise<RunResult>;
  /** Runs a script of statements without values (schema, test set-up). */
  exec(sql: string): Promise<void>;
  transaction<T>(fn: (tx: Db) => Promise<T>): Promise<T>;
  /**
   * Inside a transaction: waits until no other transaction holds `key`, and holds it until this
   * one ends. For checks that span rows no constraint covers (a daily total, look-alike names).
   */
  lockKey(key: string): Promise<void>;
  /**
   * Calls `fn` once the transaction in progress has committed (never if it rolls back), or at once
   * outside one: for telling others about a write only when they can read it.
   */
  afterCommit(fn: () => void): void;
  /**
   * Runs `fn` unless another process on this database is running the same `name` now (periodic
   * work one process does for all); answers undefined when it was left to the other.
   */
  runAlone<T>(name: string, fn: () => Promise<T>): Promise<T | undefined>;
  /** Every statement from now on is timed. */
  observe(observer: QueryObserver): void;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Where the copy taken before a migration goes (default: backups/ beside the file). */
  backupDir?: string;
  /** The connection pool, on PostgreSQL. */
  postgres?: PostgresOptions;
}

// The transaction in progress in this async call chain, per handle.
interface TxScope {
  db: SqliteDb;
  depth: number;
  done: boolean;
  committed: (() => void)[];
}
const scopes = new AsyncLocalStorage<TxScope>();

/** How long a statement or a transaction's start waits for another process's write lock. */
const BUSY_WAIT_MS = 5000;
/** How long a transaction's start asks again at once before it waits a turn of the event loop. */
const BUSY_SPIN_MS = 0.3;

// The transaction holding a file, shared by every connection of this process to it (tests open a
// second one as another process would): a synchronous statement on one connection must never wait
// on SQLite's lock for a transaction of another that cannot go on until it returns.
interface FileTurn {
  busy: Promise<void> | null;
}
const fileTurns = new Map<string, FileTurn>();

function turnOf(dbPath: string): FileTurn {
  if (dbPath === ':memory:') return { busy: null };
  const key = path.resolve(dbPath);
  let turn = fileTurns.get(key);
  if (!turn) fileTurns.set(key, (turn = { busy: null }));
  return turn;
}

/**
 * The embedded engine: better-sqlite3 is synchronous and has one connection, so a transaction that
 * awaits must keep everyone else out until it ends. Statements outside it wait for the transaction
 * to finish instead of joining it.
 */
export class SqliteDb implements Db {
  readonly engine = 'sqlite' as const;
  private observer: QueryObserver | null = null;
  private readonly kept = new Map<string, Database.Statement>();

  constructor(
    readonly raw: Database.Database,
    private readonly file: FileTurn = { busy: null },
  ) {}

  private statement(sql: string): Database.Statement {
    let statement = this.kept.get(sql);
    if (!statement) {
      // Compiling costs more than running most of ours; texts with lists of placeholders vary,
      // so the store is emptied when it grows past a bound.
      if (this.kept.size >= 1000) this.kept.clear();
      statement = this.raw.prepare(sql);
      this.kept.set(sql, statement);
    }
    return statement;
  }

  private inOwnTransaction(): boolean {
    const scope = scopes.getStore();
    return scope !== undefined && scope.db === this && !scope.done;
  }

  private async turn<T>(kind: string, work: () => T): Promise<T> {
    while (this.file.busy && !this.inOwnTransaction()) await this.file.busy;
    if (!this.observer) return work();
    const start = process.hrtime.bigint();
    try {
      return work();
    } finally {
      this.observer(kind, Number(process.hrtime.bigint() - start) / 1e9);
    }
  }

  query<T>(sql: string, params: readonly unknown[] = []): Promise<T[]> {
    return this.turn('all', () => this.statement(sql).all(...params) as T[]);
  }

  one<T>(sql: string, params: readonly unknown[] = []): Promise<T | undefined> {
    return this.turn('get', () => this.statement(sql).get(...params) as T | undefined);
  }

  run(sql: string, params: readonly unknown[] = []): Promise<RunResult> {
    return this.turn('run', () => {
      const r = this.statement(sql).run(...params);
      return { changes: r.changes, lastId: Number(r.lastInsertRowid) };
    });
  }

  exec(sql: string): Promise<void> {
    return this.turn('exec', () => void this.raw.exec(sql));
  }

  async transaction<T>(fn: (tx: Db) => Promise<T>): Promise<T> {
    const outer = scopes.getStore();
    if (outer && outer.db === this && !outer.done) {
      const name = `sp${outer.depth}`;
      const mark = outer.committed.length;
      this.raw.exec(`SAVEPOINT ${name}`);
      outer.depth += 1;
      try {
        const out = await fn(this);
        this.raw.exec(`RELEASE ${name}`);
        return out;
      } catch (e) {
        this.raw.exec(`ROLLBACK TO ${name}; RELEASE ${name}`);
        outer.committed.length = mark;
        throw e;
      } finally {
        outer.depth -= 1;
      }
    }
    let release!: () => void;
    await this.beginImmediate((done) => (release = done));
    const scope: TxScope = { db: this, depth: 1, done: false, committed: [] };
    let committed = false;
    try {
      try {
        const out = await scopes.run(scope, () => fn(this));
        this.raw.exec('COMMIT');
        committed = true;
        return out;
      } catch (e) {
        if (this.raw.inTransaction) this.raw.exec('ROLLBACK');
        throw e;
      }
    } finally {
      scope.done = true;
      this.file.busy = null;
      release();
      if (committed) for (const f of scope.committed) f();
    }
  }

  /**
   * Holds this process's turn and the file's write lock, taken at the start (immediate) so another
   * process's writer cannot make this transaction fail half-way. While another process writes,
   * the turn is handed back and the lock asked for again shortly: SQLite's own wait would stop the
   * whole event loop, and this process's reads need no lock.
   */
  private async beginImmediate(hold: (release: () => void) => void): Promise<void> {
    const deadline = Date.now() + BUSY_WAIT_MS;
    for (let pause = 0; ; pause = Math.min(pause + 1, 2)) {
      while (this.file.busy) await this.file.busy;
      let release!: () => void;
      this.file.busy = new Promise<void>((resolve) => (release = resolve));
      try {
        this.raw.exec(`PRAGMA busy_timeout = 0`);
        this.beginSoon();
        hold(release);
        return;
      } catch (e) {
        this.file.busy = null;
        release();
        if ((e as { code?: string }).code !== 'SQLITE_BUSY' || Date.now() > deadline) throw e;
      } finally {
        this.raw.exec(`PRAGMA busy_timeout = ${BUSY_WAIT_MS}`);
      }
      // The other's transaction takes microseconds: ask again after this turn of the loop first.
      await new Promise((resolve) =>
        pause === 0 ? setImmediate(resolve) : setTimeout(resolve, pause),
      );
    }
  }

  /**
   * BEGIN IMMEDIATE, asked again for a fraction of a millisecond while another process holds the
   * lock: its transactions take about that long, and waiting a turn of the loop instead lets the
   * other processes win again and again.
   */
  private beginSoon(): void {
    const until = performance.now() + BUSY_SPIN_MS;
    for (;;) {
      try {
        this.raw.exec('BEGIN IMMEDIATE');
        return;
      } catch (e) {
        if ((e as { code?: string }).code !== 'SQLITE_BUSY' || performance.now() > until) throw e;
      }
    }
  }

  afterCommit(fn: () => void): void {
    const scope = scopes.getStore();
    if (scope && scope.db === this && !scope.done) scope.committed.push(fn);
    else fn();
  }

  async lockKey(): Promise<void> {
    // One writer at a time already: a transaction here holds the whole file.
    if (!this.inOwnTransaction()) throw new Error('lockKey needs a transaction');
  }

  runAlone<T>(name: string, fn: () => Promise<T>): Promise<T | undefined> {
    // Several service processes may share the file (`--workers`).
    return aloneOnFile(this.raw.name, name, fn);
  }

  observe(observer: QueryObserver): void {
    this.observer = observer;
  }

  /** Changes with every commit to the file: this connection's own rows, or any other's. */
  changeStamp(): Promise<string> {
    return this.turn('get', () => {
      const others = this.raw.pragma('data_version', { simple: true }) as number;
      const own = (this.statement('SELECT total_changes() AS n').get() as { n: number }).n;
      return `${others}:${own}`;
    });
  }

  async close(): Promise<void> {
    while (this.file.busy) await this.file.busy;
    this.raw.close();
  }
}

/**
 * The unique index a failed write ran into, as `table.column` (`users.email`), whichever engine
 * refused it; undefined for any other failure.
 */
export function uniqueViolation(e: unknown): string | undefined {
  const err = e as { code?: unknown; message?: unknown; table?: unknown; detail?: unknown };
  if (err?.code === 'SQLITE_CONSTRAINT_UNIQUE' || err?.code === 'SQLITE_CONSTRAINT_PRIMARYKEY') {
    return /constraint failed: ([\w.]+)/.exec(String(err.message))?.[1] ?? '';
  }
  if (err?.code === '23505') {
    // "Key (email)=(ana@example.com) already exists."
    const column = /^Key \((?:lower\()?(\w+)/.exec(String(err.detail))?.[1] ?? '';
    return `${String(err.table)}.${column}`;
  }
  return undefined;
}

/**
 * Whether the calling async chain is inside one of `db`'s transactions, whose reads may yet be rolled
 * back. An engine that keeps its own scope answers true: nothing read there is kept.
 */
export function inTransaction(db: Db): boolean {
  if (!(db instanceof SqliteDb)) return true;
  const scope = scopes.getStore();
  return scope !== undefined && scope.db === db && !scope.done;
}

/**
 * A stamp that moves whenever anything is written to the database, by this process or another;
 * what was built from reads under one stamp still holds while it stays the same. Undefined where
 * the engine offers no such stamp (PostgreSQL) or inside a transaction.
 */
export async function changeStamp(db: Db): Promise<string | undefined> {
  if (!(db instanceof SqliteDb) || inTransaction(db)) return undefined;
  return db.changeStamp();
}

/** The SQLite connection under a handle, for what only the embedded engine does (copies, pragmas). */
export function sqliteOf(db: Db): Database.Database {
  if (!(db instanceof SqliteDb)) throw new Error('Only an SQLite database can do this');
  return db.raw;
}

export function isSqlite(db: Db): db is SqliteDb {
  return db instanceof SqliteDb;
}

/** Opens (creating and migrating) the SQLite file. */
export function openSqlite(dbPath: string, opts: OpenOptions = {}): SqliteDb {
  if (dbPath !== ':memory:') {
    fs.mkdirSync(path.dirname(dbPath), { recursive: true });
    // Players' data is readable by the service's own user only; SQLite gives -wal and -shm the
    // file's mode, so the file exists with it before SQLite opens it.
    fs.closeSync(fs.openSync(dbPath, 'a', 0o600));
    for (const suffix of ['', '-wal', '-shm']) {
      if (fs.existsSync(dbPath + suffix)) fs.chmodSync(dbPath + suffix, 0o600);
    }
  }
  const raw = new Database(dbPath);
  raw.pragma('journal_mode = WAL');
  raw.pragma('foreign_keys = ON');
  // Statements wait for another process's lock inside SQLite; a transaction's start waits in
  // `beginImmediate` instead, without blocking the event loop.
  raw.pragma(`busy_timeout = ${BUSY_WAIT_MS}`);
  // With WAL, NORMAL syncs at checkpoints instead of at every commit: a crash of the process loses
  // nothing, a power cut at most the last commits, and the file is never corrupted.
  raw.pragma('synchronous = NORMAL');
  // The hot pages (sessions, scores, the open matches) stay in memory rather than being read again.
  raw.pragma('cache_size = -65536');
  raw.pragma('mmap_size = 268435456');
  raw.pragma('temp_store = MEMORY');
  const migrations = readMigrations(migrationsDir('sqlite'));
  // A schema change on a database with data in it is preceded by a copy to go back to.
  const version = Math.max(
    appliedVersion(raw),
    raw.pragma('user_version', { simple: true }) as number,
  );
  if (dbPath !== ':memory:' && version > 0 && version < migrations.length) {
    const dir = opts.backupDir ?? path.join(path.dirname(dbPath), 'backups');
    backupInto(raw, dir, `before-${String(migrations.length).padStart(4, '0')}`, new Date());
  }
  migrate(raw, migrations);
  return new SqliteDb(raw, turnOf(dbPath));
}

/** True when `where` names a PostgreSQL database rather than an SQLite file. */
export function isDatabaseUrl(where: string): boolean {
  return /^postgres(ql)?:\/\//.test(where);
}

/** Opens the service's database (an SQLite file, or PostgreSQL by its URL), migrated and ready. */
export async function openDatabase(dbPath: string, opts: OpenOptions = {}): Promise<Db> {
  if (isDatabaseUrl(dbPath)) {
    const db = await openPostgres(dbPath, opts.postgres);
    await keepHandleKeys(db);
    return db;
  }
  const turn = turnOf(dbPath);
  while (turn.busy) await turn.busy;
  const db = openSqlite(dbPath, opts);
  await keepHandleKeys(db);
  return db;
}

/** The newest migration the database has applied. */
export async function schemaVersion(db: Db): Promise<number> {
  const row = await db.one<{ v: number | null }>('SELECT MAX(version) AS v FROM schema_migrations');
  return Number(row?.v ?? 0);
}

/** Fills the look-alike key of handles stored without one (rows written before the key existed, the seed). */
export async function keepHandleKeys(db: Db): Promise<void> {
  const rows = await db.query<{ id: number; handle: string }>(
    'SELECT id, handle FROM users WHERE handle_key IS NULL',
  );
  if (rows.length === 0) return;
  await db.transaction(async (tx) => {
    for (const r of rows)
      await tx.run('UPDATE users SET handle_key = ? WHERE id = ?', [
        handleKey(r.handle.normalize('NFKC').toLowerCase()),
        r.id,
      ]);
  });
}

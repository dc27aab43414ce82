import crypto from 'node:crypto';
import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';
import type { Db, QueryObserver, RunResult } from './db';
import { migrationsDir, readMigrations, type Migration } from './migrate';

// The server engine: a pool of connections to PostgreSQL behind the same handle as SQLite, for
// several service processes on one database.

// Counts come back as bigint and some sums as numeric: both are read as numbers, as SQLite gives.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (v) => Number(v));

/** `?` placeholders (outside quoted text) become PostgreSQL's `$1, $2…`. */
export function numbered(sql: string): string {
  let n = 0;
  let out = '';
  let quote: string | null = null;
  for (const ch of sql) {
    if (quote) {
      if (ch === quote) quote = null;
    } else if (ch === "'" || ch === '"') quote = ch;
    else if (ch === '?') {
      out += `$${++n}`;
      continue;
    }
    out += ch;
  }
  return out;
}

/** A statement's text for PostgreSQL and the name it is prepared under on each connection. */
interface Statement {
  text: string;
  name: string | undefined;
}

// Most statements come back thousands of times a minute: each connection parses and plans one once
// under its name and then only binds values. A connection keeps what it prepared until it closes,
// so texts that vary with the length of a list of values (many placeholders) are not named.
const NAMED_UP_TO = 32;

function preparedName(text: string): string | undefined {
  const placeholders = text.match(/\$\d+/g)?.length ?? 0;
  if (placeholders > NAMED_UP_TO) return undefined;
  return `k${crypto.createHash('sha1').update(text).digest('base64url').slice(0, 20)}`;
}

interface TxScope {
  db: PostgresDb;
  client: pg.PoolClient;
  /** BEGIN, sent with the first statement rather than on its own (see `begun`). */
  begin: Promise<unknown> | undefined;
  depth: number;
  done: boolean;
  committed: (() => void)[];
}

// A transaction's BEGIN waits for its first statement: a transaction that opens with a lock sends
// both in one round trip (the lock's key as a literal, which the simple protocol needs), and one
// that ends up reading nothing sends neither BEGIN nor COMMIT.
function begun(scope: TxScope, withLock?: string): Promise<unknown> {
  if (scope.begin) return scope.begin;
  const lock = withLock
    ? `; SELECT pg_advisory_xact_lock(hashtext(${scope.client.escapeLiteral(withLock)}))`
    : '';
  return (scope.begin = scope.client.query(`BEGIN${lock}`));
}
const scopes = new AsyncLocalStorage<TxScope>();

type Queryable = Pick<pg.PoolClient, 'query'>;

export class PostgresDb implements Db {
  readonly engine = 'postgres' as const;
  private observer: QueryObserver | null = null;
  private readonly texts = new Map<string, Statement>();
  private readonly listeners = new Map<string, Set<() => void>>();
  private listening: Promise<pg.PoolClient> | undefined;

  constructor(
    readonly pool: pg.Pool,
    /** Tables with an `id` column: an insert into one reports the new row's id, as in SQLite. */
    private readonly idTables: ReadonlySet<string> = new Set(),
  ) {}

  private scope(): TxScope | undefined {
    const scope = scopes.getStore();
    return scope && scope.db === this && !scope.done ? scope : undefined;
  }

  private statement(sql: string): Statement {
    let statement = this.texts.get(sql);
    if (statement === undefined) {
      if (this.texts.size >= 1000) this.texts.clear();
      const text = numbered(sql);
      statement = { text, name: preparedName(text) };
      this.texts.set(sql, statement);
    }
    return statement;
  }

  /** Where a statement goes: the transaction's connection (begun) or any of the pool. */
  private async target(): Promise<Queryable> {
    const scope = this.scope();
    if (!scope) return this.pool;
    await begun(scope);
    return scope.client;
  }

  private async send(kind: string, sql: string, params: readonly unknown[]) {
    const start = process.hrtime.bigint();
    try {
      const target = await this.target();
      return await target.query({ ...this.statement(sql), values: params as unknown[] });
    } catch (e) {
      // The statement's text (never its values) says where a failure came from.
      if (e instanceof Error) e.message += ` (in: ${sql.replace(/\s+/g, ' ').slice(0, 160)})`;
      throw e;
    } finally {
      this.observer?.(kind, Number(process.hrtime.bigint() - start) / 1e9);
    }
  }

  async query<T>(sql: string, params: readonly unknown[] = []): Promise<T[]> {
    return (await this.send('all', sql, params)).rows as T[];
  }

  async one<T>(sql: string, params: readonly unknown[] = []): Promise<T | undefined> {
    return (await this.send('get', sql, params)).rows[0] as T | undefined;
  }

  async run(sql: string, params: readonly unknown[] = []): Promise<RunResult> {
    const table = /^\s*INSERT\s+INTO\s+(\w+)/i.exec(sql)?.[1];
    const wantsId = table !== undefined && this.idTables.has(table) && !/\bRETURNING\b/i.test(sql);
    const r = await this.send('run', wantsId ? `${sql} RETURNING id` : sql, params);
    const first = r.rows[0] as { id?: unknown } | undefined;
    return { changes: r.rowCount ?? 0, lastId: Number(first?.id ?? 0) };
  }

  async exec(sql: string): Promise<void> {
    await (await this.target()).query(sql);
  }

  async transaction<T>(fn: (tx: Db) => Promise<T>): Promise<T> {
    const outer = this.scope();
    if (outer) {
      const name = `sp${outer.depth}`;
      const mark = outer.committed.length;
      await begun(outer);
      await outer.client.query(`SAVEPOINT ${name}`);
      outer.depth += 1;
      try {
        const out = await fn(this);
        await outer.client.query(`RELEASE SAVEPOINT ${name}`);
        return out;
      } catch (e) {
        await outer.client.query(`ROLLBACK TO SAVEPOINT ${name}`);
        outer.committed.length = mark;
        throw e;
      } finally {
        outer.depth -= 1;
      }
    }
    const client = await this.pool.connect();
    const scope: TxScope = {
      db: this,
      client,
      begin: undefined,
      depth: 1,
      done: false,
      committed: [],
    };
    let broken = false;
    let committed = false;
    try {
      try {
        const out = await scopes.run(scope, () => fn(this));
        if (scope.begin) await client.query('COMMIT');
        committed = true;
        return out;
      } catch (e) {
        // A BEGIN that failed (or a statement after it) leaves the connection in doubt.
        const rollback = scope.begin?.then(() => client.query('ROLLBACK'));
        await rollback?.catch(() => (broken = true));
        throw e;
      }
    } finally {
      scope.done = true;
      client.release(broken);
      if (committed) for (const f of scope.committed) f();
    }
  }

  afterCommit(fn: () => void): void {
    const scope = this.scope();
    if (scope) scope.committed.push(fn);
    else fn();
  }

  async lockKey(key: string): Promise<void> {
    const scope = this.scope();
    if (!scope) throw new Error('lockKey needs a transaction');
    if (!scope.begin) return void (await begun(scope, key));
    await scope.begin;
    await scope.client.query('SELECT pg_advisory_xact_lock(hashtext($1))', [key]);
  }

  async runAlone<T>(name: string, fn: () => Promise<T>): Promise<T | undefined> {
    // A session lock, held on a connection of its own while fn runs through the pool.
    const client = await this.pool.connect();
    try {
      const got = await client.query<{ ok: boolean }>(
        'SELECT pg_try_advisory_lock(hashtext($1)) AS ok',
        [name],
      );
      if (!got.rows[0]!.ok) return undefined;
      try {
        return await fn();
      } finally {
        await client.query('SELECT pg_advisory_unlock(hashtext($1))', [name]);
      }
    } finally {
      client.release();
    }
  }

  /**
   * Calls `onNotify` on each NOTIFY on `channel`; the answer stops it. Every listener of this handle
   * shares one connection kept from the pool: one per open stream would soon hold the whole pool.
   */
  listen(channel: string, onNotify: () => void): () => void {
    let set = this.listeners.get(channel);
    if (!set) this.listeners.set(channel, (set = new Set()));
    set.add(onNotify);
    if (set.size === 1 || !this.listening) this.startListening(channel);
    return () => {
      set.delete(onNotify);
      if (set.size > 0 || this.listeners.get(channel) !== set) return;
      this.listeners.delete(channel);
      if (this.listeners.size === 0) this.stopListening();
    };
  }

  private startListening(channel: string): void {
    const connected = (this.listening ??= this.pool.connect().then((c) => {
      c.on('notification', (n) => {
        for (const notify of this.listeners.get(n.channel) ?? []) notify();
      });
      // A lost connection ends the listening until the next listener; readers keep polling.
      c.on('error', () => {
        if (this.listening === connected) this.listening = undefined;
      });
      return c;
    }));
    connected
      .then((c) => c.query(`LISTEN ${channel}`))
      .catch(() => {
        if (this.listening === connected) this.listening = undefined;
      });
  }

  private stopListening(): void {
    const connected = this.listening;
    this.listening = undefined;
    // Closed rather than given back: it would go on listening in the pool.
    connected?.then((c) => c.release(true)).catch(() => undefined);
  }

  observe(observer: QueryObserver): void {
    this.observer = observer;
  }

  async close(): Promise<void> {
    this.listeners.clear();
    this.stopListening();
    await this.pool.end();
  }
}

// One number for the whole migration, so processes starting together apply each file once.
const MIGRATION_LOCK = 74_001;

async function migratePostgres(client: pg.PoolClient, migrations: Migration[]): Promise<number[]> {
  await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
  try {
    await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version INTEGER PRIMARY KEY, name TEXT NOT NULL, checksum TEXT NOT NULL, applied_at TEXT NOT NULL)`);
    const applied = new Map(
      (
        await client.query<{ version: number; name: string; checksum: string }>(
          'SELECT version, name, checksum FROM schema_migrations',
        )
      ).rows.map((a) => [a.version, a]),
    );
    const newest = Math.max(0, ...applied.keys());
    if (newest > migrations.length)
      throw new Error(
        `The database has schema ${newest}, newer than this build (${migrations.length}); run a newer build`,
      );
    const ran: number[] = [];
    for (const m of migrations) {
      const done = applied.get(m.version);
      if (done) {
        if (done.checksum !== m.checksum)
          throw new Error(
            `Migration ${m.version} (${m.name}) changed after it was applied; add a new file instead`,
          );
        continue;
      }
      await client.query('BEGIN');
      try {
        await client.query(m.sql);
        await client.query(
          'INSERT INTO schema_migrations (version, name, checksum, applied_at) VALUES ($1, $2, $3, $4)',
          [m.version, m.name, m.checksum, new Date().toISOString()],
        );
        await client.query('COMMIT');
      } catch (e) {
        await client.query('ROLLBACK');
        throw e;
      }
      ran.push(m.version);
    }
    return ran;
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
  }
}

export interface PostgresOptions {
  /** Connections this process keeps at most. */
  poolSize?: number;
  /**
   * False: a commit is answered once written to the server's log in memory, before it reaches the
   * disk. A crash of the database server (not of the service) then loses the last fraction of a
   * second of commits, never more and never the database's consistency; the same trade as SQLite's
   * `synchronous = NORMAL` the embedded engine runs with.
   */
  synchronousCommit?: boolean;
  /** How this process's connections are named on the server (pg_stat_activity). */
  applicationName?: string;
}

/** Connects to the database at `url` and brings its schema up to this build. */
export async function openPostgres(url: string, opts: PostgresOptions = {}): Promise<PostgresDb> {
  const pool = new pg.Pool({
    connectionString: url,
    max: opts.poolSize ?? 10,
    application_name: opts.applicationName ?? 'kalvio',
    ...(opts.synchronousCommit === false && { options: '-c synchronous_commit=off' }),
  });
  // A connection that dies while idle is replaced; its error must not end the process.
  pool.on('error', () => undefined);
  const client = await pool.connect();
  let idTables: Set<string>;
  try {
    await migratePostgres(client, readMigrations(migrationsDir('postgres')));
    const rows = await client.query<{ table_name: string }>(
      `SELECT table_name FROM information_schema.columns
       WHERE column_name = 'id' AND table_schema = current_schema()`,
    );
    idTables = new Set(rows.rows.map((r) => r.table_name));
  } finally {
    client.release();
  }
  return new PostgresDb(pool, idTables);
}

/** A database name nobody else uses, for a test's own database. */
export function freshDatabaseName(prefix = 'kalvio_test'): string {
  return `${prefix}_${crypto.randomBytes(6).toString('hex')}`;
}

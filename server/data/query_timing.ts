import type { Db } from './db';

type Observe = (kind: string, seconds: number) => void;

const TIMED = ['run', 'get', 'all'] as const;

/**
 * Times every statement the database runs from now on, so the time requests spend in SQLite can be
 * told apart from the rest. better-sqlite3 is synchronous: a call's wall time is its database time.
 */
export function timeQueries(db: Db, observe: Observe): void {
  const prepare = db.prepare.bind(db);
  // The handle hands back the same compiled statement for the same text: it is timed once, or every
  // prepare would wrap it again and each run would pass through one more layer than the last.
  const timedAlready = new WeakSet<object>();
  const timed = ((source: string) => {
    const statement = prepare(source) as unknown as Record<string, (...args: unknown[]) => unknown>;
    if (timedAlready.has(statement)) return statement;
    timedAlready.add(statement);
    for (const kind of TIMED) {
      const original = statement[kind]!.bind(statement);
      statement[kind] = (...args: unknown[]) => {
        const start = process.hrtime.bigint();
        try {
          return original(...args);
        } finally {
          observe(kind, Number(process.hrtime.bigint() - start) / 1e9);
        }
      };
    }
    return statement;
  }) as unknown as Db['prepare'];
  db.prepare = timed;
  const exec = db.exec.bind(db);
  db.exec = (source: string) => {
    const start = process.hrtime.bigint();
    try {
      return exec(source);
    } finally {
      observe('exec', Number(process.hrtime.bigint() - start) / 1e9);
    }
  };
}

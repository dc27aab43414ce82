/*
 * Boots a server and a second service process on one database, then sends requests to each to show
 * that rate-limit counts, failed sign-ins, stream events and settle jobs are shared between them.
 * A third handle, opened straight on the same database, queues a job and reads the tables without
 * going through either process. The two services and the handle are started once and serve all the
 * tests.
 */
import { openDatabase, type Db } from '../data/db';
import { getJob } from '../data/repositories/jobs';
import { startSettle } from '../rules/settle_job';
import { SIGN_IN_RULES } from '../rules/throttle';
import {
  api,
  bootServer,
  newPlayer,
  openStream,
  serviceProcess,
  type ServiceProcess,
  type TestServer,
} from '../ops/testing';

// Two service processes on one database (PostgreSQL, or one SQLite file as `--workers` runs it),
// answering one client in turn: what one knows the other must know too.
const onPostgres = Boolean(process.env.KALVIO_TEST_DATABASE_URL);

// On PostgreSQL neither process reads the outbox on a timer within a test's time: only a
// notification wakes it. SQLite has no notifications: the other process's writes are polled for.
const SLOW_POLL = { eventPollMs: onPostgres ? 120_000 : 200 };

describe(`two processes on one ${onPostgres ? 'PostgreSQL database' : 'SQLite file'}`, () => {
  let a: TestServer;
  let b: ServiceProcess;
  let outside: Db;
  beforeAll(async () => {
    a = await bootServer({ config: { rateLimits: true, ...SLOW_POLL } });
    // The first server has to be up before this: its config says which database the other two
    // open, the URL when there is one and the file path otherwise.
    b = await serviceProcess(a.config.databaseUrl ?? a.config.dbPath, {
      KALVIO_RATE_LIMITS: 'on',
      KALVIO_EVENT_POLL_MS: String(SLOW_POLL.eventPollMs),
    });
    outside = await openDatabase(a.config.databaseUrl ?? a.config.dbPath);
  }, 60_000);
  afterAll(async () => {
    // The optional calls let the teardown finish when the setup failed halfway and some of the
    // three were never assigned.
    await outside?.close();
    await b?.stop();
    await a?.close();
  });

  test('a ceiling counts the calls made to either process', async () => {
    const statuses: number[] = [];
    // The calls alternate, 32 to each process. If each kept its own count, neither would reach 60
    // and no 429 would appear.
    for (let i = 0; i < 64; i++) {
      const target = i % 2 === 0 ? a : b;
      const res = await api(target).post('/auth/refresh', { cookie: 'kv_refresh=gastado' });
      statuses.push(res.status);
    }
    // Sixty refreshes a minute per address, whichever process hears them.
    expect(statuses.filter((s) => s !== 429)).toHaveLength(60);
    // With exactly sixty calls let through, refusals in the last four places mean that the first
    // sixty were the ones accepted.
    expect(statuses.slice(60)).toEqual([429, 429, 429, 429]);
  });

  test('wrong passwords on one process slow the sign-in down on the other', async () => {
    const player = await newPlayer(a);
    // Uses up the free failures and no more: each is still answered 401, so the next attempt is
    // the first that can be slowed down.
    for (let i = 0; i < SIGN_IN_RULES.free; i++) {
      const res = await api(b).post('/auth/login', {
        body: { email: player.email, password: 'nope' },
      });
      expect(res.status).toBe(401);
    }
    const right = await api(a).post('/auth/login', {
      body: { email: player.email, password: 'correct-horse' },
    });
    // The failures were all counted through the other process, yet here even the matching password
    // gets 429 instead of a session.
    expect(right.status).toBe(429);
  });

  test('an event written by one process reaches a stream held by the other', async () => {
    const holder = await newPlayer(a);
    expect(
      (await api(a).post('/pollas/join', { token: holder.token, body: { code: 'GRATIS26' } }))
        .status,
    ).toBe(201);
    const joiner = await newPlayer(b);
    const code = 'GRATIS26';
    // The stream is open before the join is posted, so the event is written while the stream is
    // already listening. The join goes to the other process.
    const stream = await openStream(b, { token: holder.token });
    const joined = await api(a).post('/pollas/join', { token: joiner.token, body: { code } });
    expect(joined.status).toBe(201);
    try {
      const seen = await stream.next('member_joined');
      expect(seen.at(-1)!.data).toMatchObject({ type: 'member_joined' });
    } finally {
      stream.close();
    }
  }, 20_000);

  test('a settle handed to the services is run by one of them, every pick scored once', async () => {
    // The match with the most picks gives the job real work; the check on the total below fails if
    // there was none.
    const match = (await outside.one<{ match_id: number }>(
      'SELECT match_id FROM picks GROUP BY match_id ORDER BY COUNT(*) DESC LIMIT 1',
    ))!;
    const jobId = await startSettle(outside, match.match_id, 2, 1, new Date().toISOString());
    let job = (await getJob(outside, jobId))!;
    // Waits at most 100 rounds of 100 ms, about ten seconds, which stays inside the test's own
    // limit of thirty.
    for (let i = 0; i < 100 && job.status === 'running'; i++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      job = (await getJob(outside, jobId))!;
    }
    expect([job.status, job.done_count]).toEqual(['done', job.total]);
    expect(job.total).toBeGreaterThan(0);
    const scored = await outside.one<{ n: number }>(
      'SELECT COUNT(*) AS n FROM picks WHERE match_id = ? AND settled_at IS NOT NULL',
      [match.match_id],
    );
    // The job's tally is compared with the rows that really carry a settle time, so a count that
    // ran ahead of the writes would show.
    expect(scored!.n).toBe(job.total);
  }, 30_000);
});

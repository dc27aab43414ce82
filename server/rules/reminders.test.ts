/*
 * Steps a booted server's reminder scheduler through chosen moments before a match closes, and
 * reads the outcome from a local SMTP inbox and the mail queue and reminder tables. player and
 * firstOpenMatch set the scene over HTTP; passAt moves the clock, runs a pass and waits for due
 * mail to leave. The tests share server, inbox and clock, so they filter by their own players and
 * restore the clock in a finally block.
 */
import { api, bootServer, newPlayer, until, type TestServer } from '../ops/testing';
import { startSmtpInbox, type SmtpInbox } from '../ops/smtp_inbox';

// The service's reminders with the clock moved by hand and a real SMTP server: each player hears
// once, at their own lead time, only while markets are unfilled.

let server: TestServer;
let inbox: SmtpInbox;
let http: ReturnType<typeof api>;

beforeAll(async () => {
  inbox = await startSmtpInbox();
  // The inbox has to be up first, because its address is part of the server's configuration.
  server = await bootServer({ config: { smtpUrl: inbox.url } });
  http = api(server);
});
afterAll(async () => {
  await server.close();
  await inbox.close();
});

const MIN = 60_000;

async function player(lead?: number) {
  const p = await newPlayer(server);
  const pool = (await http.post('/pollas/join', { token: p.token, body: { code: 'GRATIS26' } }))
    .body.id as string;
  // Compared with undefined because 0 is a real choice that turns reminders off; leaving it out
  // keeps the default lead.
  if (lead !== undefined) {
    const res = await http.put('/me/preferences', {
      token: p.token,
      body: { reminder_lead_minutes: lead },
    });
    expect(res.body.reminder_lead_minutes).toBe(lead);
  }
  return { ...p, pool };
}

async function firstOpenMatch(token: string) {
  const matches = (await http.get('/matches?league=WC26&limit=200', { token })).body as any[];
  return matches.find((m) => m.status === 'open')!;
}

/**
 * The answer is not checked here, so a refused pick shows only in later expectations.
 */
const pick = (p: { token: string; pool: string }, matchId: string, body: object) =>
  http.post('/picks', { token: p.token, body: { polla_id: p.pool, match_id: matchId, ...body } });

/** Runs a pass at `at` and waits until what is due then has left. */
async function passAt(at: number) {
  server.clock.now = at;
  await server.reminders.tick();
  // A pass only queues mail, which leaves on its own afterwards. Retries set for later than `at`
  // do not count, so they cannot hold this up.
  await until(
    () =>
      server.db.one(
        "SELECT COUNT(*) AS n FROM mail_queue WHERE status = 'queued' AND next_attempt_at <= ?",
        [new Date(at).toISOString()],
      ),
    { n: 0 },
  );
}

const remindersTo = (email: string, subject: string) =>
  inbox.messages.filter((m) => m.to.includes(email) && m.subject === subject);

test('one reminder at each player’s lead time, none once picked, none when turned off', async () => {
  const lazy = await player();
  const late = await player(15);
  const off = await player(0);
  const picker = await player();
  const match = await firstOpenMatch(lazy.token);
  // The pool has two markets: picker fills both and is owed nothing, lazy fills one and is told of
  // 1 missing.
  await pick(picker, match.id, { market_code: '1x2', selection: '1' });
  await pick(picker, match.id, { market_code: 'exact', score_home: 1, score_away: 0 });
  await pick(lazy, match.id, { market_code: '1x2', selection: 'X' });
  const subject = `Recordatorio: ${match.home.code} vs ${match.away.code}`;
  const closes = Date.parse(match.closes_at);
  const saved = server.clock.now;
  try {
    // With the default lead of 60 minutes the reminder falls due at closes - 60, still a minute
    // away.
    await passAt(closes - 61 * MIN);
    expect(remindersTo(lazy.email, subject)).toEqual([]);

    // Due on the exact minute, as the pass skips only moments still ahead. The player with a lead
    // of 15 has 45 minutes to go.
    await passAt(closes - 60 * MIN);
    const [first] = remindersTo(lazy.email, subject);
    expect(first?.text).toContain('En «Mundial Gratis Kalvio» te falta 1 mercado');
    expect(first?.text).toContain(`/polla/${lazy.pool}`);
    expect(first?.headers['list-unsubscribe']).toMatch(/\/mail\/unsubscribe\?t=\d+\.reminders\./);
    expect(remindersTo(late.email, subject)).toEqual([]);

    // Three passes inside both leads: the recorded reminder keeps the first player at one mail,
    // and the later one falls due here and is not repeated.
    await passAt(closes - 15 * MIN);
    await passAt(closes - 5 * MIN);
    await passAt(closes - 1 * MIN);
    expect(remindersTo(lazy.email, subject)).toHaveLength(1);
    expect(remindersTo(late.email, subject)).toHaveLength(1);
    expect(remindersTo(picker.email, subject)).toEqual([]);
    expect(remindersTo(off.email, subject)).toEqual([]);
  } finally {
    server.clock.now = saved;
  }
});

test('a reminder still waiting for the mail server is dropped once the player picks', async () => {
  const p = await player();
  const match = await firstOpenMatch(p.token);
  const closes = Date.parse(match.closes_at);
  const saved = server.clock.now;
  const row = () =>
    server.db.one(
      "SELECT status, attempts FROM mail_queue WHERE kind = 'reminder' AND to_addr = ?",
      [p.email],
    );
  try {
    // Enough refusals to outlast the test, so the mail stays queued after a failed attempt until
    // refuseNext(0) lifts them.
    inbox.refuseNext(1000);
    server.clock.now = closes - 30 * MIN;
    await server.reminders.tick();
    await until(row, { status: 'queued', attempts: 1 });
    inbox.refuseNext(0);
    // The clock moved days ahead: a fresh sign-in to pick with.
    const signIn = await http.post('/auth/login', {
      body: { email: p.email, password: 'correct-horse' },
    });
    p.token = signIn.body.access_token;
    // Both markets are needed: with one still open the reminder would count as wanted and be sent.
    await pick(p, match.id, { market_code: '1x2', selection: '2' });
    await pick(p, match.id, { market_code: 'exact', score_home: 0, score_away: 2 });
    // No pass is run: the mail queue itself finds the reminder unwanted. Attempts staying at 1
    // shows it was dropped without another try.
    server.clock.now = closes - 25 * MIN;
    await until(row, { status: 'cancelled', attempts: 1 });
    // The pass after that does not plan it again.
    await passAt(closes - 20 * MIN);
    expect(await row()).toEqual({ status: 'cancelled', attempts: 1 });
  } finally {
    server.clock.now = saved;
  }
});

test('one process at a time: a second service on the database leaves the pass to the first', async () => {
  const { startServer } = await import('../http/app');
  // Each scheduler draws its own random holder id, so two services compete for the lease even
  // inside one test process. The hour-long tick keeps the second one's timer quiet.
  const other = await startServer({
    dbPath: server.config.dbPath,
    port: 0,
    host: '127.0.0.1',
    staticDir: server.config.staticDir,
    // Reads the first server's clock on each call, so moving that moves both.
    now: () => new Date(server.clock.now),
    config: {
      logLevel: 'silent',
      smtpUrl: inbox.url,
      reminderTickMs: 3600_000,
      ...(server.config.databaseUrl && { databaseUrl: server.config.databaseUrl }),
    },
  });
  try {
    const p = await player();
    const match = await firstOpenMatch(p.token);
    const saved = server.clock.now;
    try {
      server.clock.now = Date.parse(match.closes_at) - 30 * MIN;
      // A 0 could also mean nobody was due; the first service's pass below, at the same moment,
      // shows that a reminder was waiting.
      expect(await other.reminders.tick()).toBe(0);
      const holder = () =>
        server.db.one('SELECT COUNT(*) AS n FROM match_reminders WHERE user_id = ?', [p.id]);
      expect(await holder()).toEqual({ n: 0 });
      // Not an exact count, since players left by earlier tests may be due as well.
      expect(await server.reminders.tick()).toBeGreaterThan(0);
      expect(await holder()).toEqual({ n: 1 });
    } finally {
      server.clock.now = saved;
    }
  } finally {
    await other.close();
  }
});

test('the weekly summary goes once a week to those who asked for it', async () => {
  const asked = await player();
  await http.put('/me/preferences', { token: asked.token, body: { mail_weekly_summary: true } });
  const quiet = await player();
  const summaries = (email: string) =>
    inbox.messages.filter(
      (m) => m.to.includes(email) && m.subject === 'Tu resumen semanal de Kalvio',
    );
  const saved = server.clock.now;
  // Weeks start on Monday at 14:00 UTC: two passes an hour apart from the boot's own clock would
  // fall in two weeks when it is just before then. A Wednesday noon is mid-week.
  const midWeek = new Date(saved);
  midWeek.setUTCHours(12, 0, 0, 0);
  // Wednesday is day 3. From a Monday this adds 2 days, from a Saturday 4; on a Wednesday the
  // remainder is 0 and becomes 7, so the clock only ever moves forward.
  midWeek.setUTCDate(midWeek.getUTCDate() + ((3 - midWeek.getUTCDay() + 7) % 7 || 7));
  const wednesday = midWeek.getTime();
  try {
    await passAt(wednesday);
    // An hour later is the same week, so no second mail; the pass seven days on falls in the next
    // week and brings one.
    await passAt(wednesday + 3600_000);
    const [mail] = summaries(asked.email);
    expect(summaries(asked.email)).toHaveLength(1);
    expect(mail!.text).toContain('«Mundial Gratis Kalvio»: 0 pts.');
    expect(mail!.headers['list-unsubscribe']).toMatch(/\?t=\d+\.summary\./);
    await passAt(wednesday + 7 * 24 * 3600_000);
    expect(summaries(asked.email)).toHaveLength(2);
    expect(summaries(quiet.email)).toEqual([]);
  } finally {
    server.clock.now = saved;
  }
});

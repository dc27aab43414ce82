import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../http/app';
import { api, bootServer, newPlayer, until, type TestServer } from '../ops/testing';
import { startSmtpInbox, type SmtpInbox } from '../ops/smtp_inbox';
import { adminMailer, queueMail } from './mail';
import { MAIL_MAX_ATTEMPTS, retryDelayMs } from './mail_worker';

// The queue against a real SMTP server: a busy server is tried again later, several services on
// one database send each message once between them, and a restart loses nothing.

let inbox: SmtpInbox;
beforeEach(async () => {
  inbox = await startSmtpInbox();
});
afterEach(() => inbox.close());

const rowOf = (server: TestServer, to: string) =>
  server.db.one<{ status: string; attempts: number }>(
    'SELECT status, attempts FROM mail_queue WHERE to_addr = ?',
    [to],
  );

test('a refusing mail server is tried again later, and the code arrives once', async () => {
  const server = await bootServer({ config: { smtpUrl: inbox.url } });
  try {
    const p = await newPlayer(server);
    inbox.refuseNext(2);
    const answer = await api(server).post('/auth/password-reset', { body: { email: p.email } });
    expect(answer.status).toBe(202);
    await until(() => rowOf(server, p.email), { status: 'queued', attempts: 1 });
    // The retry waits for the clock: it is due a backoff after the failure.
    const due = await server.db.one<{ next_attempt_at: string }>(
      'SELECT next_attempt_at FROM mail_queue',
    );
    expect(Date.parse(due!.next_attempt_at)).toBe(server.clock.now + retryDelayMs(1));
    server.advance(retryDelayMs(1));
    await until(() => rowOf(server, p.email), { status: 'queued', attempts: 2 });
    server.advance(retryDelayMs(2));
    await until(() => rowOf(server, p.email), { status: 'sent', attempts: 3 });
    expect(inbox.refused()).toBe(2);
    expect(inbox.messages.map((m) => m.to)).toEqual([[p.email]]);
  } finally {
    await server.close();
  }
});

test('a message the server keeps refusing is given up after the last try', async () => {
  const server = await bootServer({ config: { smtpUrl: inbox.url } });
  try {
    inbox.refuseNext(MAIL_MAX_ATTEMPTS + 5);
    await queueMail(
      server.db,
      adminMailer(server.config),
      {
        userId: Number((await newPlayer(server)).id),
        to: 'lejos@example.com',
        kind: 'reset_code',
        compose: () => ({ subject: 's', text: 't', html: '<p>t</p>' }),
      },
      new Date(server.clock.now).toISOString(),
    );
    for (let tries = 1; tries < MAIL_MAX_ATTEMPTS; tries++) {
      await until(async () => (await rowOf(server, 'lejos@example.com'))?.attempts, tries);
      server.advance(retryDelayMs(tries));
    }
    await until(() => rowOf(server, 'lejos@example.com'), {
      status: 'failed',
      attempts: MAIL_MAX_ATTEMPTS,
    });
    expect(inbox.refused()).toBe(MAIL_MAX_ATTEMPTS);
  } finally {
    await server.close();
  }
});

test('mail queued before a restart is sent once by the services that share the database', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvio-mail-'));
  const clock = { now: Date.now() };
  const boot = () =>
    startServer({
      dbPath: path.join(dir, 'kalvio.db'),
      port: 0,
      host: '127.0.0.1',
      staticDir: path.join(dir, 'no-web'),
      now: () => new Date(clock.now),
      // No demo world: the hour the clock moves below would bring its players' match reminders due
      // (kickoffs sit on whole hours), and the inbox would hold more than this queue.
      seed: false,
      config: {
        logLevel: 'silent',
        smtpUrl: inbox.url,
        mailPollMs: 10,
        passwordCostLogN: 14,
        maxEventLoopDelayMs: 0,
      },
    });
  const addresses = Array.from({ length: 12 }, (_, i) => `n${i}@example.com`);
  try {
    const first = await boot();
    const userId = Number((await newPlayer(first)).id);
    inbox.refuseNext(1000);
    for (const to of addresses) {
      await queueMail(
        first.db,
        adminMailer(first.config),
        {
          userId,
          to,
          kind: 'reset_code',
          compose: () => ({ subject: `para ${to}`, text: 't', html: '<p>t</p>' }),
        },
        new Date(clock.now).toISOString(),
      );
    }
    await until(() => inbox.refused() > 0, true);
    await first.close();
    inbox.refuseNext(0);
    clock.now += 3600_000;
    const services = [await boot(), await boot()];
    try {
      await inbox.waitFor(addresses.length);
    } finally {
      // Closing waits for sends under way, so a second copy would be in by then.
      for (const s of services) await s.close();
    }
    expect(inbox.messages.map((m) => m.to[0]).sort()).toEqual([...addresses].sort());
    expect(new Set(inbox.messages.map((m) => m.messageId)).size).toBe(addresses.length);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

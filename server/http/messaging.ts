/*
 * Wires the mail worker and the reminder scheduler to one shared `Mailer` and controls when they
 * run. `messaging` can be called before the server listens: the senders are built only in `start`,
 * once the listening address is known.
 */
import type { Writable } from 'node:stream';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../data/db';
import type { ServiceConfig } from '../ops/config';
import { configuredOrigin, type Mailer } from '../rules/mail';
import { logTransport, MailWorker, smtpTransport } from '../rules/mail_worker';
import { vapidSubject, webPushChannel } from '../rules/push';
import { ReminderScheduler, reminderStillWanted } from '../rules/reminders';

// The service's background senders: the mail worker and the reminder scheduler (which also pushes
// inbox lines to browsers). Requests only queue; these do the talking to other servers.

export interface Messaging {
  mailer: Mailer;
  /** Starts both once the service listens, with the address links are to start with. */
  start(listenOrigin: string, log: FastifyBaseLogger): void;
  /**
   * Runs one scheduler pass on demand; before `start` it resolves to 0.
   */
  tick(): Promise<number>;
  stop(): Promise<void>;
}

export function messaging(
  db: Db,
  config: ServiceConfig,
  now: () => Date,
  mailStream?: Writable,
): Messaging {
  let origin = configuredOrigin(config);
  let worker: MailWorker | undefined;
  let scheduler: ReminderScheduler | undefined;
  // Both functions read the variables when called, so a mailer handed out before `start` sees the
  // later origin and worker. Until then `wake` does nothing.
  const mailer: Mailer = { origin: () => origin, wake: () => worker?.wake() };
  return {
    mailer,
    start(listenOrigin, log) {
      // A configured origin wins over the listening address. This must come before the scheduler
      // is built, since `vapidSubject` receives the origin's value at that moment.
      if (!config.publicOrigin) origin = listenOrigin;
      worker = new MailWorker({
        db,
        transport: config.smtpUrl
          ? smtpTransport(config.smtpUrl)
          : logTransport(config.devMail, mailStream),
        from: config.mailFrom,
        now,
        pollMs: config.mailPollMs,
        stillWanted: reminderStillWanted(db, now),
        onError: (err, row) =>
          log.warn({ err, mail: row && { id: row.id, kind: row.kind } }, 'a mail was not sent'),
      });
      scheduler = new ReminderScheduler({
        db,
        mailer,
        push: webPushChannel(db, vapidSubject(origin, config.mailFrom), (err) =>
          log.warn({ err }, 'a push message was not delivered'),
        ),
        now,
        timeZone: config.displayTimeZone,
        tickMs: config.reminderTickMs,
        onError: (err) => log.error({ err }, 'the reminder pass failed'),
      });
      worker.start();
      scheduler.start();
    },
    tick: () => scheduler?.tick() ?? Promise.resolve(0),
    async stop() {
      // The scheduler stops first, because it holds the mailer and can still wake the worker
      // during a pass.
      await scheduler?.stop();
      await worker?.stop();
    },
  };
}

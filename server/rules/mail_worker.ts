import { AsyncResource } from 'node:async_hooks';
import crypto from 'node:crypto';
import type { Writable } from 'node:stream';
import nodemailer from 'nodemailer';
import type { Db } from '../data/db';
import {
  cancelMail,
  claimDueMail,
  markMailFailed,
  markMailSent,
  type MailRow,
} from '../data/repositories/mail_queue';

// The worker takes due messages from the queue and hands them to the mail server. A message is
// leased while it is being sent, marked sent once the server took it, and on failure tried again
// later each time; a request only ever writes the row.

export interface Envelope {
  from: string;
  to: string;
  subject: string;
  text: string;
  html: string;
  headers: Record<string, string>;
  /** The same for every try, so a receiver can tell a repeat. */
  messageId: string;
}

export interface MailTransport {
  send(mail: Envelope): Promise<void>;
  close(): void;
}

/** SMTP from a URL (smtp://user:pass@host:587, smtps://… for TLS from the start). */
export function smtpTransport(url: string): MailTransport {
  const transporter = nodemailer.createTransport(url, {
    // A mail server that hangs holds one message, not the queue: far below the lease.
    connectionTimeout: 10_000,
    greetingTimeout: 10_000,
    socketTimeout: 30_000,
  } as object);
  return {
    async send(mail) {
      await transporter.sendMail(mail);
    },
    close: () => transporter.close(),
  };
}

/** Development: each message is printed (or dropped), never sent. */
export function logTransport(mode: 'log' | 'off', out: Writable = process.stdout): MailTransport {
  return {
    async send(mail) {
      if (mode !== 'log') return;
      out.write(`[kalvio] mail to ${mail.to} · ${mail.subject}\n${mail.text}\n\n`);
    },
    close() {},
  };
}

export const MAIL_LEASE_MS = 120_000;
export const MAIL_MAX_ATTEMPTS = 8;

/** 30 s after the first failure, doubling, at most an hour apart. */
export function retryDelayMs(attempts: number): number {
  return Math.min(30_000 * 2 ** Math.max(0, attempts - 1), 3600_000);
}

export interface MailWorkerOptions {
  db: Db;
  transport: MailTransport;
  from: string;
  now: () => Date;
  pollMs: number;
  /** A queued message that is no longer wanted (a reminder whose picks are made) is dropped. */
  stillWanted?: (row: MailRow) => Promise<boolean>;
  onError?: (err: unknown, row?: MailRow) => void;
}

export class MailWorker {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> = Promise.resolve();
  private busy = false;
  private again = false;
  private stopped = false;
  // A wake comes from inside a request's transaction; the pass it starts must not join that
  // transaction, so it runs in the async context the worker was started in.
  private pass: () => Promise<void> = () => this.drain();

  constructor(private readonly o: MailWorkerOptions) {}

  start(): void {
    this.pass = AsyncResource.bind(() => this.drain());
    this.timer = setInterval(() => this.wake(), this.o.pollMs);
    this.timer.unref();
    this.wake();
  }

  /** Runs a pass soon; one already running makes another one after it. */
  wake(): void {
    if (this.stopped) return;
    if (this.busy) {
      this.again = true;
      return;
    }
    this.busy = true;
    this.running = new Promise<void>((resolve) => setImmediate(resolve))
      .then(this.pass)
      .catch((err: unknown) => this.o.onError?.(err))
      .finally(() => {
        this.busy = false;
        if (this.again && !this.stopped) {
          this.again = false;
          this.wake();
        }
      });
  }

  /** Sends what is due until nothing is. */
  async drain(): Promise<void> {
    for (;;) {
      if (this.stopped) return;
      const now = this.o.now();
      const batch = await claimDueMail(
        this.o.db,
        now.toISOString(),
        new Date(now.getTime() + MAIL_LEASE_MS).toISOString(),
        10,
      );
      if (batch.length === 0) return;
      for (const row of batch) await this.deliver(row);
    }
  }

  private async deliver(row: MailRow): Promise<void> {
    const { db } = this.o;
    if (this.o.stillWanted && !(await this.o.stillWanted(row))) {
      await cancelMail(db, row.id);
      return;
    }
    try {
      await this.o.transport.send({
        from: this.o.from,
        to: row.to_addr,
        subject: row.subject,
        text: row.text_body,
        html: row.html_body,
        headers: JSON.parse(row.headers_json) as Record<string, string>,
        messageId: `<${row.id}.${crypto.createHash('sha256').update(row.created_at).digest('hex').slice(0, 16)}@kalvio>`,
      });
    } catch (err) {
      const attempts = row.attempts + 1;
      const retryAt =
        attempts >= MAIL_MAX_ATTEMPTS
          ? null
          : new Date(this.o.now().getTime() + retryDelayMs(attempts)).toISOString();
      await markMailFailed(db, row.id, err instanceof Error ? err.message : String(err), retryAt);
      this.o.onError?.(err, row);
      return;
    }
    await markMailSent(db, row.id, this.o.now().toISOString());
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearInterval(this.timer);
    await this.running;
    this.o.transport.close();
  }
}

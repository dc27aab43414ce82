import type { Writable } from 'node:stream';

// The reference service sends no real mail. Its development stand-in prints each message on its own
// stream (standard output), never in the service log, and only when KALVIO_DEV_MAIL=log.

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(message: MailMessage): void;
}

export function devMailer(mode: 'log' | 'off', out: Writable = process.stdout): Mailer {
  return {
    send(message) {
      if (mode !== 'log') return;
      out.write(`[kalvio] mail to ${message.to} · ${message.subject}: ${message.text}\n`);
    },
  };
}

import type { AddressInfo } from 'node:net';
import { simpleParser, type ParsedMail } from 'mailparser';
import { SMTPServer } from 'smtp-server';

// A real SMTP server on 127.0.0.1 for tests: it keeps what it is given, and can refuse the next
// few messages the way a busy server does (a 451 after the data).

export interface Received {
  from: string;
  to: string[];
  subject: string;
  text: string;
  html: string;
  /** Header values as sent, unfolded, by lower-case name. */
  headers: Record<string, string>;
  messageId: string | undefined;
}

export interface SmtpInbox {
  url: string;
  messages: Received[];
  /** The next `n` messages are refused with a temporary failure. */
  refuseNext(n: number): void;
  /** Messages refused so far. */
  refused(): number;
  /** Resolves once `n` messages are in (more may come). */
  waitFor(n: number, timeoutMs?: number): Promise<Received[]>;
  close(): Promise<void>;
}

function received(mail: ParsedMail, envelopeTo: string[], envelopeFrom: string): Received {
  return {
    from: envelopeFrom,
    to: envelopeTo,
    subject: mail.subject ?? '',
    text: mail.text ?? '',
    html: typeof mail.html === 'string' ? mail.html : '',
    headers: Object.fromEntries(
      mail.headerLines.map((h) => [
        h.key,
        h.line
          .slice(h.line.indexOf(':') + 1)
          .replace(/\r?\n[ \t]+/g, ' ')
          .trim(),
      ]),
    ),
    messageId: mail.messageId,
  };
}

export async function startSmtpInbox(): Promise<SmtpInbox> {
  const messages: Received[] = [];
  let refuse = 0;
  let refusedCount = 0;
  const waiters: (() => void)[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        if (refuse > 0) {
          refuse -= 1;
          refusedCount += 1;
          const err = Object.assign(new Error('Try again later'), { responseCode: 451 });
          callback(err);
          return;
        }
        const to = session.envelope.rcptTo.map((r) => r.address);
        const from = session.envelope.mailFrom ? session.envelope.mailFrom.address : '';
        void simpleParser(Buffer.concat(chunks)).then((mail) => {
          messages.push(received(mail, to, from));
          for (const w of waiters.splice(0)) w();
          callback();
        }, callback);
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    messages,
    refuseNext(n) {
      refuse = n;
    },
    refused: () => refusedCount,
    async waitFor(n, timeoutMs = 10_000) {
      const deadline = Date.now() + timeoutMs;
      while (messages.length < n) {
        if (Date.now() > deadline)
          throw new Error(`the inbox has ${messages.length} of ${n} messages`);
        await new Promise<void>((resolve) => {
          waiters.push(resolve);
          setTimeout(resolve, 200).unref();
        });
      }
      return messages;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

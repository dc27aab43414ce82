import crypto from 'node:crypto';
import type { Db } from '../data/db';
import { cancelQueuedKinds, insertMail, serviceSecret } from '../data/repositories/mail_queue';
import { preferencesOf, savePreferences, type Preferences } from '../data/repositories/preferences';
import type { MailText } from './mail_texts';

// What is mailed goes into the queue table; the worker sends it. Every mail carries a signed link
// that turns its kind off in one click, and the List-Unsubscribe headers mail programs show.

/** The kinds a player can turn off, and the preference each one is. */
export const MAIL_TOPICS = {
  reminders: 'mailReminders',
  payments: 'mailPayments',
  summary: 'mailWeeklySummary',
} as const satisfies Record<string, keyof Preferences>;

export type MailTopic = keyof typeof MAIL_TOPICS;
/** "all" is what the link in a code's mail turns off: every optional mail (codes still come). */
export type UnsubscribeScope = MailTopic | 'all';

const KIND_TOPIC: Record<string, MailTopic | undefined> = {
  reminder: 'reminders',
  payment: 'payments',
  summary: 'summary',
};

function mailSecret(db: Db): Promise<string> {
  return serviceSecret(db, 'mail_unsubscribe', () => crypto.randomBytes(32).toString('base64url'));
}

async function sign(db: Db, payload: string): Promise<string> {
  return crypto
    .createHmac('sha256', await mailSecret(db))
    .update(payload)
    .digest('base64url');
}

export async function unsubscribeToken(
  db: Db,
  userId: number,
  scope: UnsubscribeScope,
): Promise<string> {
  const payload = `${userId}.${scope}`;
  return `${payload}.${await sign(db, payload)}`;
}

/** The player and scope a token names, or undefined when it was not signed here. */
export async function readUnsubscribeToken(
  db: Db,
  token: string,
): Promise<{ userId: number; scope: UnsubscribeScope } | undefined> {
  const m = /^([1-9][0-9]{0,14})\.(reminders|payments|summary|all)\.([A-Za-z0-9_-]{43})$/.exec(
    token,
  );
  if (!m) return undefined;
  const expected = Buffer.from(await sign(db, `${m[1]}.${m[2]}`));
  const given = Buffer.from(m[3]!);
  if (expected.length !== given.length || !crypto.timingSafeEqual(expected, given))
    return undefined;
  return { userId: Number(m[1]), scope: m[2] as UnsubscribeScope };
}

/** Turns the scope off and takes back what of it is still queued. */
export async function unsubscribe(
  db: Db,
  userId: number,
  scope: UnsubscribeScope,
  stamp: string,
): Promise<void> {
  const topics = scope === 'all' ? (Object.keys(MAIL_TOPICS) as MailTopic[]) : [scope];
  await db.transaction(async (tx) => {
    const prefs = await preferencesOf(tx, userId);
    for (const t of topics) prefs[MAIL_TOPICS[t]] = false;
    await savePreferences(tx, userId, prefs, stamp);
    await cancelQueuedKinds(
      tx,
      userId,
      Object.keys(KIND_TOPIC).filter((k) => topics.includes(KIND_TOPIC[k]!)),
    );
  });
}

export async function unsubscribeUrl(
  db: Db,
  origin: string,
  userId: number,
  kind: string,
): Promise<string> {
  const token = await unsubscribeToken(db, userId, KIND_TOPIC[kind] ?? 'all');
  return `${origin}/mail/unsubscribe?t=${token}`;
}

export interface OutgoingMail {
  userId: number;
  to: string;
  /** reset_code, reminder, payment or summary. */
  kind: string;
  /** Builds the texts around the player's unsubscribe link. */
  compose: (unsubscribeUrl: string) => MailText;
  matchId?: number;
  /** A message with the same key is never queued twice. */
  dedupeKey?: string;
}

/** Where mail goes and how its worker is woken; the admin command's queue only writes the row. */
export interface Mailer {
  /** The app's address links start with. */
  origin(): string;
  /** Tells the worker there is something to send now. */
  wake(): void;
}

/**
 * Queues the mail unless the player turned its kind off; answers whether it was queued. Callable
 * inside the caller's transaction: nothing here talks to the mail server.
 */
export async function queueMail(
  db: Db,
  mailer: Mailer,
  m: OutgoingMail,
  stamp: string,
): Promise<boolean> {
  const topic = KIND_TOPIC[m.kind];
  if (topic && !(await preferencesOf(db, m.userId))[MAIL_TOPICS[topic]]) return false;
  const url = await unsubscribeUrl(db, mailer.origin(), m.userId, m.kind);
  const texts = m.compose(url);
  const queued = await insertMail(db, {
    userId: m.userId,
    kind: m.kind,
    to: m.to,
    subject: texts.subject,
    text: texts.text,
    html: texts.html,
    headers: {
      'List-Unsubscribe': `<${url}>`,
      'List-Unsubscribe-Post': 'List-Unsubscribe=One-Click',
    },
    matchId: m.matchId ?? null,
    dedupeKey: m.dedupeKey ?? null,
    stamp,
  });
  // Woken once the row can be read: inside the caller's transaction, when that commits.
  if (queued) db.afterCommit(() => mailer.wake());
  return queued;
}

/** The address links start with when no request tells the listen port: the configured origin. */
export function configuredOrigin(config: {
  publicOrigin: string | undefined;
  host: string;
  port: number;
}): string {
  if (config.publicOrigin) return config.publicOrigin;
  const host = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
  return `http://${host.includes(':') ? `[${host}]` : host}:${config.port}`;
}

/** The admin command only writes rows: the running service's worker finds and sends them. */
export function adminMailer(config: Parameters<typeof configuredOrigin>[0]): Mailer {
  return { origin: () => configuredOrigin(config), wake() {} };
}

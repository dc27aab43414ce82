/*
 * Carries out the operator's changes: closing picks, live scores, settling, cancelling, payments,
 * restrictions, official pools and releases. createAdmin binds a database, a configuration and a
 * clock into one object, whose methods check their input, write through the repositories and
 * publish events about what changed. Lookups that find nothing and refused input become
 * AdminError, whose message is written for the operator. Where an event describes a match, the row
 * is read again after the write so that the event carries the new state.
 */
import type { MatchRow } from '../data/rows';
import { devMailer } from '../rules/dev_mail';
import fs from 'node:fs';
import path from 'node:path';
import type { ServiceConfig } from './config';
import type { Db } from '../data/db';
import { publish } from '../rules/events';
import { DEFAULT_MARKETS, MARKETS } from '../rules/markets';
import { notifyPaymentConfirmed } from '../rules/notifications';
import { runSettleNow, startSettle } from '../rules/settle_job';
import { recentJobs, supersedeJobsOn } from '../data/repositories/jobs';
import { issueResetCode } from '../rules/password_reset';
import {
  closePicksAt,
  getMatch,
  setMatchCancelled,
  setMatchLive,
} from '../data/repositories/matches';
import { voidPicksOnMatch } from '../data/repositories/picks';
import { markPaid, membership, poolByIdOrCode } from '../data/repositories/pollas';
import { findUserByIdOrEmail, setRestrictions } from '../data/repositories/users';
import { insertOfficialPool, tournamentId } from '../data/repositories/catalogue';
import { codeInUse } from '../data/repositories/pool_directory';
import { uniqueInviteCode } from '../rules/invite_codes';
import { importCatalogue, readCatalogue } from './catalogue_import';

// What the world outside the app does to the service: payments confirmed, matches played and
// settled, releases published. Used by the admin command and by tests.

export class AdminError extends Error {}

/**
 * The JSON written to latest.json, so renaming a field changes what readers of that file find. url
 * is either the address the operator gave or a path built for the copied package.
 */
export interface Manifest {
  version_code: number;
  min_supported_version_code: number;
  version_name: string;
  url: string;
  notes: string;
}

/**
 * Turns a missing user into an error that repeats what was typed, so callers can use the result
 * without a null check.
 */
async function findUser(db: Db, who: string): Promise<{ id: number; email: string }> {
  const row = await findUserByIdOrEmail(db, who);
  if (!row) throw new AdminError(`no user "${who}"`);
  return row;
}

/**
 * Takes the id or the invite code in one string, and fails like findUser when nothing matches.
 */
async function findPool(
  db: Db,
  which: string,
): Promise<{ id: number; name: string; entry_fee: number }> {
  const row = await poolByIdOrCode(db, which);
  if (!row) throw new AdminError(`no pool "${which}"`);
  return row;
}

/**
 * Checks existence only; callers that care about the match's state test the returned row
 * themselves.
 */
async function requireMatch(db: Db, id: number) {
  const match = await getMatch(db, id);
  if (!match) throw new AdminError(`no match ${id}`);
  return match;
}

/**
 * Only the first three fields must be given. openOfficialPool fills in the rest: a generated code,
 * no fee, no prize, COP and the default markets.
 */
export interface OfficialPoolInput {
  tournament: string;
  name: string;
  host: string;
  code?: string;
  entryFee?: number;
  prizeBase?: number;
  currency?: string;
  markets?: string[];
}

/**
 * At least one of file and url is needed. With both, the file is still copied, but the manifest
 * points at url.
 */
export interface Release {
  versionCode: number;
  minSupported?: number;
  versionName: string;
  notes?: string;
  file?: string;
  url?: string;
}

// Copies the package into the served releases folder and points the manifest at it.
export function publishRelease(releasesDir: string, r: Release): Manifest {
  if (!Number.isInteger(r.versionCode) || r.versionCode < 1)
    throw new AdminError('version code must be a positive whole number');
  const minSupported = r.minSupported ?? 0;
  // The upper bound stops a release from declaring itself too old: with version code 12, a minimum
  // of 0 to 12 passes and 13 is refused.
  if (!Number.isInteger(minSupported) || minSupported < 0 || minSupported > r.versionCode) {
    throw new AdminError('minimum supported version must be between 0 and the version code');
  }
  if (!r.file && !r.url)
    throw new AdminError('give the package file (or the address it is served from)');
  const dir = path.join(releasesDir, 'android');
  fs.mkdirSync(dir, { recursive: true });
  let url = r.url ?? '';
  if (r.file) {
    // statSync throws by itself when the path does not exist; this test catches a folder given by
    // mistake.
    if (!fs.statSync(r.file).isFile()) throw new AdminError(`${r.file} is not a file`);
    // Version code 12 is stored as kalvio-12.apk and, without a url, announced as
    // /kalvio/releases/android/kalvio-12.apk. Publishing the same code again overwrites that
    // package.
    const name = `kalvio-${r.versionCode}.apk`;
    fs.copyFileSync(r.file, path.join(dir, name));
    url = r.url ?? `/kalvio/releases/android/${name}`;
  }
  const manifest: Manifest = {
    version_code: r.versionCode,
    min_supported_version_code: minSupported,
    version_name: r.versionName,
    url,
    notes: r.notes ?? '',
  };
  // The manifest is written last, after the package is in place, and under a temporary name in the
  // same folder. The rename then swaps it in whole, so a reader sees the old manifest or the new
  // one, not half a file. The process id keeps two publishers from sharing a temporary file.
  const tmp = path.join(dir, `latest.json.${process.pid}.tmp`);
  fs.writeFileSync(tmp, JSON.stringify(manifest, null, 2) + '\n');
  fs.renameSync(tmp, path.join(dir, 'latest.json'));
  return manifest;
}

/**
 * One stamp serves as the closing time, the value sent to listeners and the time of the event, so
 * the three cannot differ.
 */
async function lockNow(db: Db, matchId: number, stamp: string) {
  await closePicksAt(db, matchId, stamp);
  await publish(
    db,
    'match_locked',
    { matchId },
    { match_id: String(matchId), closes_at: stamp },
    stamp,
  );
}

/**
 * Tells the payer twice, by notification and by event, and then the whole pool. The caller runs it
 * inside the transaction that marks the payment, with the same stamp.
 */
async function announcePayment(
  db: Db,
  userId: number,
  pool: { id: number; name: string },
  stamp: string,
) {
  await notifyPaymentConfirmed(db, userId, pool, stamp);
  const data = { polla_id: String(pool.id) };
  await publish(db, 'payment_confirmed', { userId }, data, stamp);
  // The pot grows with each paid entry.
  await publish(db, 'pool_updated', { poolId: pool.id }, data, stamp);
}

/** What a match event says of the match: its state and its score and clock as they stand. */
function matchUpdate(m: MatchRow) {
  // Callers must pass a row read after their write; the one they checked beforehand would announce
  // the old state.
  return {
    match_id: String(m.id),
    status: m.status,
    score_home: m.score_home,
    score_away: m.score_away,
    minute: m.minute,
    current_inning: m.current_inning,
    inning_state: m.inning_state,
  };
}

// Official pools are the operator's: open to everyone, listed first, hosted by a staff account.
export async function openOfficialPool(
  db: Db,
  now: () => Date,
  p: OfficialPoolInput,
): Promise<{ id: number; code: string }> {
  const tournament = await tournamentId(db, p.tournament);
  if (!tournament) throw new AdminError(`no tournament "${p.tournament}"`);
  // Trimmed before it is measured, so spaces cannot pad a two-letter name to the minimum of 3.
  const name = p.name.trim();
  if (name.length < 3 || name.length > 60) throw new AdminError('--name needs 3 to 60 characters');
  const host = await findUserByIdOrEmail(db, p.host);
  if (!host) throw new AdminError(`no user "${p.host}" to host the pool`);
  const markets = p.markets ?? [...DEFAULT_MARKETS];
  // Looks at own keys only, so a name that objects inherit, such as "toString", is not taken for a
  // market.
  const unknown = markets.filter((m) => !Object.prototype.hasOwnProperty.call(MARKETS, m));
  // An empty list is refused as well, since there would be nothing to pick in the pool.
  if (markets.length === 0 || unknown.length > 0)
    throw new AdminError(`unknown markets: ${unknown.join(', ') || '(none given)'}`);
  // A typed code is trimmed and put in capitals, so " vip24 " becomes "VIP24". The || also catches
  // a code of blanks only, which then gets a generated one.
  const code = p.code?.trim().toUpperCase() || (await uniqueInviteCode((c) => codeInUse(db, c)));
  if (!/^[A-Z0-9]{4,16}$/.test(code))
    throw new AdminError('--code needs 4 to 16 letters or digits');
  // Needed for typed codes, which have not been checked until now; a generated one simply passes
  // through the same test.
  if (await codeInUse(db, code)) throw new AdminError(`the code ${code} is taken`);
  const id = await insertOfficialPool(db, {
    name,
    code,
    hostId: host.id,
    hostName: host.name,
    tournamentId: tournament.id,
    currency: p.currency ?? 'COP',
    entryFee: p.entryFee ?? 0,
    prizeBase: p.prizeBase ?? 0,
    markets,
    createdAt: now().toISOString(),
  });
  return { id, code };
}

// A called-off match voids its picks: nobody wins or loses points on it.
async function cancelMatch(
  db: Db,
  now: () => Date,
  matchId: number,
): Promise<{ picksVoided: number }> {
  await requireMatch(db, matchId);
  // Dropping the settle jobs, marking the match, voiding its picks and publishing the event stand
  // or fall together, so a failure halfway does not leave a cancelled match with live picks.
  return db.transaction(async () => {
    await supersedeJobsOn(db, matchId, now().toISOString());
    await setMatchCancelled(db, matchId);
    const voided = await voidPicksOnMatch(db, matchId);
    const match = (await getMatch(db, matchId))!;
    await publish(db, 'match_updated', { matchId }, matchUpdate(match), now());
    return { picksVoided: voided };
  });
}

/**
 * The clock is a parameter so that a test can fix the time; methods read time through now, not
 * from the system directly.
 */
export function createAdmin(db: Db, config: ServiceConfig, now: () => Date = () => new Date()) {
  return {
    // Picks close now, as they would when closes_at passes; the match is not started.
    async lockPicks(matchId: number) {
      const match = await requireMatch(db, matchId);
      // Only an open match can be locked; one that is live, closed or cancelled is refused with
      // its state in the message.
      if (match.status !== 'open') throw new AdminError(`match ${matchId} is ${match.status}`);
      await lockNow(db, matchId, now().toISOString());
      // Read again so that the caller gets the closing time just stored.
      return (await getMatch(db, matchId))!;
    },

    // The mail the reference service does not send: a fresh code (earlier ones stop working).
    async resetCode(user: string): Promise<{ email: string; code: string; expiresAt: string }> {
      const u = await findUser(db, user);
      // The code is answered to the operator here, so nothing is mailed.
      const issued = await issueResetCode({ db, config, now, mail: devMailer('off') }, u.id);
      return { email: u.email, ...issued };
    },

    async confirmPayment(
      user: string,
      pool: string,
    ): Promise<{ membershipId: number; pool: string; email: string }> {
      const u = await findUser(db, user);
      const p = await findPool(db, pool);
      const m = await membership(db, u.id, p.id);
      // Payment is confirmed for an existing membership only; this does not add anyone to a pool.
      if (!m) throw new AdminError(`${u.email} is not a member of "${p.name}"`);
      const stamp = now().toISOString();
      await db.transaction(async () => {
        await markPaid(db, m.id, stamp);
        // m was read before markPaid, so it still holds the earlier state. Confirming a second
        // time therefore sends no second notification or event.
        if (m.paid !== 1) await announcePayment(db, u.id, p, stamp);
      });
      return { membershipId: m.id, pool: p.name, email: u.email };
    },

    async setLive(
      matchId: number,
      at: {
        minute?: number;
        inning?: number;
        half?: string;
        scoreHome?: number;
        scoreAway?: number;
      },
    ) {
      const match = await requireMatch(db, matchId);
      // A match that is already live passes, so repeated calls can move its minute and score
      // along.
      if (match.status === 'closed' || match.status === 'cancelled')
        throw new AdminError(`match ${matchId} is ${match.status}`);
      // Options left out are passed as null, so the repository receives all five fields on each
      // call.
      await setMatchLive(db, matchId, {
        minute: at.minute ?? null,
        inning: at.inning ?? null,
        half: at.half ?? null,
        scoreHome: at.scoreHome ?? null,
        scoreAway: at.scoreAway ?? null,
      });
      const live = (await getMatch(db, matchId))!;
      await publish(db, 'match_updated', { matchId }, matchUpdate(live), now());
      return live;
    },

    // Final score in, points out: every pick on the match is scored (again, when correcting a
    // result), step by step; the job is recorded first, so a crash leaves it to be resumed.
    async startSettle(matchId: number, scoreHome: number, scoreAway: number): Promise<number> {
      await requireMatch(db, matchId);
      // The admin command has already parsed its scores, but other callers pass plain numbers, so
      // negatives and fractions are stopped here before a job is recorded.
      for (const n of [scoreHome, scoreAway]) {
        if (!Number.isInteger(n) || n < 0)
          throw new AdminError('scores must be whole numbers from 0');
      }
      return startSettle(db, matchId, scoreHome, scoreAway, now().toISOString());
    },

    /** Settles and runs every step here, without pauses. */
    async settle(
      matchId: number,
      scoreHome: number,
      scoreAway: number,
    ): Promise<{ picksSettled: number }> {
      // Uses this to reach startSettle, so settle must be called on the admin object; taken out as
      // a bare function it would fail.
      const job = await runSettleNow(
        db,
        await this.startSettle(matchId, scoreHome, scoreAway),
        now,
      );
      return { picksSettled: job.done_count };
    },

    jobs: (limit = 20) => recentJobs(db, limit),

    cancel: (matchId: number) => cancelMatch(db, now, matchId),

    async restrict(
      user: string,
      opts: { selfExclude?: boolean; cooldownHours?: number; clear?: boolean },
    ) {
      const u = await findUser(db, user);
      // 48 hours become 48 * 3600 * 1000 = 172,800,000 ms after now. The test is for undefined,
      // not for a falsy value, so 0 hours gives a cooldown ending now instead of being ignored.
      await setRestrictions(db, u.id, {
        clear: opts.clear,
        selfExclude: opts.selfExclude,
        cooldownUntil:
          opts.cooldownHours === undefined
            ? undefined
            : new Date(now().getTime() + opts.cooldownHours * 3600 * 1000).toISOString(),
      });
      return u;
    },

    publishRelease: (r: Release) => publishRelease(config.releasesDir, r),

    // async turns an error thrown while reading the file into a rejected promise, so callers deal
    // with one kind of failure.
    importFile: async (file: string) => importCatalogue(db, readCatalogue(file)),

    openOfficialPool: (p: OfficialPoolInput) => openOfficialPool(db, now, p),
  };
}

/**
 * Follows the object createAdmin returns, so a method added there appears in the type by itself.
 */
export type Admin = ReturnType<typeof createAdmin>;

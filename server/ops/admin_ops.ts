import fs from 'node:fs';
import path from 'node:path';
import type { ServiceConfig } from './config';
import type { Db } from '../data/db';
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

// What the world outside the app does to the service: payments confirmed, matches played and
// settled, releases published. Used by the admin command and by tests.

export class AdminError extends Error {}

export interface Manifest {
  version_code: number;
  min_supported_version_code: number;
  version_name: string;
  url: string;
  notes: string;
}

function findUser(db: Db, who: string): { id: number; email: string } {
  const row = findUserByIdOrEmail(db, who);
  if (!row) throw new AdminError(`no user "${who}"`);
  return row;
}

function findPool(db: Db, which: string): { id: number; name: string; entry_fee: number } {
  const row = poolByIdOrCode(db, which);
  if (!row) throw new AdminError(`no pool "${which}"`);
  return row;
}

function requireMatch(db: Db, id: number) {
  const match = getMatch(db, id);
  if (!match) throw new AdminError(`no match ${id}`);
  return match;
}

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
  if (!Number.isInteger(minSupported) || minSupported < 0 || minSupported > r.versionCode) {
    throw new AdminError('minimum supported version must be between 0 and the version code');
  }
  if (!r.file && !r.url)
    throw new AdminError('give the package file (or the address it is served from)');
  const dir = path.join(releasesDir, 'android');
  fs.mkdirSync(dir, { recursive: true });
  let url = r.url ?? '';
  if (r.file) {
    if (!fs.statSync(r.file).isFile()) throw new AdminError(`${r.file} is not a file`);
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
  const tmp = path.join(dir, `latest.json.${process.pid}.tmp`);
  fs.writeFileSync(tmp, JSON.stringify(manifest, null, 2) + '\n');
  fs.renameSync(tmp, path.join(dir, 'latest.json'));
  return manifest;
}

export function createAdmin(db: Db, config: ServiceConfig, now: () => Date = () => new Date()) {
  return {
    // Picks close now, as they would when closes_at passes; the match is not started.
    lockPicks(matchId: number) {
      const match = requireMatch(db, matchId);
      if (match.status !== 'open') throw new AdminError(`match ${matchId} is ${match.status}`);
      closePicksAt(db, matchId, now().toISOString());
      return getMatch(db, matchId)!;
    },

    // The mail the reference service does not send: a fresh code (earlier ones stop working).
    async resetCode(user: string): Promise<{ email: string; code: string; expiresAt: string }> {
      const u = findUser(db, user);
      const issued = await issueResetCode({ db, config, now }, u.id);
      return { email: u.email, ...issued };
    },

    confirmPayment(
      user: string,
      pool: string,
    ): { membershipId: number; pool: string; email: string } {
      const u = findUser(db, user);
      const p = findPool(db, pool);
      const m = membership(db, u.id, p.id);
      if (!m) throw new AdminError(`${u.email} is not a member of "${p.name}"`);
      const stamp = now().toISOString();
      markPaid(db, m.id, stamp);
      if (m.paid !== 1) notifyPaymentConfirmed(db, u.id, p, stamp);
      return { membershipId: m.id, pool: p.name, email: u.email };
    },

    setLive(
      matchId: number,
      at: {
        minute?: number;
        inning?: number;
        half?: string;
        scoreHome?: number;
        scoreAway?: number;
      },
    ) {
      const match = requireMatch(db, matchId);
      if (match.status === 'closed' || match.status === 'cancelled')
        throw new AdminError(`match ${matchId} is ${match.status}`);
      setMatchLive(db, matchId, {
        minute: at.minute ?? null,
        inning: at.inning ?? null,
        half: at.half ?? null,
        scoreHome: at.scoreHome ?? null,
        scoreAway: at.scoreAway ?? null,
      });
      return getMatch(db, matchId)!;
    },

    // Final score in, points out: every pick on the match is scored (again, when correcting a
    // result), step by step; the job is recorded first, so a crash leaves it to be resumed.
    startSettle(matchId: number, scoreHome: number, scoreAway: number): number {
      requireMatch(db, matchId);
      for (const n of [scoreHome, scoreAway]) {
        if (!Number.isInteger(n) || n < 0)
          throw new AdminError('scores must be whole numbers from 0');
      }
      return startSettle(db, matchId, scoreHome, scoreAway, now().toISOString());
    },

    /** Settles and runs every step here, without pauses. */
    settle(matchId: number, scoreHome: number, scoreAway: number): { picksSettled: number } {
      const job = runSettleNow(db, this.startSettle(matchId, scoreHome, scoreAway), now);
      return { picksSettled: job.done_count };
    },

    jobs: (limit = 20) => recentJobs(db, limit),

    // A called-off match voids its picks: nobody wins or loses points on it.
    cancel(matchId: number): { picksVoided: number } {
      requireMatch(db, matchId);
      return db.transaction(() => {
        supersedeJobsOn(db, matchId, now().toISOString());
        setMatchCancelled(db, matchId);
        return { picksVoided: voidPicksOnMatch(db, matchId) };
      })();
    },

    restrict(
      user: string,
      opts: { selfExclude?: boolean; cooldownHours?: number; clear?: boolean },
    ) {
      const u = findUser(db, user);
      setRestrictions(db, u.id, {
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
  };
}

export type Admin = ReturnType<typeof createAdmin>;

import type { Db } from '../data/db';
import {
  addFailure,
  clearFailures,
  failuresOf,
  forgiveFailure,
  type FailureCount,
} from '../data/repositories/sign_in_failures';

// Growing delays for repeated failures under one key (an account, an address): the first few
// failures cost nothing, then each one doubles the wait before the next try is heard, up to a cap.
// A success clears the key; a key that has been quiet for a while is forgotten. The counts live in
// the database, so every process on it slows the same guesses down.

export interface ThrottleRules {
  /** Failures allowed before any wait. */
  free: number;
  /** Wait after the first failure past the free ones; doubles with each further failure. */
  firstWaitMs: number;
  maxWaitMs: number;
  /** A key without failures for this long starts again from nothing. */
  forgetAfterMs: number;
}

export const SIGN_IN_RULES: ThrottleRules = {
  free: 5,
  firstWaitMs: 1_000,
  maxWaitMs: 15 * 60_000,
  forgetAfterMs: 30 * 60_000,
};

/** Milliseconds a key with this count must still wait before a try is heard (0: go ahead). */
export function waitOf(rules: ThrottleRules, count: FailureCount | undefined, now: number): number {
  if (!count || now - count.lastFailure > rules.forgetAfterMs || count.failures < rules.free)
    return 0;
  const wait = Math.min(rules.firstWaitMs * 2 ** (count.failures - rules.free), rules.maxWaitMs);
  return Math.max(0, count.lastFailure + wait - now);
}

export class Throttle {
  constructor(
    private readonly rules: ThrottleRules,
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /**
   * The wait still owed by the slowest of these keys; when there is none, a failure is counted on
   * each ahead of the try, in one transaction holding the keys, so parallel tries on any process
   * cannot all pass.
   */
  take(keys: readonly string[]): Promise<number> {
    return this.db.transaction(async (tx) => {
      // Always in the same order, so two tries sharing keys never wait on each other.
      for (const key of [...keys].sort()) await tx.lockKey(`sign-in:${key}`);
      const now = this.now();
      const wait = Math.max(
        0,
        ...(await failuresOf(tx, keys)).map((c) => waitOf(this.rules, c, now)),
      );
      if (wait > 0) return wait;
      for (const key of keys) await addFailure(tx, key, now, now - this.rules.forgetAfterMs);
      return 0;
    });
  }

  clear(key: string): Promise<void> {
    return clearFailures(this.db, key);
  }

  /** Takes back one failure counted ahead of a try that turned out right. */
  forgive(key: string): Promise<void> {
    return forgiveFailure(this.db, key);
  }
}

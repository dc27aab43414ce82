// Growing delays for repeated failures under one key (an account, an address): the first few
// failures cost nothing, then each one doubles the wait before the next try is heard, up to a cap.
// A success clears the key; a key that has been quiet for a while is forgotten.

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

interface Entry {
  failures: number;
  lastFailure: number;
}

export class Throttle {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly rules: ThrottleRules,
    private readonly now: () => number,
  ) {}

  /** Milliseconds the key must still wait before a try is heard (0: go ahead). */
  waitFor(key: string): number {
    const entry = this.live(key);
    if (!entry || entry.failures < this.rules.free) return 0;
    const wait = Math.min(
      this.rules.firstWaitMs * 2 ** (entry.failures - this.rules.free),
      this.rules.maxWaitMs,
    );
    return Math.max(0, entry.lastFailure + wait - this.now());
  }

  fail(key: string): void {
    const entry = this.live(key) ?? { failures: 0, lastFailure: 0 };
    entry.failures += 1;
    entry.lastFailure = this.now();
    this.entries.set(key, entry);
    if (this.entries.size > 50_000) this.sweep();
  }

  clear(key: string): void {
    this.entries.delete(key);
  }

  /** Takes back one failure counted ahead of a try that turned out right. */
  forgive(key: string): void {
    const entry = this.live(key);
    if (!entry) return;
    entry.failures -= 1;
    if (entry.failures <= 0) this.entries.delete(key);
  }

  private live(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && this.now() - entry.lastFailure > this.rules.forgetAfterMs) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  private sweep(): void {
    for (const key of [...this.entries.keys()]) this.live(key);
  }
}

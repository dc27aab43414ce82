import os from 'node:os';

// Password hashes run on a small pool of threads. A flood of wrong passwords must not queue a real
// player's sign-in behind it: hashes in flight are bounded per account, per address and for all
// unknown devices together, and a try past a bound is refused at once instead of waiting. One thread
// is left to devices that signed in before.

export interface GateLimits {
  perAccount: number;
  perAddress: number;
  /** All sign-ins from unknown devices together. */
  strangers: number;
  perDevice: number;
}

export function defaultGateLimits(
  threads = Number(process.env.UV_THREADPOOL_SIZE) || Math.min(4, os.availableParallelism()),
): GateLimits {
  return { perAccount: 2, perAddress: 4, strangers: Math.max(1, threads - 1), perDevice: 2 };
}

export class HashGate {
  private readonly inFlight = new Map<string, number>();

  constructor(private readonly limits: GateLimits) {}

  /**
   * Takes a place for one hash under every key, or none when any is full; the answer releases it.
   * `device` is the known device's key, else the account's and the address's.
   */
  enter(who: { device: string } | { account: string; address: string }): (() => void) | undefined {
    const wanted: [string, number][] =
      'device' in who
        ? [[who.device, this.limits.perDevice]]
        : [
            [who.account, this.limits.perAccount],
            [who.address, this.limits.perAddress],
            ['strangers', this.limits.strangers],
          ];
    if (wanted.some(([key, max]) => (this.inFlight.get(key) ?? 0) >= max)) return undefined;
    for (const [key] of wanted) this.inFlight.set(key, (this.inFlight.get(key) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      for (const [key] of wanted) {
        const left = (this.inFlight.get(key) ?? 1) - 1;
        if (left <= 0) this.inFlight.delete(key);
        else this.inFlight.set(key, left);
      }
    };
  }
}

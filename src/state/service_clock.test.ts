/*
 * Feeds a ServiceClock runs of simulated answers and checks that the offset it ends with falls
 * between two bounds. `answer` builds each sample from a device time, a skew and a round trip
 * split evenly around that time.
 */
import { ServiceClock } from '@/state/service_clock';

/** An answer whose `Date` header the service wrote at device time `at` (+ `skew` on its clock). */
const answer = (at: number, skew: number, trip = 80) => ({
  serviceMs: Math.floor((at + skew) / 1000) * 1000,
  sentAt: at - trip / 2,
  receivedAt: at + trip / 2,
});

describe('the offset learnt from the Date header', () => {
  // Starts 400 ms into a second, so the whole-second header loses something: at skew 0 the first
  // answer allows -440 to 640 ms, which holds 0.
  const t = Date.UTC(2026, 5, 11, 18, 0, 0, 400);

  test.each<[string, ReturnType<typeof answer>[], number, number]>([
    ['a device in step is left alone', [answer(t, 0), answer(t + 5_300, 0)], 0, 0],
    ['a device ten minutes fast', [answer(t, -600_000)], -601_000, -599_000],
    [
      'a slow answer then quick ones: within half a second',
      [answer(t, -600_000, 6_000), answer(t + 2_700, -600_000), answer(t + 4_150, -600_000)],
      -600_500,
      -599_500,
    ],
    ['a device ten minutes slow', [answer(t, 600_000)], 599_000, 601_000],
    [
      'the device clock set right again: the latest answer alone counts',
      [answer(t, -600_000), answer(t + 1_000, -600_000), answer(t + 2_000, 0)],
      0,
      0,
    ],
  ])('%s', (_name, answers, lo, hi) => {
    const clock = new ServiceClock();
    for (const a of answers) clock.observe(a);
    expect(clock.offsetMs).toBeGreaterThanOrEqual(lo);
    expect(clock.offsetMs).toBeLessThanOrEqual(hi);
  });
});

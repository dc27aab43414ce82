/*
 * Plays scripted steps against a TabSwitch and compares current() with the expected tab after each
 * one. A listener subscribed before the first step counts notifications over the whole script, so
 * a redundant redraw fails a case even when the tabs drawn are right. Timers are fake, so the
 * give-up delay passes only through wait steps.
 */
import { SWITCH_GIVE_UP_MS, TabSwitch } from '@/features/shell/tab_switch';

/**
 * Each step carries one key, and the loop below tells the kinds apart by that key's presence.
 */
type Step = { show: string } | { routed: string } | { settle: string } | { wait: number };

// Installed before the test body runs, so the timeouts that routed() sets belong to the fake
// clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the tab drawn ahead of the router', () => {
  // Each step, then the tab drawn ahead after it (null: the router's own tab).
  test.each<[string, [Step, string | null][], number]>([
    [
      'a tap is drawn until the router reaches that tab, not before',
      [
        [{ show: 'rank' }, 'rank'],
        [{ routed: 'rank' }, 'rank'],
        [{ settle: 'home' }, 'rank'],
        [{ settle: 'rank' }, null],
      ],
      2,
    ],
    [
      'quick taps: the router passing the first tap leaves the last one drawn',
      [
        [{ show: 'pollas' }, 'pollas'],
        [{ show: 'rank' }, 'rank'],
        [{ routed: 'pollas' }, 'rank'],
        [{ settle: 'pollas' }, 'rank'],
        [{ routed: 'rank' }, 'rank'],
        [{ settle: 'rank' }, null],
      ],
      3,
    ],
    [
      'a router that never gets there has the last word after a while',
      [
        [{ show: 'rank' }, 'rank'],
        [{ routed: 'rank' }, 'rank'],
        [{ wait: SWITCH_GIVE_UP_MS - 1 }, 'rank'],
        [{ wait: 1 }, null],
      ],
      2,
    ],
    [
      'a newer tap is not given up on the older tap’s clock',
      [
        [{ show: 'rank' }, 'rank'],
        [{ routed: 'rank' }, 'rank'],
        [{ wait: SWITCH_GIVE_UP_MS - 10 }, 'rank'],
        [{ show: 'profile' }, 'profile'],
        [{ wait: 20 }, 'profile'],
        [{ routed: 'profile' }, 'profile'],
        [{ wait: SWITCH_GIVE_UP_MS }, null],
      ],
      3,
    ],
    [
      'the same tap twice draws once',
      [
        [{ show: 'rank' }, 'rank'],
        [{ show: 'rank' }, 'rank'],
        [{ settle: 'rank' }, null],
        [{ settle: 'rank' }, null],
      ],
      2,
    ],
  ])('%s', (_name, steps, redraws) => {
    const tabs = new TabSwitch();
    let heard = 0;
    // Subscribing does not call the listener, so the count starts at 0 with the first change.
    tabs.subscribe(() => (heard += 1));
    for (const [step, drawn] of steps) {
      if ('show' in step) tabs.show(step.show);
      else if ('routed' in step) tabs.routed(step.routed);
      else if ('settle' in step) tabs.settle(step.settle);
      else jest.advanceTimersByTime(step.wait);
      // The step sits in both objects so that a mismatch prints which step of the script went
      // wrong.
      expect({ step, drawn: tabs.current() }).toEqual({ step, drawn });
    }
    // Listeners hear each change once, and nothing else: every hearing redraws the bar and layers.
    expect(heard).toBe(redraws);
    tabs.dispose();
  });
});

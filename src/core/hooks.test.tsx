/*
 * Drives the clock hook through time and app state without waiting. Fake timers move the date
 * along with the interval, so elapsed readings are exact. The timer count shows that a paused
 * clock has really released its interval, not just stopped updating.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { useNow } from '@/core/hooks';

// AppState is the platform's; its jest mock records listeners, which stand in for the OS here.
function emitAppState(state: 'active' | 'background') {
  const calls = (AppState.addEventListener as jest.Mock).mock.calls;
  for (const [event, listener] of calls) if (event === 'change') listener(state);
}

describe('useNow', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: new Date(2026, 11, 19, 18, 0, 0) });
    // The emitter replays every recorded listener, so calls left from an earlier test would reach
    // hooks that are already gone.
    (AppState.addEventListener as jest.Mock).mockClear();
  });
  afterEach(() => jest.useRealTimers());

  test('ticks once per interval, stops in the background and reads afresh on return', () => {
    const { result } = renderHook(() => useNow(1000, true));
    const start = result.current.getTime();
    act(() => jest.advanceTimersByTime(3000));
    expect(result.current.getTime() - start).toBe(3000);
    expect(jest.getTimerCount()).toBe(1);

    act(() => emitAppState('background'));
    expect(jest.getTimerCount()).toBe(0);
    act(() => jest.advanceTimersByTime(60_000));
    expect(result.current.getTime() - start).toBe(3000);

    act(() => emitAppState('active'));
    // 3 s seen before the pause plus 60 s in the background: the restart reads the time at once,
    // without waiting for a tick.
    expect(result.current.getTime() - start).toBe(63_000);
    expect(jest.getTimerCount()).toBe(1);
  });

  test('runs no timer when inactive', () => {
    const { result, rerender } = renderHook(
      ({ active }: { active: boolean }) => useNow(1000, active),
      {
        initialProps: { active: false },
      },
    );
    const start = result.current.getTime();
    act(() => jest.advanceTimersByTime(5000));
    expect(jest.getTimerCount()).toBe(0);
    expect(result.current.getTime()).toBe(start);
    rerender({ active: true });
    expect(jest.getTimerCount()).toBe(1);
    expect(result.current.getTime() - start).toBe(5000);
  });
});

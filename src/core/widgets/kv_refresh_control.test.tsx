/*
 * Checks both forms of pull-to-refresh: the platform's RefreshControl, reached through
 * RefreshableScrollView, and the web wrapper, reached by switching Platform.OS before
 * KvRefreshControl renders. The first test holds a refresh open with a promise it settles itself,
 * while the web tests replay a touch by firing the responder handlers in gesture order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, RefreshControl, ScrollView, Text } from 'react-native';

import { KvColors } from '@/core/theme/colors';
import { KvRefreshControl, RefreshableScrollView } from '@/core/widgets/kv_refresh_control';

describe('pull-to-refresh on Android', () => {
  test('the platform control in the brand green, one refresh at a time', async () => {
    // Set when the mock runs, because a promise executor runs at once; it can't be called before
    // the first onRefresh.
    let finish!: () => void;
    const refresh = jest.fn(() => new Promise<void>((r) => (finish = r)));
    render(
      <RefreshableScrollView testID="page" onRefresh={refresh}>
        <Text>contenido</Text>
      </RefreshableScrollView>,
    );
    // Looked up again on each use, since the props read here change with every re-render.
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    expect(control().props.colors).toEqual([KvColors.greenBright]);
    act(() => control().props.onRefresh());
    // The first promise is still pending, so this call must be dropped and the count stays at 1.
    act(() => control().props.onRefresh());
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(control().props.refreshing).toBe(true);
    // The async act lets the promise callbacks run, so refreshing is already false on the next
    // line.
    await act(async () => finish());
    expect(control().props.refreshing).toBe(false);
    act(() => control().props.onRefresh());
    expect(refresh).toHaveBeenCalledTimes(2);
  });
});

describe('pull-to-refresh on the web', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  const at = (pageY: number, pageX = 50) => ({ nativeEvent: { pageX, pageY } });

  // Replays one touch from y 100, x 50 to `to` lower and `sideways` across. As in the real
  // responder system, a refused claim ends it: no grant, move or release follows, and the result
  // is false.
  function pull(to: number, sideways = 0): boolean {
    const area = screen.getByTestId('refresh-area');
    fireEvent(area, 'startShouldSetResponderCapture', at(100));
    if (!area.props.onMoveShouldSetResponderCapture(at(100 + to, 50 + sideways))) return false;
    fireEvent(area, 'responderGrant', at(100));
    fireEvent(area, 'responderMove', at(100 + to, 50 + sideways));
    fireEvent(area, 'responderRelease', at(100 + to, 50 + sideways));
    return true;
  }

  function mount(refreshing = false) {
    const onRefresh = jest.fn();
    render(
      <KvRefreshControl refreshing={refreshing} onRefresh={onRefresh}>
        <ScrollView>
          <Text>contenido</Text>
        </ScrollView>
      </KvRefreshControl>,
    );
    return onRefresh;
  }

  // Columns are distance down, distance across, whether the pull is claimed, and refresh count. 60
  // down is claimed yet too short to refresh; 40 down with 200 across is refused outright.
  test.each([
    ['a long pull refreshes', 200, 0, true, 1],
    ['a short pull does not', 60, 0, true, 0],
    ['a sideways drag is not a pull', 40, 200, false, 0],
  ])('%s', (_, to, sideways, claimed, refreshes) => {
    const onRefresh = mount();
    act(() => {
      expect(pull(to, sideways)).toBe(claimed);
    });
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
    expect(screen.getByText('contenido')).toBeOnTheScreen();
  });

  // The mock never changes `refreshing`, so it stays true and even the 200 pull that refreshes
  // above is refused.
  test('while refreshing, a pull is not taken and the indicator shows', () => {
    const onRefresh = mount(true);
    expect(screen.getByTestId('refresh-indicator')).toBeOnTheScreen();
    expect(pull(200)).toBe(false);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  test('keyboard and screen-reader users refresh with the "Actualizar" button', () => {
    const onRefresh = mount();
    fireEvent.press(screen.getByRole('button', { name: 'Actualizar' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

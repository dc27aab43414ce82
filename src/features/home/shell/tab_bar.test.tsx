/*
 * Opens the whole app signed in, against a scripted server, and checks the tab bar from outside:
 * its roles and labels, its reaction to keys, and the height of its touch targets. Results are
 * read from the rendered tree, the current path and the requests the server received.
 */
import { StyleSheet } from 'react-native';
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { openSignedIn } from '@test/support/app';
import { scriptedServerPerTest } from '@test/support/http_server';

const server = scriptedServerPerTest();

describe('the tab bar', () => {
  test('the tab list holds only the four tabs, one selected; "Pick" is a plain button beside it', async () => {
    await openSignedIn(server(), '/rank');
    const list = screen.getByTestId('tab-list');
    expect(list.props.accessibilityRole).toBe('tablist');
    const tabs = within(list).getAllByRole('tab');
    expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual([
      'Inicio',
      'Quinielas',
      'Ranking',
      'Perfil',
    ]);
    expect(tabs.map((t) => t.props.accessibilityState?.selected)).toEqual([
      false,
      false,
      true,
      false,
    ]);
    expect(within(list).queryByRole('button', { name: 'Pick' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Pick' })).toBeTruthy();
  });

  test.each([' ', 'Enter'])('the key %p on a focused tab selects it', async (key) => {
    const { r } = await openSignedIn(server(), '/home');
    // Flips only if the key handler calls `preventDefault`, so the last expectation checks that
    // the key's default action was suppressed as well as that the tab was opened.
    let prevented = false;
    fireEvent(screen.getByRole('tab', { name: 'Perfil' }), 'keyDown', {
      key,
      preventDefault: () => (prevented = true),
    });
    await waitFor(() => expect(r).toHavePathname('/profile'));
    expect(prevented).toBe(true);
  });

  test('other keys do nothing; Enter on "Pick" starts the next-pick flow', async () => {
    // The next-pick request is the sign that the flow started. The path still being "/home" at the
    // end also covers the first key: "a" on "Perfil" must not navigate.
    server().on('GET /api/v1/picks/next', { json: { state: 'ready' } });
    const { r } = await openSignedIn(server(), '/home');
    fireEvent(screen.getByRole('tab', { name: 'Perfil' }), 'keyDown', {
      key: 'a',
      preventDefault: () => undefined,
    });
    fireEvent(screen.getByRole('button', { name: 'Pick' }), 'keyDown', {
      key: 'Enter',
      preventDefault: () => undefined,
    });
    await waitFor(() => expect(server().to('/api/v1/picks/next')).toHaveLength(1));
    expect(r).toHavePathname('/home');
  });

  test('every target is at least 44 points tall', async () => {
    await openSignedIn(server(), '/home');
    for (const control of [
      ...screen.getAllByRole('tab'),
      screen.getByRole('button', { name: 'Pick' }),
    ]) {
      // A Pressable's style can be a function of the pressed state, so it is resolved as not
      // pressed before flattening.
      const style = StyleSheet.flatten(
        typeof control.props.style === 'function'
          ? control.props.style({ pressed: false })
          : control.props.style,
      );
      expect(style.minHeight ?? style.height).toBeDefined();
      // A percentage cannot be compared with a number, so "100%" is read as 68, the fixed height
      // of the bar in tab_bar.tsx. Keep the two in step, or this check measures a height that is
      // not drawn.
      const height = style.height === '100%' ? 68 : (style.minHeight ?? style.height);
      expect(height).toBeGreaterThanOrEqual(44);
    }
  });
});

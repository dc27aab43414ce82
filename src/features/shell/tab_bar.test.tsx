import { StyleSheet } from 'react-native';
import { screen, within } from 'expo-router/testing-library';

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
    expect(screen.getByRole('button', { name: 'Pick' })).toBeOnTheScreen();
  });

  test('every target is at least 44 points tall', async () => {
    await openSignedIn(server(), '/home');
    for (const control of [
      ...screen.getAllByRole('tab'),
      screen.getByRole('button', { name: 'Pick' }),
    ]) {
      const style = StyleSheet.flatten(
        typeof control.props.style === 'function'
          ? control.props.style({ pressed: false })
          : control.props.style,
      );
      expect(style.minHeight ?? style.height).toBeDefined();
      const height = style.height === '100%' ? 68 : (style.minHeight ?? style.height);
      expect(height).toBeGreaterThanOrEqual(44);
    }
  });
});

/*
 * Draws the tab bar inside the whole signed-in app and checks its roles, its touch heights and how
 * its labels treat large text. The styles and props are read from the rendered elements, since the
 * test renderer computes no layout. The label cases resize the window before opening the app,
 * which decides between the one-row and the two-row bar, and the size is put back after each.
 */
import { Dimensions, StyleSheet } from 'react-native';
import { act, screen, within } from 'expo-router/testing-library';

import { openSignedIn } from '@test/support/app';
import { scriptedServerPerTest } from '@test/support/http_server';
import { KvFontSize } from '@/core/theme/typography';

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
    // Same order as the labels above: "/rank" is third once "Pick" is left out.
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
      // `Pressable` accepts a style function of the pressed state, so it is resolved at rest
      // before flattening.
      const style = StyleSheet.flatten(
        typeof control.props.style === 'function'
          ? control.props.style({ pressed: false })
          : control.props.style,
      );
      expect(style.minHeight ?? style.height).toBeDefined();
      // "Pick" has a height of '100%' and no `minHeight`, so the bar's fixed height stands in for
      // it. The 68 repeats `BAR_HEIGHT` and must change with it.
      const height = style.height === '100%' ? 68 : (style.minHeight ?? style.height);
      expect(height).toBeGreaterThanOrEqual(44);
    }
  });

  describe('labels at their size, whatever the text size', () => {
    // Setting the dimensions notifies mounted components that use the window size, hence `act`.
    const setWindow = (width: number, fontScale: number) =>
      act(() => {
        const size = { width, height: 915, scale: 2, fontScale };
        Dimensions.set({ window: size, screen: size });
      });
    // The test renderer's own window: 750 wide at font scale 2.
    afterEach(() => setWindow(750, 2));

    // The cases lie on both sides of `ONE_ROW_WIDTH` (300): 320 at scale 1 keeps one row, 206
    // takes two.
    test.each([
      { on: 'a 412 dp phone at font scale 1', width: 412, fontScale: 1, shrinks: true },
      { on: 'a 320 px page', width: 320, fontScale: 1, shrinks: true },
      { on: 'a 412 dp phone at font scale 2', width: 412, fontScale: 2, shrinks: false },
      { on: 'a 412 px page at 200 % zoom', width: 206, fontScale: 1, shrinks: false },
    ])('$on', async ({ width, fontScale, shrinks }) => {
      setWindow(width, fontScale);
      await openSignedIn(server(), '/home');
      for (const name of ['Inicio', 'Quinielas', 'Pick', 'Ranking', 'Perfil']) {
        const text = screen.getByText(name, { exact: true });
        expect(StyleSheet.flatten(text.props.style).fontSize).toBe(KvFontSize.tab);
        // The line that may shrink it, if any: the one-row bar may shrink a label a little to fit;
        // the two-row bar never, and lets it grow with the text size.
        let line: typeof text | null = text;
        // Starts at the text itself and climbs; reaching null means that nothing around the label
        // may shrink it.
        while (line && line.props.adjustsFontSizeToFit === undefined) line = line.parent;
        expect(line !== null).toBe(shrinks);
        // 0.85 equals `LABEL_MIN_SCALE`, so lowering that constant fails here.
        if (line) expect(line.props.minimumFontScale).toBeGreaterThanOrEqual(0.85);
        else expect(text.props.maxFontSizeMultiplier).toBeUndefined();
      }
    });
  });
});

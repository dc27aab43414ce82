import { act, screen, within } from 'expo-router/testing-library';
import { Dimensions } from 'react-native';

import { aDashboardJson, aDashboardMatchJson, aDashboardPollaJson } from '@test/support/fixtures';
import { openHome } from '@test/support/home';
import { scriptedServerPerTest } from '@test/support/http_server';

const server = scriptedServerPerTest();

const setWindow = (width: number, fontScale: number) =>
  act(() => {
    const size = { width, height: 915, scale: 2, fontScale };
    Dimensions.set({ window: size, screen: size });
  });

// The test renderer's own window: 750 wide at font scale 2.
afterEach(() => setWindow(750, 2));

const LONG_NAME = 'Quiniela Oficial Mundial 2026 de la oficina';

describe('home cards at large text', () => {
  test.each([
    { on: 'a 412 dp phone at font scale 1', width: 412, fontScale: 1, form: 'row' },
    { on: 'a 412 dp phone at font scale 2', width: 412, fontScale: 2, form: 'stack' },
    { on: 'a 412 px page at 200 % zoom', width: 206, fontScale: 1, form: 'stack' },
  ])('on $on the featured match, pool cards and banner take their $form form', async (c) => {
    setWindow(c.width, c.fontScale);
    await openHome(
      server(),
      aDashboardJson({
        upcoming_matches: [aDashboardMatchJson({ league: 'Copa Mundial', round: 'Grupo A' })],
        my_pollas: [aDashboardPollaJson({ id: 'p1', name: LONG_NAME, status: 'live' })],
        highlight: { tournament_name: 'Copa Mundial de la FIFA 2026' },
      }),
    );
    const stacked = c.form === 'stack';
    // Stacked, a text wraps on its own line instead of being cut to one.
    const lines = stacked ? undefined : 1;

    const featured = within(screen.getByTestId('home-featured'));
    expect(featured.getByTestId(`home-featured-${c.form}`)).toBeOnTheScreen();
    expect(featured.queryByTestId(`home-featured-${stacked ? 'row' : 'stack'}`)).toBeNull();
    // The time sits on a line of its own between the teams, whose whole names show.
    expect(featured.getByText('VS')).toBeOnTheScreen();
    expect(featured.getByText('Sudáfrica').props.numberOfLines).toBe(lines);
    expect(featured.getByText('Copa Mundial · Grupo A').props.numberOfLines).toBe(lines);

    const card = within(screen.getByTestId('home-polla-p1'));
    expect(card.getByTestId(`home-polla-top-${c.form}`)).toBeOnTheScreen();
    // In the row, a pool's name has a second line before it is cut.
    expect(card.getByText(LONG_NAME).props.numberOfLines).toBe(stacked ? undefined : 2);
    expect(card.getByLabelText('EN CURSO')).toBeOnTheScreen();

    const banner = within(screen.getByTestId('home-bracket-banner'));
    expect(banner.getByTestId('home-bracket-title').props.numberOfLines).toBe(lines);
  });
});

// @zoned: kickoffs and closing times are written in the device's zone.
import { screen, within } from 'expo-router/testing-library';

import { scriptedServerPerTest } from '@test/support/http_server';
import { detailWith, openDetail as openDetailOn, page } from '@test/support/match_detail';

const server = scriptedServerPerTest();
/**
 * Calls `server()` when the helper runs, so it uses the current test's server instead of one
 * captured while the module loads.
 */
const openDetail = (detail: Parameters<typeof openDetailOn>[1]) => openDetailOn(server(), detail);

// Kickoffs sent without an offset are local wall-clock times: every zone shows the same figures.
describe('dates on the match detail', () => {
  test('top line, venue split, trophy cell and local kickoff', async () => {
    await openDetail(
      detailWith({
        league: 'Mundial 2026',
        round: 'Grupo A',
        venue: 'Estadio Azteca, Ciudad de México, MX',
        kickoff: '2026-06-07T19:05:00',
      }),
    );
    expect(page().getByText('MUNDIAL 2026 · GRUPO A')).toBeOnTheScreen();
    expect(page().getByText('México vs Sudáfrica')).toBeOnTheScreen();
    const hero = within(screen.getByTestId('match-hero'));
    // The venue splits at its first comma: `Estadio Azteca` stands alone and `Ciudad de México,
    // MX` keeps the second comma.
    for (const text of ['dom 7 jun · 19:05', 'Estadio Azteca', 'Ciudad de México, MX', 'Grupo A']) {
      expect(hero.getByText(text)).toBeOnTheScreen();
    }
    expect(hero.getByText('Mundial 2026')).toBeOnTheScreen();
    // A string lookup matches a whole text, so `dom 7 jun · 19:05` does not count here.
    expect(hero.getAllByText('19:05')).toHaveLength(1); // the middle; the date cell has it too
  });

  test('match facts: league and round, long dates, venue fallback', async () => {
    await openDetail(
      detailWith({
        league: '',
        round: 'Fecha 3',
        venue: '',
        kickoff: '2026-06-07T19:05:00',
        closes_at: '2026-05-31T23:40:00',
      }),
    );
    const facts = within(page().getByTestId('match-tab-resumen'));
    // Kickoff and closing time differ in day, month and hour, so neither can pass for the other.
    // With league and venue both blank, the dash and `Por confirmar` must still appear, and
    // `getByText` demands exactly one match for each entry.
    for (const text of [
      '—',
      'Fecha 3',
      '7 de junio',
      '19:05',
      '31 de mayo',
      '23:40',
      'Por confirmar',
    ]) {
      expect(facts.getByText(text)).toBeOnTheScreen();
    }
  });
});

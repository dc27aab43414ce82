// @zoned: matches are grouped by the device's local day.
import { screen, within } from 'expo-router/testing-library';

import { aMatchJson } from '@test/support/fixtures';
import { scriptedServerPerTest } from '@test/support/http_server';
import { matchRow as row, openPool as openPoolOn } from '@test/support/polla_detail';

/** A kickoff at a local wall-clock time, as the service would send it in UTC. */
const local = (month: number, day: number, hour: number, minute: number) =>
  new Date(2026, month - 1, day, hour, minute).toISOString();

const server = scriptedServerPerTest();
const openPool = (options?: Parameters<typeof openPoolOn>[1]) => openPoolOn(server(), options);

describe('matches by local day', () => {
  test('groups follow the local calendar day, not the UTC one', async () => {
    await openPool({
      matches: [
        // An hour apart across local midnight (in zones west of UTC, the same UTC date).
        aMatchJson({ id: 'late', kickoff: local(6, 13, 23, 30), round: 'Grupo A' }),
        aMatchJson({ id: 'early', kickoff: local(6, 14, 0, 30), league: 'Mundial' }),
        // Both ends of one local day (in most zones, two UTC dates), sent out of order.
        aMatchJson({ id: 'night', kickoff: local(6, 15, 23, 50) }),
        aMatchJson({
          id: 'evening',
          kickoff: local(6, 15, 0, 10),
          venue: 'Estadio Azteca, CDMX',
        }),
      ],
    });
    await screen.findByTestId('polla-match-late');
    const headers = screen.getAllByRole('header').map((h) => h.props.children);
    // The pool's name is the page heading, then one header per day.
    expect(headers).toEqual(['Mundial 2026', 'SÁB, 13 JUN', 'DOM, 14 JUN', 'LUN, 15 JUN']);
    // Each day's header is followed by its own matches, in kickoff order.
    expect(screen.getAllByTestId(/^polla-(day|match)-/).map((e) => e.props.testID)).toEqual([
      'polla-day-2026-5-13',
      'polla-match-late',
      'polla-day-2026-5-14',
      'polla-match-early',
      'polla-day-2026-5-15',
      'polla-match-evening',
      'polla-match-night',
    ]);

    expect(within(row('late')).getByText('23:30')).toBeVisible();
    expect(within(row('late')).getByText('Grupo A')).toBeVisible();
    expect(within(row('early')).getByText('Mundial')).toBeVisible();
    expect(within(row('evening')).getByText('Estadio Azteca, CDMX')).toBeVisible();
    expect(within(row('late')).getByText('MEX')).toBeVisible();
    expect(within(row('late')).getByText('Sudáfrica')).toBeVisible();
  });
});

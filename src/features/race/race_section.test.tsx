/*
 * Opens the whole app against a scripted HTTP server and checks the race both in a pool's table
 * and on the rank tab, by what reaches the screen and by the queries the server received. In the
 * first group openTable scripts the pool's replies, signs in and opens the table, so each test
 * differs only in its history reply. Figures are checked through the row labels of the hidden
 * table, because the chart is kept from screen readers. Replies are scripted before the app opens,
 * since the page asks for them as it loads.
 */
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { openSignedIn } from '@test/support/app';
import { waitForAbsence } from '@test/support/absence';
import { aMemberJson, aPollaDetailJson, aPollaJson, type Json } from '@test/support/fixtures';
import { scriptedServerPerTest } from '@test/support/http_server';

const server = scriptedServerPerTest();

/**
 * Carla is in the ranking but not in the first history reply, which is why her chip starts
 * unchecked in the first test. The same rows answer both pools' standings on the rank tab.
 */
const ranking = [
  { rank: 1, user_id: 'u2', name: 'Beto', picks_settled: 4, total_points: 7 },
  { rank: 2, user_id: 'u1', name: 'Ana Torres', picks_settled: 3, total_points: 4 },
  { rank: 3, user_id: 'u3', name: 'Carla', picks_settled: 2, total_points: 1 },
];

/**
 * Points and ranks run in parallel, one position per matchday. Points are running totals: [3, 7]
 * is 3 after the first matchday and 7 after the second. A null rank means no place yet.
 */
const line = (user_id: string, name: string, points: number[], ranks: (number | null)[]) => ({
  user_id,
  name,
  handle: name.toLowerCase(),
  points,
  ranks,
});

/**
 * The overrides are spread last and replace whole fields, so a test passing one matchday gets just
 * that one. The null cursor marks the last page.
 */
const history = (members: Json[], over: Json = {}) => ({
  polla_id: 'p1',
  total_matchdays: 2,
  matchdays: [
    { day: '2026-06-11', number: 1, matches: 2 },
    { day: '2026-06-12', number: 2, matches: 1 },
  ],
  members,
  next_cursor: null,
  ...over,
});

/**
 * The reply's type is taken from the server's own method, so a test can pass a fixed reply or a
 * function of the request.
 */
async function openTable(reply: Parameters<ReturnType<typeof server>['on']>[1]) {
  server()
    .on('GET /api/v1/pollas/p1', {
      json: aPollaDetailJson({ members: [aMemberJson({ user_id: 'u1', paid: true })], ranking }),
    })
    .on('GET /api/v1/matches', { json: [] })
    .on('GET /api/v1/pollas/p1/my-picks', { json: [] })
    .on('GET /api/v1/pollas/p1/history', reply);
  await openSignedIn(server(), '/polla/p1');
  fireEvent.press(await screen.findByRole('tab', { name: 'Tabla' }));
}

describe('the race on the table', () => {
  test('draws a line per member, reads the same figures as a table, and adds a member on a tap', async () => {
    // Nobody is chosen at first, so the first request carries no members. Carla's line comes back
    // only when the query names members, so her row proves that the tap led to a new request.
    await openTable((req) => ({
      json: history(
        req.query.get('members') === null
          ? [line('u2', 'Beto', [3, 7], [1, 1]), line('u1', 'Ana Torres', [3, 4], [1, 2])]
          : [
              line('u2', 'Beto', [3, 7], [1, 1]),
              line('u1', 'Ana Torres', [3, 4], [1, 2]),
              line('u3', 'Carla', [0, 1], [null, 3]),
            ],
      ),
    }));
    // Drawn for the eye alone: hidden from screen readers, which read the table instead.
    const hidden = { includeHiddenElements: true };
    const chart = await screen.findByTestId('race-chart', hidden);
    // The same query without the option finds nothing, which shows that the chart is hidden from
    // screen readers.
    expect(screen.queryByTestId('race-chart')).not.toBeOnTheScreen();
    // The test renderer lays nothing out, so the chart is given its size by hand before its lines
    // are looked for.
    fireEvent(chart, 'layout', { nativeEvent: { layout: { width: 360, height: 222 } } });
    expect(screen.getByTestId('race-line-u1', hidden)).toBeOnTheScreen();
    expect(screen.getByTestId('race-line-u2', hidden)).toBeOnTheScreen();
    expect(screen.getByTestId('race-row-u1')).toHaveProp(
      'accessibilityLabel',
      'Ana Torres (tú): J1 3 pts, puesto 1; J2 4 pts, puesto 2',
    );

    const carla = await screen.findByTestId('race-choice-u3');
    expect(carla).not.toBeChecked();
    fireEvent.press(carla);
    // A null rank reads as "sin puesto", and a single point takes the singular "pt".
    expect(await screen.findByTestId('race-row-u3')).toHaveProp(
      'accessibilityLabel',
      'Carla: J1 0 pts, sin puesto; J2 1 pt, puesto 3',
    );
    // The tap appends to the members already drawn, in the order the reply gave them: u2 and u1,
    // then u3.
    expect(server().to('/api/v1/pollas/p1/history').at(-1)!.query.get('members')).toBe('u2,u1,u3');
    expect(screen.getByTestId('race-choice-u3')).toBeChecked();
  });

  test('follows the pages to the last matchday', async () => {
    // The first page hands out cursor c1 and the second hands out none, which ends the paging.
    // Their points, [3] and [4], must be joined into one row.
    await openTable((req) =>
      req.query.get('cursor') === null
        ? {
            json: history([line('u1', 'Ana Torres', [3], [1])], {
              matchdays: [{ day: '2026-06-11', number: 1, matches: 2 }],
              next_cursor: 'c1',
            }),
          }
        : {
            json: history([line('u1', 'Ana Torres', [4], [2])], {
              matchdays: [{ day: '2026-06-12', number: 2, matches: 1 }],
            }),
          },
    );
    expect(await screen.findByTestId('race-row-u1')).toHaveProp(
      'accessibilityLabel',
      'Ana Torres (tú): J1 3 pts, puesto 1; J2 4 pts, puesto 2',
    );
    // The second request names the member found on the first page, although the player chose
    // nobody.
    expect(server().to('/api/v1/pollas/p1/history')[1]!.query.get('members')).toBe('u1');
  });

  test('before the first settled matchday it says so instead of a chart', async () => {
    await openTable({ json: history([], { matchdays: [], total_matchdays: 0 }) });
    expect(await screen.findByTestId('race-empty')).toBeOnTheScreen();
    // Hidden elements are included here on purpose: the chart is always hidden from screen
    // readers, so a plain query would pass even with a chart drawn.
    expect(
      screen.queryByTestId('race-chart', { includeHiddenElements: true }),
    ).not.toBeOnTheScreen();
  });

  test('against a service without the race: no section, and the rows open nothing', async () => {
    await openTable({ status: 404, json: { error: { code: 'not_found', message: 'No' } } });
    await screen.findByTestId('standing-u2');
    // Until the reply arrives the section is on screen with its spinner, so its absence is checked
    // only after the request has gone out.
    await waitFor(() => expect(server().to('/api/v1/pollas/p1/history')).toHaveLength(1));
    await waitForAbsence(() => screen.queryByTestId('race-section'));
    expect(within(screen.getByTestId('standing-u2')).queryByText('VS')).not.toBeOnTheScreen();
  });
});

describe('the race on the rank tab', () => {
  test("draws the first of the player's pools, and another one once chosen", async () => {
    server()
      .on('GET /api/v1/leaderboard', { json: [] })
      .on('GET /api/v1/leaderboard/me', { json: { rank: 1, total_users: 3, total_points: 4 } })
      .on('GET /api/v1/pollas/mine', {
        json: [
          aPollaJson({ id: 'p1', name: 'Oficina' }),
          aPollaJson({ id: 'p2', name: 'Familia' }),
        ],
      })
      .on('GET /api/v1/pollas/p1/standings', { json: ranking })
      .on('GET /api/v1/pollas/p2/standings', { json: ranking })
      .on('GET /api/v1/pollas/p1/history', {
        json: history([line('u1', 'Ana Torres', [3, 4], [1, 2])]),
      })
      .on('GET /api/v1/pollas/p2/history', {
        json: history([line('u1', 'Ana Torres', [1, 1], [2, 3])], { polla_id: 'p2' }),
      });
    await openSignedIn(server(), '/rank');
    expect(await screen.findByText('Oficina · puntos después de cada jornada')).toBeOnTheScreen();
    expect(await screen.findByTestId('race-row-u1')).toHaveProp(
      'accessibilityLabel',
      'Ana Torres (tú): J1 3 pts, puesto 1; J2 4 pts, puesto 2',
    );
    fireEvent.press(screen.getByRole('radio', { name: 'Familia' }));
    // Both pools draw a row with the same test id, so finding the row is not enough. The wait ends
    // when its label carries the second pool's figures.
    await waitFor(() =>
      expect(screen.getByTestId('race-row-u1')).toHaveProp(
        'accessibilityLabel',
        'Ana Torres (tú): J1 1 pt, puesto 2; J2 1 pt, puesto 3',
      ),
    );
    expect(screen.getByRole('radio', { name: 'Familia' })).toBeChecked();
  });
});

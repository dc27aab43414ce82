// @zoned: a matchday is the device's local day.
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { openSignedIn } from '@test/support/app';
import {
  aMatchJson,
  aMemberJson,
  aPickJson,
  aPollaDetailJson,
  aPollaJson,
  type Json,
} from '@test/support/fixtures';
import { scriptedServerPerTest } from '@test/support/http_server';

import { localDay } from '@/features/picks/matchday_picks/matchday_state';

const server = scriptedServerPerTest();

// A day three days ahead, at local wall-clock hours.
const ahead = new Date();
// setDate rolls over the end of a month: January 30 plus 3 becomes February 2.
ahead.setDate(ahead.getDate() + 3);
const at = (hour: number) =>
  new Date(ahead.getFullYear(), ahead.getMonth(), ahead.getDate(), hour).toISOString();
/**
 * Built from the same date as the kickoffs. at() writes UTC text, but the screen reads it back as
 * a local day, so route and matches agree in whatever zone the test runs.
 */
const DAY = localDay(ahead);

/**
 * Kickoff and close share one hour; over is spread last, so a test can replace either of them or
 * the status.
 */
const match = (id: string, hour: number, over: Json = {}) =>
  aMatchJson({ id, kickoff: at(hour), closes_at: at(hour), status: 'open', ...over });

/**
 * Scripts the replies first, then signs in on the matchday route and returns once m1's block is
 * there, so tests can query the blocks without waiting again. Fields in polla override the pool's
 * defaults, such as joker_enabled.
 */
async function openDay({
  jokers = { json: [] } as { json?: unknown; status?: number },
  picks = [] as Json[],
  polla = {} as Json,
} = {}) {
  server()
    .on('GET /api/v1/pollas/p1', {
      json: aPollaDetailJson({
        polla: aPollaJson({
          markets: ['1x2', 'exact'],
          market_points: { '1x2': 2, exact: 5 },
          joker_enabled: true,
          ...polla,
        }),
        members: [aMemberJson({ user_id: 'u1', paid: true })],
      }),
    })
    .on('GET /api/v1/matches', {
      json: [
        match('m1', 12),
        match('m2', 16),
        // Already closed, and another day: neither is on the screen.
        match('m0', 9, { status: 'live' }),
        match('m9', 12, { kickoff: new Date(Date.parse(at(12)) + 86_400_000).toISOString() }),
      ],
    })
    .on('GET /api/v1/pollas/p1/my-picks', { json: picks })
    .on('GET /api/v1/pollas/p1/jokers', jokers)
    .on('POST /api/v1/picks', (req) => ({
      status: 201,
      json: aPickJson({ id: `k${Math.random()}`, ...JSON.parse(req.body) }),
    }))
    .on('PUT /api/v1/pollas/p1/jokers/m2', { json: { match_id: 'm2', round: DAY } });
  await openSignedIn(server(), `/polla/p1/jornada/${DAY}`);
  await screen.findByTestId('matchday-match-m1');
}

const block = (id: string) => within(screen.getByTestId(`matchday-match-${id}`));
/**
 * Reads and event calls are left out, so what remains is the writes a confirm causes, in the order
 * they were received.
 */
const sent = () =>
  server()
    .requests.filter((r) => r.method !== 'GET' && !r.path.startsWith('/api/v1/events'))
    .map((r) => `${r.method} ${r.path} ${r.body}`);

describe('a whole matchday on one screen', () => {
  test('only the day’s open matches, at the pool’s points; one confirm sends the changes and the joker in order', async () => {
    await openDay({
      picks: [aPickJson({ id: 'k0', match_id: 'm1', market_code: '1x2', selection: '1' })],
    });
    expect(screen.queryByTestId('matchday-match-m0')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('matchday-match-m9')).not.toBeOnTheScreen();
    expect(block('m1').getByText('2 pts por acertar')).toBeOnTheScreen();
    expect(block('m1').getByText('5 pts por acertar')).toBeOnTheScreen();

    // m1's stored result stays as it is; m2 gets a result and a score, and the joker.
    fireEvent.press(block('m2').getAllByRole('radio', { name: /Empate/ })[0]!);
    const [home, away] = block('m2').getAllByPlaceholderText('0');
    fireEvent.changeText(home!, '1');
    // The second box completes the score: with 1 and 1 both filled, the exact market has an answer
    // to send.
    fireEvent.changeText(away!, '1');
    fireEvent.press(screen.getByTestId('matchday-joker-m1'));
    // Pressing m2 after m1 moves the one joker instead of adding a second.
    fireEvent.press(screen.getByTestId('matchday-joker-m2'));
    expect(screen.getByTestId('matchday-joker-m1')).not.toBeChecked();
    expect(screen.getByTestId('matchday-joker-m2')).toBeChecked();
    // Three is m2's result, m2's score and the joker. m1's result equals the stored pick, so it
    // does not count.
    expect(screen.getByTestId('matchday-pending')).toHaveTextContent('3 cambios sin confirmar');
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar jornada' }));
    // The second press lands while the first save is running and must not send anything again.
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar jornada' }));

    await waitFor(() => expect(sent()).toHaveLength(3));
    // Cutting stake_pts out of the raw text leaves the comma before it, which is why the expected
    // bodies end in ",}" and are compared as strings, not parsed.
    const bodies = sent().map((s) => s.replace(/"stake_pts":0,?/, ''));
    // toEqual on the list also fixes the order: both picks go before the joker.
    expect(bodies).toEqual([
      'POST /api/v1/picks {"polla_id":"p1","match_id":"m2","market_code":"1x2","selection":"X",}',
      'POST /api/v1/picks {"polla_id":"p1","match_id":"m2","market_code":"exact","score_home":1,"score_away":1,}',
      'PUT /api/v1/pollas/p1/jokers/m2 ',
    ]);
  });

  test('nothing changed: the confirm says so and sends nothing', async () => {
    await openDay();
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar jornada' }));
    expect(await screen.findByText('Elige al menos una opción.')).toBeVisible();
    expect(sent()).toEqual([]);
  });

  test('a service without jokers, or a pool without one, shows no joker', async () => {
    // The pool still has joker_enabled true here; the 404 from the jokers route alone is enough to
    // hide the checkbox.
    await openDay({ jokers: { status: 404, json: { error: { code: 'not_found', message: '' } } } });
    expect(screen.queryByTestId('matchday-joker-m1')).not.toBeOnTheScreen();
  });

  test('a refused pick is told, and the drafts stay to try again', async () => {
    // With the joker off, the pick is the one change in play. Scripting the POST route again after
    // openDay makes it answer 409 in place of the 201 set there.
    await openDay({ polla: { joker_enabled: false } });
    server().on('POST /api/v1/picks', {
      status: 409,
      json: {
        error: { code: 'match_closed', message: 'Este partido ya está cerrado para picks.' },
      },
    });
    fireEvent.press(block('m1').getAllByRole('radio', { name: /Empate/ })[0]!);
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar jornada' }));
    expect(await screen.findByText('Este partido ya está cerrado para picks.')).toBeVisible();
    // A failed save does not clear the edits, so the count stays at 1 and the same confirm can be
    // pressed again.
    expect(screen.getByTestId('matchday-pending')).toHaveTextContent('1 cambio sin confirmar');
  });
});

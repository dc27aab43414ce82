/*
 * Checks the pot card on the "Tabla" tab against scripted pot responses, once with matchday prizes
 * and once without. The amounts are supplied ready-made, so the tests cover how the card words and
 * formats them, not how a pot is divided.
 */
import { fireEvent, screen, within } from 'expo-router/testing-library';

import { openSignedIn } from '@test/support/app';
import { aMemberJson, aPollaDetailJson, aPollaJson, type Json } from '@test/support/fixtures';
import { scriptedServerPerTest } from '@test/support/http_server';

const server = scriptedServerPerTest();

/**
 * A pot where all four members have paid: 4 × 3333 = 13332. There is no matchday_prize key by
 * default, so a test that wants those lines must add it. Overrides replace whole top-level keys;
 * nested objects are not merged.
 */
const potJson = (over: Json) => ({
  currency: 'COP',
  entry_amount: 3333,
  paid_count: 4,
  member_count: 4,
  pot_amount: 13332,
  prize_split: [60, 40],
  places: [
    { place: 1, percent: 60, amount: 5600 },
    { place: 2, percent: 40, amount: 3733 },
  ],
  payouts: [{ user_id: 'u2', name: 'Ana', rank: 1, amount: 5600 }],
  remainder: 4066,
  final: false,
  ...over,
});

/**
 * Scripts the pool and its pot, opens the "Tabla" tab and returns queries limited to the pot card,
 * so text elsewhere in the table cannot satisfy an assertion.
 */
async function openPot(over: Json) {
  server()
    .on('GET /api/v1/pollas/p1', {
      json: aPollaDetailJson({
        polla: aPollaJson({ entry_amount: 3333, currency: 'COP', status: 'open' }),
        members: [aMemberJson({ user_id: 'u1', paid: true })],
      }),
    })
    .on('GET /api/v1/matches', { json: [] })
    .on('GET /api/v1/pollas/p1/my-picks', { json: [] })
    .on('GET /api/v1/pollas/p1/standings', { json: [] })
    .on('GET /api/v1/pollas/p1/pot', { json: potJson(over) });
  await openSignedIn(server(), '/polla/p1');
  fireEvent.press(await screen.findByRole('tab', { name: 'Tabla' }));
  return within(await screen.findByTestId('polla-pot'));
}

describe('the pot card', () => {
  test('shows each matchday’s share and who took it on the decided days', async () => {
    // Ten percent of 13332 is 1333 per day in whole units. Two winners on the 14th get 666 each,
    // while a single winner on the 15th takes all 1333. Only two of the three days are listed, as
    // decided.
    const pot = await openPot({
      matchday_prize: {
        percent: 10,
        day_count: 3,
        amount_per_day: 1333,
        days: [
          {
            day: '2026-06-14',
            amount: 1333,
            winners: [
              { user_id: 'u3', name: 'Beto', amount: 666 },
              { user_id: 'u4', name: 'Caro', amount: 666 },
            ],
          },
          {
            day: '2026-06-15',
            amount: 1333,
            winners: [{ user_id: 'u2', name: 'Ana', amount: 1333 }],
          },
        ],
      },
    });
    expect(
      pot.getByText(/^Ganadores de cada jornada \(10 %\): \$1\.333 COP por jornada$/),
    ).toBeVisible();
    // A shared day names both winners and adds "cada uno"; the single-winner line below must not
    // have that suffix.
    expect(pot.getByTestId('matchday-prize-2026-06-14')).toHaveTextContent(
      'Jornada 14/06: Beto, Caro · $666 COP cada uno',
    );
    expect(pot.getByTestId('matchday-prize-2026-06-15')).toHaveTextContent(
      'Jornada 15/06: Ana · $1.333 COP',
    );
  });

  test('a pot without matchday prizes shows only the places', async () => {
    const pot = await openPot({});
    expect(pot.getByTestId('prize-1')).toHaveTextContent(/5\.600/);
    // The block is missing altogether, not rendered empty, when the response has no matchday
    // prize.
    expect(pot.queryByTestId('polla-pot-matchdays')).not.toBeOnTheScreen();
  });
});

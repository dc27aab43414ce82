/*
 * Opens the rules page inside the signed-in app against a scripted server and checks which
 * sections a given reply produces. Each test passes just the fields it changes, which are laid
 * over a base reply and scripted before the app opens. Assertions start once the points section is
 * on screen, so a missing section means it was left out, not that it is still loading.
 */
import { screen, within } from 'expo-router/testing-library';

import { openSignedIn } from '@test/support/app';
import type { Json } from '@test/support/fixtures';
import { scriptedServerPerTest } from '@test/support/http_server';

const server = scriptedServerPerTest();

/**
 * The base leaves out tournament_markets, joker and matchday_prize_percent. `over` is spread last,
 * so a key in it replaces the base value whole: arrays are not merged.
 */
const rulesJson = (over: Json) => ({
  polla_id: 'p1',
  entry_amount: 0,
  currency: 'COP',
  markets: [{ code: '1x2', name: 'Resultado', points: 1 }],
  ranking: ['Más puntos'],
  ties: 'Empate: comparten el puesto.',
  lock: 'Los picks de cada partido cierran cuando empieza el partido.',
  prize_split: [100],
  payment: 'Sin cuota de inscripción: todos los miembros juegan.',
  ...over,
});

async function openRules(over: Json) {
  server().on('GET /api/v1/pollas/p1/rules', { json: rulesJson(over) });
  await openSignedIn(server(), '/polla/p1/reglas');
  await screen.findByTestId('rules-markets');
}

describe('the rules page', () => {
  test('lists the tournament predictions with their points and the joker when the pool has it', async () => {
    await openRules({
      tournament_markets: [
        { code: 'champion', name: 'Campeón', points: 10 },
        { code: 'runner_up', name: 'Subcampeón', points: 6 },
      ],
      joker: 'Comodín: en cada jornada marcas un partido y sus puntos cuentan el doble.',
      matchday_prize_percent: 2,
    });
    const tournament = within(screen.getByTestId('rules-tournament'));
    expect(tournament.getByText('Pronósticos del torneo')).toBeVisible();
    expect(tournament.getByText('Campeón: 10 pts')).toBeVisible();
    expect(tournament.getByText('Subcampeón: 6 pts')).toBeVisible();
    expect(within(screen.getByTestId('rules-joker')).getByText(/cuentan el doble/)).toBeVisible();
    expect(
      within(screen.getByTestId('rules-prizes')).getByText(
        'Ganadores de cada jornada: 2 % del bote por jornada',
      ),
    ).toBeVisible();
  });

  test('hides the sections and the matchday line when the service sends none', async () => {
    // The percentage is sent as 0 while the other two fields are absent, so both ways of having
    // nothing to show are covered.
    await openRules({ matchday_prize_percent: 0 });
    expect(screen.getByText('Resultado: 1 pt')).toBeVisible();
    expect(screen.queryByTestId('rules-tournament')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('rules-joker')).not.toBeOnTheScreen();
    expect(screen.queryByText(/Ganadores de cada jornada/)).not.toBeOnTheScreen();
  });
});

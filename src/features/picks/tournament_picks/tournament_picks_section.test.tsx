/*
 * Checks the tournament predictions on the pool screen against a scripted server: choosing a team,
 * the locked view with results, and a service that lacks the feature. Each test shapes one
 * tournament document, opens the pool with it and reads the text of the choices. The first test
 * also swaps in a reply for the save and inspects the request body.
 */
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { openSignedIn } from '@test/support/app';
import { aMemberJson, aPollaDetailJson, type Json } from '@test/support/fixtures';
import { waitForAbsence } from '@test/support/absence';
import { scriptedServerPerTest } from '@test/support/http_server';

const server = scriptedServerPerTest();

const teams = [
  { id: '1', code: 'ARG', name: 'Argentina' },
  { id: '2', code: 'BRA', name: 'Brasil' },
];

/**
 * Each call builds new market objects, so a test can change its copy without touching another
 * reply. over is a shallow spread: passing markets would replace the whole list.
 */
const doc = (over: Json = {}): Json & { markets: Json[] } => ({
  polla_id: 'p1',
  tournament_id: 'wc',
  closes_at: '2026-06-11T19:00:00Z',
  locked: false,
  markets: [
    { code: 'champion', label: 'Campeón', points: 10, outcome_team_id: null, pick: null },
    {
      code: 'runner_up',
      label: 'Subcampeón',
      points: 6,
      outcome_team_id: null,
      pick: { team_id: '2', points_awarded: null, updated_at: '2026-06-01T10:00:00Z' },
    },
  ],
  teams,
  ...over,
});

/**
 * The parameter takes whatever the server's on() accepts as a reply, so a test can pass a document
 * or an error status.
 */
async function openPool(tournament: Parameters<ReturnType<typeof server>['on']>[1]) {
  server()
    .on('GET /api/v1/pollas/p1', {
      json: aPollaDetailJson({ members: [aMemberJson({ user_id: 'u1', paid: true })] }),
    })
    .on('GET /api/v1/matches', { json: [] })
    .on('GET /api/v1/pollas/p1/my-picks', { json: [] })
    .on('GET /api/v1/pollas/p1/tournament-picks', tournament);
  await openSignedIn(server(), '/polla/p1');
}

describe('the tournament predictions on the pool', () => {
  test('the player chooses a champion and the saved choice is shown', async () => {
    await openPool({ json: doc() });
    expect(await screen.findByTestId('tournament-choice-champion')).toHaveTextContent(
      'Tu elección: Sin elegir',
    );
    expect(screen.getByTestId('tournament-choice-runner_up')).toHaveTextContent(
      'Tu elección: Brasil',
    );

    const saved = doc();
    // This pick goes into the save's reply alone. The scripted GET still has no champion, so
    // "Argentina" on the screen cannot come from reading the document again.
    (saved.markets[0] as Json).pick = {
      team_id: '1',
      points_awarded: null,
      updated_at: '2026-06-02T10:00:00Z',
    };
    server().on('POST /api/v1/pollas/p1/tournament-picks', { json: saved });
    fireEvent.press(screen.getByTestId('tournament-open-champion'));
    // Team names can appear elsewhere on the screen, so the radios are looked up inside the
    // champion's own group.
    const group = screen.getByTestId('tournament-teams-champion');
    // Brasil is the player's runner-up already.
    expect(within(group).getByRole('radio', { name: 'Brasil' })).toBeDisabled();
    fireEvent.press(within(group).getByRole('radio', { name: 'Argentina' }));
    await waitFor(() =>
      expect(screen.getByTestId('tournament-choice-champion')).toHaveTextContent(
        'Tu elección: Argentina',
      ),
    );
    // The earlier GET used the same path, so the last request is the one that carries the save.
    expect(JSON.parse(server().to('/api/v1/pollas/p1/tournament-picks').at(-1)!.body)).toEqual({
      market_code: 'champion',
      team_id: '1',
    });
    // The team list closes once the choice is saved.
    expect(screen.queryByTestId('tournament-teams-champion')).not.toBeOnTheScreen();
  });

  test('once the tournament has started nothing can be chosen, and the outcome shows what each earned', async () => {
    const settled = doc({ locked: true });
    // Brasil becomes the outcome of both markets: right for the runner-up pick, while the champion
    // market has no pick at all.
    settled.markets = settled.markets.map((m) => ({ ...m, outcome_team_id: '2' }));
    // The pick is replaced to add the 6 points awarded, which the shared document leaves null.
    (settled.markets[1] as Json).pick = {
      team_id: '2',
      points_awarded: 6,
      updated_at: '2026-06-01T10:00:00Z',
    };
    await openPool({ json: settled });
    expect(await screen.findByTestId('tournament-choice-runner_up')).toHaveTextContent(
      'Tu elección: Brasil · Resultado: Brasil · 6 pts',
    );
    // A missing pick reads "No elegiste" with 0 points once locked, where the open form says "Sin
    // elegir".
    expect(screen.getByTestId('tournament-choice-champion')).toHaveTextContent(
      'Tu elección: No elegiste · Resultado: Brasil · 0 pts',
    );
    expect(screen.getByText('Cerrados: el torneo ya empezó.')).toBeOnTheScreen();
    expect(screen.queryByTestId('tournament-open-champion')).not.toBeOnTheScreen();
  });

  test('a service without tournament predictions shows no such section', async () => {
    await openPool({ status: 404, json: { error: { code: 'not_found', message: 'No' } } });
    await screen.findByText('Partidos');
    // Waiting for the request first matters: before it is made the section would be absent anyway,
    // and the check would pass without testing the 404.
    await waitFor(() => expect(server().to('/api/v1/pollas/p1/tournament-picks')).toHaveLength(1));
    await waitForAbsence(() => screen.queryByTestId('tournament-picks'));
  });
});

// @zoned: the kickoff and the closing time are written in the device's zone.
import { act, screen, within } from 'expo-router/testing-library';

import { openSignedIn, testUser } from '@test/support/app';
import {
  aMatchJson,
  aMemberJson,
  aPollaDetailJson,
  aPollaJson,
  type Json,
} from '@test/support/fixtures';
import { scriptedServerPerTest } from '@test/support/http_server';

const server = scriptedServerPerTest();
const PATH = '/polla/p1/match/m1';

async function open(match: Json) {
  server().on('GET /api/v1/pollas/p1', {
    json: aPollaDetailJson({
      polla: aPollaJson(),
      members: [aMemberJson({ user_id: testUser.id, paid: true })],
    }),
  });
  server().on('GET /api/v1/matches/m1', { json: match });
  server().on('GET /api/v1/pollas/p1/my-picks', { json: [] });
  const app = await openSignedIn(server(), PATH);
  expect(await screen.findByTestId('market-card-1x2')).toBeOnTheScreen();
  return app;
}

const closesIn = () => screen.getByTestId('picks-closes-in').props.children as string;

/** Seconds left in a last-minutes label ("Cierra en 4 min 58 s", "Cierra en 7 s"). */
function secondsLeft(label: string): number {
  const parts = /^Cierra en (?:(\d+) min )?(\d+) s$/.exec(label);
  if (!parts) throw new Error(`Not a last-minutes label: ${label}`);
  return Number(parts[1] ?? 0) * 60 + Number(parts[2]);
}

describe('the lock clock', () => {
  test('counts down each second in the last minutes and locks at zero without asking the service', async () => {
    // A minute and a half ahead: however long the app takes to start, the clock is still running.
    await open(aMatchJson({ closes_at: new Date(Date.now() + 90_000).toISOString() }));
    const first = secondsLeft(closesIn());
    act(() => jest.advanceTimersByTime(1_000));
    expect(secondsLeft(closesIn())).toBe(first - 1);
    expect(screen.getByRole('button', { name: 'Confirmar pick' })).toBeOnTheScreen();

    act(() => jest.advanceTimersByTime(first * 1_000));
    expect(
      screen.getByText('Se acabó el tiempo: los picks de este partido ya cerraron.'),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('picks-closes-in')).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Cerrado' })).toBeDisabled();
    expect(screen.getByRole('radio', { name: 'Resultado: MEX México' })).toBeDisabled();
    expect(server().to('/api/v1/matches/m1')).toHaveLength(1);
  });

  test('hours away: hours and minutes', async () => {
    // 2 h 1 min 59 s: the label holds for the best part of a minute while the app starts.
    await open(
      aMatchJson({ closes_at: new Date(Date.now() + 2 * 3_600_000 + 119_000).toISOString() }),
    );
    expect(closesIn()).toBe('Cierra en 2 h 1 min');
  });
});

test('the header shows the kickoff as the local day and time, with the round and the venue', async () => {
  await open(
    aMatchJson({
      kickoff: new Date(2026, 5, 11, 8, 5).toISOString(),
      closes_at: '2099-01-01T00:00:00Z',
      round: 'Fecha 1',
      venue: 'Estadio Azteca',
    }),
  );
  const hero = within(screen.getByTestId('picks-hero'));
  for (const text of ['Fecha 1', 'jue 11 jun · 08:05', 'VS', 'Estadio Azteca']) {
    expect(hero.getByText(text)).toBeOnTheScreen();
  }
});

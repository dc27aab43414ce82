/*
 * Runs the profile page against a scripted server and checks what the player reads there. Most
 * tests go through openProfile, which scripts the rank and dashboard replies, opens the app signed
 * in and waits for the rank request. The cases cover a full set of figures, a player without a
 * rank, missing or failed figures and nobody signed in. The last test signs out and checks the
 * route, the single request and what remains in the query cache.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { SafeAreaProvider } from 'react-native-safe-area-context';

import { openSignedIn, testUser } from '@test/support/app';
import { renderWithContainer } from '@test/support/container';
import { aDashboardJson } from '@test/support/fixtures';
import { scriptedServerPerTest, type ScriptedReply } from '@test/support/http_server';

import { ProfileTab } from '@/features/profile/profile_tab';
import { availableUpdateQuery } from '@/state/update_queries';

const server = scriptedServerPerTest();

const ME = 'GET /api/v1/leaderboard/me';
const DASHBOARD = 'GET /api/v1/dashboard';
/**
 * This reply must end up as a null rank, which reads "Sin ranking"; a plain failure leaves the
 * rank undefined and shows no standing.
 */
const notRanked: ScriptedReply = {
  status: 404,
  json: { error: { code: 'not_ranked', message: 'Sin rank' } },
};
/**
 * Overrides come last and win. One set to undefined is left out when the reply is written as JSON,
 * which gives a rank without that figure.
 */
const ranked = (over: Record<string, unknown> = {}): ScriptedReply => ({
  json: {
    rank: 7,
    total_users: 30,
    total_points: 26.5,
    accuracy_pct: 66.5,
    picks_settled: 9,
    ...over,
  },
});

/** The profile with the service's own figures for this player. */
async function openProfile(
  {
    me = ranked(),
    dashboard = { json: aDashboardJson({ user: { id: 'u1', streak: 4 } }) },
  }: {
    me?: ScriptedReply;
    dashboard?: ScriptedReply;
  } = {},
  user: Record<string, unknown> = testUser,
) {
  // Scripted before the app opens, because the page asks for both documents as soon as it is
  // drawn.
  server().on(ME, me).on(DASHBOARD, dashboard);
  const app = await openSignedIn(server(), '/profile', { user });
  // Waits for the request to arrive, not for its answer to be drawn, so tests still have to wait
  // for the figures themselves.
  await waitFor(() => expect(server().to('/api/v1/leaderboard/me').length).toBeGreaterThan(0));
  return app;
}

/**
 * Finds a card by its joined accessibility label, such as "Racha: 4", and waits until that value
 * appears.
 */
const card = (label: string, value: string) => screen.findByLabelText(`${label}: ${value}`);

describe('identity', () => {
  // Initials for other names are the model's own table (user.test.ts).
  test('the initials of the first and last names', async () => {
    // The double space must not produce an empty initial, and the middle name must not count: "AT"
    // comes from Ana and Torres.
    await openProfile({}, { ...testUser, name: 'Ana  María Torres' });
    expect(screen.getByTestId('profile-initials')).toHaveTextContent('AT');
  });

  test('nobody signed in (the instant before the redirect): "KV", "—" and an empty line', () => {
    // The page is drawn without the app's routes, so no redirect takes it away. The initial
    // metrics let SafeAreaProvider draw its children at once instead of waiting to be measured.
    renderWithContainer(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <ProfileTab />
      </SafeAreaProvider>,
      { origin: server().origin },
    );
    expect(screen.getByTestId('profile-initials')).toHaveTextContent('KV');
    expect(screen.getByTestId('profile-name')).toHaveTextContent('—');
    // Exactly empty: without a user there is neither a bare "@" nor a standing.
    expect(screen.getByTestId('profile-handle')).toHaveTextContent('', { exact: true });
  });

  test('the handle with the real global rank, and no rank change', async () => {
    await openProfile();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Ana Torres');
    await waitFor(() =>
      expect(screen.getByTestId('profile-handle')).toHaveTextContent('@anat · #7 global', {
        exact: true,
      }),
    );
  });

  test('a player without a rank reads "Sin ranking" and dashes for what nobody measured', async () => {
    // The default dashboard fixture leads to no streak, so that card shows a dash as well.
    await openProfile({ me: notRanked, dashboard: { json: aDashboardJson() } });
    await waitFor(() =>
      expect(screen.getByTestId('profile-handle')).toHaveTextContent('@anat · Sin ranking', {
        exact: true,
      }),
    );
    for (const label of ['Acierto', 'Racha', 'Picks']) {
      expect(await card(label, '—')).toBeOnTheScreen();
    }
  });
});

describe('figures', () => {
  test('accuracy and settled picks from the leaderboard line, the streak from home', async () => {
    await openProfile();
    // 66.5 rounds up to 67.
    expect(await card('Acierto', '67%')).toBeOnTheScreen();
    expect(await card('Racha', '4')).toBeOnTheScreen();
    expect(await card('Picks', '9')).toBeOnTheScreen();
    for (const caption of ['ACIERTO', 'RACHA', 'PICKS']) {
      expect(screen.getByText(caption)).toBeOnTheScreen();
    }
  });

  // A streak of 0 is a real figure and shows as "0"; only a missing one becomes a dash.
  test.each<[string, ScriptedReply, ScriptedReply, [string, string][]]>([
    [
      'a rank without a picks count',
      ranked({ picks_settled: undefined }),
      { json: aDashboardJson({ user: { id: 'u1', streak: 0 } }) },
      [
        ['Acierto', '67%'],
        ['Racha', '0'],
        ['Picks', '—'],
      ],
    ],
    [
      'both documents failing',
      { status: 500, json: { error: { code: 'internal', message: 'Boom' } } },
      { status: 500, json: { error: { code: 'internal', message: 'Boom' } } },
      [
        ['Acierto', '—'],
        ['Racha', '—'],
        ['Picks', '—'],
      ],
    ],
  ])('%s', async (_, me, dashboard, expected) => {
    await openProfile({ me, dashboard });
    // Dashes are also drawn while loading, so this makes sure the dashboard was really asked for.
    await waitFor(() => expect(server().to('/api/v1/dashboard').length).toBeGreaterThan(0));
    for (const [label, value] of expected) expect(await card(label, value)).toBeOnTheScreen();
    // A failed rank shows no standing rather than a guess.
    if (dashboard.status === 500) {
      expect(screen.getByTestId('profile-handle')).toHaveTextContent('@anat', { exact: true });
    }
  });

  test('the only account row is the region, read from the account', async () => {
    await openProfile({}, { ...testUser, country: 'CO' });
    expect(screen.getByRole('header', { name: 'Cuenta' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Idioma y región: Español · Colombia')).toBeOnTheScreen();
    // Checked once the section is known to be drawn, so an empty page cannot pass.
    for (const gone of ['Métodos de pago', 'Verificación', 'Notificaciones', 'Privacidad']) {
      expect(screen.queryByText(gone)).toBeNull();
    }
    expect(screen.queryByText(/Visa|KYC|↑/)).toBeNull();
  });

  test('the reminder setting lives on the profile', async () => {
    await openProfile({});
    expect(await screen.findByTestId('reminder-setting')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Recordatorios de cierre' })).toBeOnTheScreen();
  });
});

test('"Cerrar sesión" signs out once and the redirect shows the login', async () => {
  server().on('POST /api/v1/auth/logout', { status: 204 });
  const { r, container } = await openProfile();
  // Waits for a loaded figure, so the cache holds this player's data before signing out.
  await card('Picks', '9');
  // Puts the one entry that must outlive the session into the cache, so the final check can tell
  // keeping it from clearing everything.
  container.queryClient.setQueryData(availableUpdateQuery.queryKey, null);
  const button = screen.getByRole('button', { name: 'Cerrar sesión' });
  // Two presses with no wait between them; the single logout request below shows that the second
  // is ignored.
  fireEvent.press(button);
  fireEvent.press(button);
  await waitFor(() => expect(r).toHavePathname('/login'));
  expect(server().to('/api/v1/auth/logout')).toHaveLength(1);
  // Nothing of this player stays for the next one; the device's update check does.
  await waitFor(() =>
    expect(
      container.queryClient
        .getQueryCache()
        .getAll()
        .map((q) => q.queryKey),
    ).toEqual([availableUpdateQuery.queryKey]),
  );
});

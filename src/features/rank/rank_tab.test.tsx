/*
 * Opens the rank tab in the whole app against a scripted server and checks the podium, the rows,
 * the player's own banner and the states around them. openSignedInRank scripts the list and the
 * own rank and signs in, and openRank also waits until the spinner has given way to a result.
 * Tests about refreshing script a second reply once the first is on screen, often holding it back
 * with a promise so that the moment in between can be checked.
 */
import { router } from 'expo-router';
import { act, screen, waitFor, within } from 'expo-router/testing-library';

import { myRankQuery } from '@/state/leaderboard_queries';

import { openSignedIn } from '@test/support/app';
import { aLeaderboardEntryJson } from '@test/support/fixtures';
import { scriptedServerPerTest, type Handler, type ScriptedReply } from '@test/support/http_server';

const server = scriptedServerPerTest();

/**
 * Replies are scripted by method and path, while recorded requests are looked up by path alone.
 * Scripting the same key again changes the answer to later requests.
 */
const TOP = 'GET /api/v1/leaderboard';
const ME = 'GET /api/v1/leaderboard/me';
const REFRESH = 'POST /api/v1/auth/refresh';
/**
 * Serves twice: as the list's answer to an old token, and as the refusal of the renewal itself.
 */
const SESSION_INVALID: ScriptedReply = {
  status: 401,
  json: { error: { code: 'session_invalid', message: 'token expired' } },
};

/**
 * Points fall as the rank grows, 99 for the first and 98 for the second, so a plain list is
 * consistent by itself. Overrides come last and win.
 */
const player = (i: number, over: Record<string, unknown> = {}) =>
  aLeaderboardEntryJson({
    rank: i,
    user_id: `p${i}`,
    name: `Jugador${i} Apellido`,
    total_points: 100 - i,
    accuracy_pct: 50,
    picks_settled: 10,
    ...over,
  });

/**
 * The figures are picked for their formatting: 1250 needs a thousands separator and 66.5 has to be
 * rounded.
 */
const myRank = { rank: 7, total_users: 1250, total_points: 86, accuracy_pct: 66.5 };

/**
 * The refresh token gives the session something to renew with. This step stands apart from
 * openRank for the test in which no ranking ever appears.
 */
function openSignedInRank(top: ScriptedReply | Handler, me: ScriptedReply = { json: myRank }) {
  server().on(TOP, top).on(ME, me);
  return openSignedIn(server(), '/rank', { refreshToken: 'r-1' });
}

/**
 * Any of the three outcomes ends the wait, so the same helper serves lists that are full, empty or
 * failing.
 */
async function openRank(top: ScriptedReply | Handler, me: ScriptedReply = { json: myRank }) {
  const app = await openSignedInRank(top, me);
  // The standing, empty or failed, is drawn in place of the spinner.
  expect(await screen.findByTestId(/^(podium|rank-empty|rank-error)$/)).toBeOnTheScreen();
  expect(screen.queryByTestId('rank-loading')).not.toBeOnTheScreen();
  return app;
}

describe('podium and rows', () => {
  // The name comes with spaces around it, and both the name and its initial must be shown without
  // them.
  test('one player: the centre slot only, both sides vacant, no rows', async () => {
    await openRank({ json: [player(1, { name: '  Valentina  ', accuracy_pct: 0 })] });
    const centre = within(screen.getByTestId('podium-1'));
    expect(centre.getByText('Valentina')).toBeOnTheScreen();
    expect(centre.getByText('V')).toBeOnTheScreen();
    expect(centre.getByText('0% acierto')).toBeOnTheScreen();
    for (const side of ['podium-2', 'podium-3']) {
      const slot = within(screen.getByTestId(side));
      expect(slot.getByText('Vacante')).toBeOnTheScreen();
      expect(slot.getByText('— pts')).toBeOnTheScreen();
      expect(slot.getByText('–')).toBeOnTheScreen();
    }
    // The pattern matches the player's own row too, as own-rank-row contains the same words.
    expect(screen.queryAllByTestId(/rank-row/)).toHaveLength(0);
    // The request asks for the top fifty.
    expect(server().to('/api/v1/leaderboard')[0]?.query.get('limit')).toBe('50');
  });

  // The ranks 9, 8 and 7 run against the list order on purpose: a podium sorted by rank would put
  // Carla in the centre and fail.
  test('places come from the list order: second left, first centre, third right', async () => {
    await openRank({
      json: [
        player(9, { name: 'Ana Ruiz' }),
        player(8, { name: 'Beto Díaz' }),
        player(7, { name: 'Carla Gómez' }),
        player(4, {
          name: 'Diego  de la  Vega',
          total_points: 1000,
          accuracy_pct: 66.5,
          picks_settled: 0,
        }),
      ],
    });
    expect(within(screen.getByTestId('podium-1')).getByText('Ana')).toBeOnTheScreen();
    expect(within(screen.getByTestId('podium-2')).getByText('Beto')).toBeOnTheScreen();
    expect(within(screen.getByTestId('podium-3')).getByText('Carla')).toBeOnTheScreen();
    const [row] = screen.getAllByTestId('rank-row');
    const r = within(row!);
    expect(r.getByText('4')).toBeOnTheScreen();
    // The initials come from the first and last words, skipping "de la" and the doubled spaces.
    expect(r.getByText('DV')).toBeOnTheScreen();
    expect(r.getByText('1.000')).toBeOnTheScreen();
    // Halves round up; no picks count when none are settled.
    expect(r.getByText('67% acierto')).toBeOnTheScreen();
    expect(r.queryByText(/picks/)).toBeNull();
  });

  test('points keep their fraction; players tied on points share their place', async () => {
    await openRank(
      {
        json: [
          player(1, { name: 'Ana Ruiz', total_points: 26.5 }),
          player(1, { name: 'Beto Díaz', total_points: 26.5 }),
          player(3, { name: 'Carla Gómez', total_points: 20 }),
          player(4, { total_points: 1 }),
          player(4, { total_points: 1 }),
        ],
      },
      { json: { ...myRank, total_points: 26.5 } },
    );
    // Reads the number printed on the pedestal, which can differ from the slot's own number.
    const place = (slot: number) => screen.getByTestId(`podium-${slot}-place`);
    // The second slot shows 1 as well, since both players hold rank 1, and the third shows 3
    // because no one is second.
    expect(place(1)).toHaveTextContent('1');
    expect(place(2)).toHaveTextContent('1');
    expect(place(3)).toHaveTextContent('3');
    expect(within(screen.getByTestId('podium-1')).getByText('26,5 pts')).toBeOnTheScreen();
    expect(within(screen.getByTestId('podium-3')).getByText('20 pts')).toBeOnTheScreen();
    const rows = screen.getAllByTestId('rank-row');
    // A row has two texts made of digits alone, the rank and then the points. The first must be 4
    // in both rows, where counting positions would give 4 and 5.
    expect(rows.map((row) => within(row).getAllByText(/^\d+$/)[0]?.props.children)).toEqual([4, 4]);
    expect(within(rows[0]!).getByText('1')).toBeOnTheScreen();
    const banner = within(await screen.findByTestId('my-rank-banner'));
    expect(banner.getByText('De 1.250 jugadores · 26,5 pts')).toBeOnTheScreen();
  });

  // The fifth entry has the signed-in player's id, u1, and that makes its row the own one. The
  // test id differs too, so the plain rows can be fetched without it.
  test('the signed-in user row says "· tú"; others are not marked', async () => {
    await openRank({
      json: [
        player(1),
        player(2),
        player(3),
        player(4, { total_points: 999, picks_settled: 12 }),
        player(5, { user_id: 'u1', name: 'Ana Torres' }),
      ],
    });
    const own = within(screen.getByTestId('own-rank-row'));
    expect(own.getByText(/Ana Torres/)).toBeOnTheScreen();
    expect(own.getByText('· tú', { exact: false })).toBeOnTheScreen();
    const [other] = screen.getAllByTestId('rank-row');
    expect(within(other!).queryByText(/tú/)).toBeNull();
    expect(within(other!).getByText('999')).toBeOnTheScreen();
    expect(within(other!).getByText('50% acierto · 12 picks')).toBeOnTheScreen();
  });
});

describe('own standing', () => {
  test('the banner shows rank, users in thousands, points and accuracy', async () => {
    await openRank({ json: [player(1)] });
    const banner = within(await screen.findByTestId('my-rank-banner'));
    expect(banner.getByText('#7')).toBeOnTheScreen();
    expect(banner.getByText('De 1.250 jugadores · 86 pts')).toBeOnTheScreen();
    expect(banner.getByText('67%')).toBeOnTheScreen();
    expect(banner.getByText('Acierto')).toBeOnTheScreen();
  });

  // Having no rank yet and failing to load it are treated alike: the banner is left out and the
  // podium stays.
  test.each<[string, ScriptedReply]>([
    ['not ranked', { status: 404, json: { error: { code: 'not_ranked', message: 'Sin rank' } } }],
    ['failing', { status: 500, json: { error: { code: 'internal', message: 'Boom' } } }],
  ])('a rank %s hides only the banner', async (_, me) => {
    const { container } = await openRank({ json: [player(1)] }, me);
    // The banner is also absent while its request is pending, so its absence counts only once the
    // query has settled.
    await waitFor(() =>
      expect(container.queryClient.getQueryState(myRankQuery.queryKey)?.status).not.toBe('pending'),
    );
    expect(screen.queryByTestId('my-rank-banner')).toBeNull();
    expect(screen.getByTestId('podium')).toBeOnTheScreen();
  });

  test('a rank that fails on refresh hides the banner it showed before', async () => {
    const { container } = await openRank({ json: [player(1)] });
    await screen.findByTestId('my-rank-banner');
    // The first answer is already on screen, so this one is met by the refresh alone.
    server().on(ME, { status: 500, json: { error: { code: 'internal', message: 'Boom' } } });
    // The refresh control is a prop of the scroll view, so its handler is called directly in place
    // of a pull gesture.
    act(() => screen.getByTestId('rank-tab').props.refreshControl.props.onRefresh());
    // A failed refetch keeps the earlier data in the query's cache, so the banner has to go by the
    // status and not by whether data exists.
    await waitFor(() =>
      expect(container.queryClient.getQueryState(myRankQuery.queryKey)?.status).toBe('error'),
    );
    expect(screen.queryByTestId('my-rank-banner')).toBeNull();
    expect(screen.getByTestId('podium')).toBeOnTheScreen();
  });
});

describe('coming back to the tab', () => {
  test('shows the kept list at once and refreshes it behind the indicator', async () => {
    const { r } = await openRank({ json: [player(1, { name: 'Primera Vez' })] });
    await screen.findByTestId('my-rank-banner');
    act(() => router.replace('/home'));
    await waitFor(() => expect(r).toHavePathname('/home'));
    // Assigned only when the scripted handler runs, so the test must see the second request before
    // calling it.
    let release!: () => void;
    server().on(TOP, async () => {
      await new Promise<void>((done) => (release = done));
      return { json: [player(1, { name: 'Segunda Vez' })] };
    });
    act(() => router.replace('/rank'));
    await waitFor(() => expect(r).toHavePathname('/rank'));
    // With the new reply held back, the kept list must be there without a spinner, under its old
    // name.
    expect(screen.queryByTestId('rank-loading')).toBeNull();
    expect(within(screen.getByTestId('podium-1')).getByText('Primera')).toBeOnTheScreen();
    // One request from opening the tab and one from coming back to it.
    await waitFor(() => expect(server().to('/api/v1/leaderboard')).toHaveLength(2));
    expect(screen.getByTestId('rank-tab').props.refreshControl.props.refreshing).toBe(true);
    // Lets the held reply go. The new name then replaces the old one and the indicator stops.
    act(() => release());
    expect(await screen.findByText('Segunda')).toBeOnTheScreen();
    expect(screen.getByTestId('rank-tab').props.refreshControl.props.refreshing).toBe(false);
  });
});

describe('list states', () => {
  test('an empty list', async () => {
    await openRank({ json: [] });
    expect(screen.getByText('Aún no hay ranking')).toBeOnTheScreen();
    expect(
      screen.getByText('El ranking se llena tras la primera jornada con picks resueltos.'),
    ).toBeOnTheScreen();
  });

  test('a malformed entry shows the fixed text; the title stays', async () => {
    // The entry has a rank and nothing else, so reading it fails although the request itself
    // succeeded.
    await openRank({ json: [{ rank: 1 }] });
    const error = within(screen.getByTestId('rank-error'));
    expect(error.getByText('No pudimos cargar el ranking.')).toBeOnTheScreen();
    expect(screen.getByText('Mejores jugadores')).toBeOnTheScreen();
  });

  test('an expired session is renewed and the list shows, without an error', async () => {
    // The new token is given an hour, 3,600,000 ms from now, so it does not expire during the
    // test.
    server().on(REFRESH, {
      json: { access_token: 'acc-2', expires_at: new Date(Date.now() + 3_600_000).toISOString() },
    });
    // The answer depends on the token sent: the old one is refused and acc-2 gets the list. The
    // podium can appear only if the request is repeated with the renewed token.
    await openRank((req) =>
      req.headers.authorization === 'Bearer acc-2' ? { json: [player(1)] } : SESSION_INVALID,
    );
    expect(within(screen.getByTestId('podium-1')).getByText('Jugador1')).toBeOnTheScreen();
    expect(screen.queryByTestId('rank-error')).not.toBeOnTheScreen();
    // A single renewal is expected, so the repeated request must not start another.
    expect(server().to('/api/v1/auth/refresh')).toHaveLength(1);
  });

  test('a refused renewal signs out to the login, which says why', async () => {
    server().on(REFRESH, SESSION_INVALID);
    // openRank would wait for a podium or an error that never comes, as the app leaves for the
    // login.
    const { r } = await openSignedInRank(SESSION_INVALID);
    await waitFor(() => expect(r).toHavePathname('/login'));
    expect(
      within(screen.getByTestId('login-error')).getByText(
        'Tu sesión expiró. Inicia sesión otra vez.',
      ),
    ).toBeOnTheScreen();
  });

  test('pull-to-refresh refetches both and holds the indicator until the list is back', async () => {
    let release!: () => void;
    await openRank({ json: [player(1)] });
    // Only the list is held back, while the own rank is answered at once. The indicator must
    // therefore follow the list.
    server().on(TOP, async () => {
      await new Promise<void>((r) => (release = r));
      return { json: [player(1), player(2, { name: 'Nueva Persona' })] };
    });
    const refresh = () => screen.getByTestId('rank-tab').props.refreshControl.props;
    act(() => refresh().onRefresh());
    // Both counts reach two, one from opening and one from the pull, which shows that the refresh
    // asks for the list and the own rank together.
    await waitFor(() => expect(server().to('/api/v1/leaderboard')).toHaveLength(2));
    await waitFor(() => expect(server().to('/api/v1/leaderboard/me')).toHaveLength(2));
    expect(refresh().refreshing).toBe(true);
    act(() => release());
    await waitFor(() => expect(refresh().refreshing).toBe(false));
    // The second entry exists only in the new reply, so its name in a slot that was vacant proves
    // the list was replaced.
    expect(within(screen.getByTestId('podium-2')).getByText('Nueva')).toBeOnTheScreen();
  });
});

/*
 * Opens whole screens against a scripted server and checks what they tell the user when data is
 * old, absent or past its closing time. The SCREENS table gives each screen its path, its answers,
 * the text that proves it loaded and a way to refresh it, and the tests pick from it by name.
 * Answers are scripted before the app opens; failures after loading come from stopping the server
 * or scripting a new answer, then refreshing. A document already on screen must stay under a
 * notice with no alert, while one that never loaded must give exactly one alert.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { staleText } from '@/core/widgets/stale_notice';

import { openSignedIn, testUser } from '@test/support/app';
import {
  aDashboardJson,
  aDashboardMatchJson,
  aDashboardPollaJson,
  aMatchDetailJson,
  aMatchJson,
  aMemberJson,
  aPollaDetailJson,
} from '@test/support/fixtures';
import { scriptedServerPerTest, type ScriptedServer } from '@test/support/http_server';

// Whole-app flows over real HTTP.
jest.setTimeout(30_000);

const server = scriptedServerPerTest();
// The online flag belongs to the whole module, not to one app instance, so a test that goes
// offline would leave the next one offline too.
afterEach(() => onlineManager.setOnline(true));

/**
 * Offsets are in minutes from now and may be negative: minutes(-1) is the ISO time 60 000 ms ago.
 */
const minutes = (n: number) => new Date(Date.now() + n * 60_000).toISOString();

/** Each screen: how the service answers it, what it shows when loaded, and how it is refreshed. */
interface ScreenCase {
  readonly path: string;
  /**
   * Has to run before the page opens, or its first reads find no answers.
   */
  readonly script: (s: ScriptedServer) => void;
  /** Text the loaded document shows. */
  readonly shown: string;
  readonly refresh: () => void;
}

/**
 * Calls the handler held by the scroll view's refresh control directly. The lookup sits in the
 * inner function, so it happens at refresh time, when the screen exists, and not while the table
 * is built.
 */
const refreshControlOf = (testID: string) => () =>
  act(() => screen.getByTestId(testID).props.refreshControl.props.onRefresh());

const SCREENS: Record<'home' | 'pool' | 'match', ScreenCase> = {
  home: {
    path: '/home',
    script: (s) =>
      s.on('GET /api/v1/dashboard', {
        json: aDashboardJson({ my_pollas: [aDashboardPollaJson()] }),
      }),
    shown: 'Quiniela de la oficina',
    refresh: () => fireEvent(screen.getByTestId('home-tab'), 'refresh'),
  },
  pool: {
    path: '/polla/p1',
    // The pool page gathers its content from three reads, so all three need an answer for it to
    // count as loaded.
    script: (s) =>
      s
        .on('GET /api/v1/pollas/p1', {
          json: aPollaDetailJson({ members: [aMemberJson({ user_id: testUser.id, paid: true })] }),
        })
        .on('GET /api/v1/matches', { json: [aMatchJson()] })
        .on('GET /api/v1/pollas/p1/my-picks', { json: [] }),
    shown: 'Mundial 2026',
    refresh: refreshControlOf('polla-detail-screen'),
  },
  match: {
    path: '/match/m1',
    script: (s) => s.on('GET /api/v1/matches/m1/detail', { json: aMatchDetailJson() }),
    shown: 'México vs Sudáfrica',
    refresh: refreshControlOf('match-detail-screen'),
  },
};

describe('a failed refresh keeps what is on screen', () => {
  test.each(Object.keys(SCREENS) as (keyof typeof SCREENS)[])(
    '%s: the last good document stays, under one note of when it is from',
    async (name) => {
      const c = SCREENS[name];
      c.script(server());
      const start = new Date();
      await openSignedIn(server(), c.path);
      await screen.findByText(c.shown, {}, { timeout: 15_000 });

      // The device reports no network and the service cannot be reached.
      onlineManager.setOnline(false);
      await server().stop();
      // Taken before the refresh, so the document on screen was loaded between `start` and this
      // moment.
      const before = new Date();
      c.refresh();

      const notice = await screen.findByTestId('stale-notice', {}, { timeout: 15_000 });
      const text = within(notice).getByText(/^Sin conexión · mostrando datos de las/);
      // The notice must give the time of the last good load. Either bound is accepted, because the
      // displayed time may change while the page loads.
      expect([staleText('Sin conexión', start), staleText('Sin conexión', before)]).toContain(
        text.props.children,
      );
      expect(screen.getByText(c.shown)).toBeOnTheScreen();
      // A failed refresh is told by the notice alone; an alert as well would report the same
      // failure twice.
      expect(screen.queryAllByRole('alert')).toHaveLength(0);
    },
  );
});

describe('a document the service does not have shows its error, once', () => {
  test.each<[keyof typeof SCREENS, string]>([
    ['home', 'home-error'],
    ['pool', 'polla-detail-screen'],
    ['match', 'match-detail-screen'],
  ])('%s answered 404', async (name, container) => {
    // Nothing scripted: every read of the screen answers 404 with the service's error body.
    await openSignedIn(server(), SCREENS[name].path);
    const alert = await screen.findByRole('alert', {}, { timeout: 15_000 });
    expect(within(alert).getByText('No route')).toBeOnTheScreen();
    // Several reads can fail at once, as the pool page has three, yet the screen must fold them
    // into a single alert.
    expect(within(screen.getByTestId(container)).getAllByRole('alert')).toHaveLength(1);
    expect(screen.queryByText(SCREENS[name].shown)).not.toBeOnTheScreen();
  });
});

describe('a match that takes no picks is never called open', () => {
  // Computed once, when the tests are registered, so it is already at least a minute in the past
  // when they run.
  const closedMatch = { closes_at: minutes(-1) };

  test('home: the featured card and the match card say "CERRADO" and offer no pick', async () => {
    // The closed match goes into both lists, so the featured card and the tournament's match card
    // are each checked.
    server().on('GET /api/v1/dashboard', {
      json: aDashboardJson({
        upcoming_matches: [
          aDashboardMatchJson({
            ...closedMatch,
            target_polla_id: 'p1',
            target_polla_paid: true,
            user_picks_required: 2,
          }),
        ],
        matches_by_tournament: [
          {
            tournament: { id: 'wc', sport: 'soccer' },
            matches: [aDashboardMatchJson(closedMatch)],
          },
        ],
      }),
    });
    await openSignedIn(server(), '/home');
    const featured = within(await screen.findByTestId('home-featured', {}, { timeout: 15_000 }));
    expect(featured.getByLabelText('CERRADO')).toBeOnTheScreen();
    expect(featured.getByText('Picks cerrados · no enviaste picks')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-featured-cta')).not.toBeOnTheScreen();
    expect(within(screen.getByTestId('home-match-m1')).getByLabelText('CERRADO')).toBeOnTheScreen();
    expect(screen.queryByText('ABIERTO')).not.toBeOnTheScreen();
    expect(screen.queryByText(/hacer pick/i)).not.toBeOnTheScreen();
  });

  test('pool rows: a row drawn while open turns "CERRADO" by itself when picks close', async () => {
    SCREENS.pool.script(server());
    // Scripted after the shared pool answers, so this list of two matches is the one served: m1
    // closed a minute ago and m2 closes in 60 seconds.
    server().on('GET /api/v1/matches', {
      json: [
        aMatchJson({ id: 'm1', ...closedMatch }),
        aMatchJson({ id: 'm2', closes_at: new Date(Date.now() + 60_000).toISOString() }),
      ],
    });
    await openSignedIn(server(), '/polla/p1');
    // Looks the row up again on each call, so the checks after the clock moves read the current
    // row.
    const row = (id: string) => within(screen.getByTestId(`polla-match-${id}`));
    await screen.findByTestId('polla-match-m2', {}, { timeout: 15_000 });
    expect(row('m1').getByLabelText('CERRADO')).toBeOnTheScreen();
    expect(row('m2').getByLabelText('ABIERTO')).toBeOnTheScreen();

    // 61 seconds takes the clock past m2's closing time, 60 seconds after the script was written.
    // Nothing is refreshed, so the row has to change without a new answer.
    act(() => jest.advanceTimersByTime(61_000));
    expect(row('m2').getByLabelText('CERRADO')).toBeOnTheScreen();
    expect(screen.queryByText('ABIERTO')).not.toBeOnTheScreen();
  });
});

describe('the pool title after a failed refresh', () => {
  test('keeps the name, never "Quiniela" and "—"', async () => {
    SCREENS.pool.script(server());
    await openSignedIn(server(), '/polla/p1');
    await waitFor(
      () => expect(screen.getByTestId('polla-title')).toHaveTextContent('Mundial 2026'),
      {
        timeout: 15_000,
      },
    );
    // Replaces only the pool's own answer, and only after it has loaded once; the matches and
    // picks keep answering as before.
    server().on('GET /api/v1/pollas/p1', {
      status: 503,
      json: { error: { code: 'unavailable', message: 'Servicio en mantenimiento' } },
    });
    SCREENS.pool.refresh();
    const notice = await screen.findByTestId('stale-notice');
    // The server did answer this time, so the notice gives its message as the reason instead of
    // "Sin conexión".
    expect(
      within(notice).getByText(/^Servicio en mantenimiento · mostrando datos de las/),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('polla-title')).toHaveTextContent('Mundial 2026');
    // A dash would mean the subtitle had lost its values, although the earlier document still
    // holds them.
    expect(screen.getByTestId('polla-subtitle')).not.toHaveTextContent('—');
    expect(screen.queryAllByRole('alert')).toHaveLength(0);
  });
});

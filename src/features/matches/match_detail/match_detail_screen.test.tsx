/*
 * Drives the match detail screen against a scripted HTTP server and checks what it shows for
 * varied replies: tabs by sport, the header, loading and failure states, community picks, past
 * meetings and odds. A test scripts its replies first and then opens the screen, through
 * `openDetail` or by signing in and following a route when the path or the raw reply matters. A
 * reply given as a function is evaluated per request, which lets a refresh see different data.
 * Lookups are often narrowed to one test id, because the same text can occur in several places.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Dimensions, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { openSignedIn } from '@test/support/app';
import {
  aDashboardJson,
  aDashboardMatchJson,
  aFormJson,
  aH2HJson,
  aMatchJson,
  aPollaDetailJson,
  aTournamentJson,
  type Json,
} from '@test/support/fixtures';
import { scriptedServerPerTest } from '@test/support/http_server';
import { DETAIL, detailWith, openDetail as openDetailOn, page } from '@test/support/match_detail';
import { KvColors } from '@/core/theme/colors';
import { teamColor } from '@/core/theme/team_color';

const server = scriptedServerPerTest();
const openDetail = (detail: Json, how?: 'push' | 'replace') => openDetailOn(server(), detail, how);

/**
 * Labels keep their order in the tree, so comparing the list with `toEqual` checks the order of
 * the tabs as well as their presence.
 */
const tabLabels = () =>
  page()
    .getAllByRole('tab')
    .map((t) => t.props.accessibilityLabel as string);
const selectTab = (label: string) => fireEvent.press(page().getByRole('tab', { name: label }));
/**
 * Collects the plain string children of the `Text` elements below an element, in tree order.
 * Children that are arrays or elements are dropped, so positions in the result count plain strings
 * only. With no `Text` at all the lookup throws.
 */
const texts = (el: ReactTestInstance) =>
  within(el)
    .UNSAFE_getAllByType(Text)
    .map((t: ReactTestInstance) => t.props.children as unknown)
    .filter((c: unknown) => typeof c === 'string');

/** Pulls to refresh and waits until the spinner stops. */
async function pullToRefresh() {
  // The refresh control is an element kept in a prop of the scroll view, so its handler is called
  // directly instead of simulating a drag.
  const scroll = screen.getByTestId('match-detail-screen');
  const control = scroll.props.refreshControl as { props: { onRefresh: () => void } };
  act(() => control.props.onRefresh());
  // Looks the screen up again on each try: a re-render puts a new element in the prop, while
  // `control` above keeps the `refreshing` value from before the pull.
  await waitFor(() =>
    expect(
      (
        screen.getByTestId('match-detail-screen').props.refreshControl as {
          props: { refreshing: boolean };
        }
      ).props.refreshing,
    ).toBe(false),
  );
}

describe('sport and tabs', () => {
  // Only tabs with something to show: no announcements of what is yet to come.
  const soccer = ['Resumen', 'Alineación', 'Cara a cara'];
  const withPitchers = ['Resumen', 'Pitchers', 'Alineación', 'Cara a cara'];

  // Keyed by the sport the league name resolves to. Soccer and American football share `other`,
  // and a league name containing `Football` must not be taken for basketball.
  const waiting = {
    baseball:
      'Modelo predictivo en construcción. Se sumarán insights cuando llegue la cuota oficial.',
    basketball: 'Insight del modelo pendiente para este partido.',
    other: 'Analítica avanzada disponible una vez se publiquen las cuotas.',
  };

  // Each sport word shows in the tabs, the pitchers card and the sport's waiting insight.
  test.each([
    ['MLB', withPitchers, true, waiting.baseball],
    ['mlb spring training', withPitchers, true, waiting.baseball],
    ['Liga de Béisbol', withPitchers, true, waiting.baseball],
    ['Liga de Beisbol', withPitchers, true, waiting.baseball],
    ['Baseball Classic', withPitchers, true, waiting.baseball],
    // Baseball words win over basketball ones.
    ['Basket & Baseball Cup', withPitchers, true, waiting.baseball],
    ['NBA Finals', soccer, false, waiting.basketball],
    ['Basketball Europe', soccer, false, waiting.basketball],
    ['NFL', soccer, false, waiting.other],
    ['American Football League', soccer, false, waiting.other],
    ['Premier League', soccer, false, waiting.other],
  ])(
    'league %s shows tabs %j (pitchers card in summary: %s) and the insight %j',
    async (league, tabs, pitchers, insight) => {
      // A community total of 0 keeps the insight on its waiting text; with picks present it would
      // name the favoured outcome instead.
      await openDetail(detailWith({ league }, { community: { total: 0 } }));
      expect(tabLabels()).toEqual(tabs);
      // `queryByText` returns null where `getByText` would throw, so one assertion covers the
      // leagues with the card and those without it.
      expect(page().queryByText('Pitchers probables se anuncian 2h antes del juego') !== null).toBe(
        pitchers,
      );
      expect(within(page().getByTestId('insight')).getByText(insight)).toBeOnTheScreen();
    },
  );

  // The group needs both conditions: a pool in the query string and a locked match. The second and
  // third rows each remove one of them.
  test.each([
    ['from a pool, a locked match shows the group', '/match/12?polla=p1', 'closed', true],
    ['from a pool, an open match does not', '/match/12?polla=p1', 'open', false],
    ['outside a pool, nothing to show', '/match/12', 'closed', false],
  ])('%s', async (_, path, status, shown) => {
    // The pool and its picks are scripted in every row, also where no group is expected, so a
    // missing group cannot be put down to a missing reply.
    server().on('GET /api/v1/pollas/p1', { json: aPollaDetailJson() });
    server().on('GET /api/v1/pollas/p1/matches/12/picks', {
      json: {
        polla_id: 'p1',
        match_id: '12',
        settled: true,
        members: [
          {
            user_id: 'u2',
            name: 'Luis',
            handle: 'l',
            points: 1,
            picks: [{ market_code: '1x2', selection: '2', points_awarded: 1 }],
          },
        ],
      },
    });
    // The closing time is a day ahead in the `closed` row too, so the group appears there because
    // of the status and not because the time has passed.
    server().on(DETAIL, {
      json: detailWith({
        status,
        score_home: 0,
        score_away: 1,
        // Picks of the open match still close in the future.
        closes_at: new Date(Date.now() + 86_400_000).toISOString(),
      }),
    });
    await openSignedIn(server());
    act(() => router.push(path));
    await screen.findByTestId('match-hero');
    if (shown) {
      // The picks come from their own request, so the group can appear later than the hero;
      // `findBy` waits for it.
      const group = within(await page().findByTestId('group-picks'));
      // Selection `2` of the `1x2` market is written as the away team's code, here RSA.
      expect(await group.findByText('Resultado: RSA')).toBeOnTheScreen();
      expect(group.getByText('1 pt')).toBeOnTheScreen();
    } else {
      expect(page().queryByTestId('group-picks')).toBeNull();
      // Counting requests shows that the picks were not asked for at all, rather than fetched and
      // kept off the screen.
      expect(server().to('/api/v1/pollas/p1/matches/12/picks')).toHaveLength(0);
    }
  });

  test('opened from a pool, the tournament names the sport whatever the league is called', async () => {
    server().on('GET /api/v1/pollas/p1', {
      json: aPollaDetailJson({ tournament: aTournamentJson({ sport: 'baseball' }) }),
    });
    // This league name contains none of the baseball words from the table above, so the Pitchers
    // tab has to come from the tournament's `sport`.
    server().on(DETAIL, { json: detailWith({ league: 'Serie del Caribe' }) });
    await openSignedIn(server());
    act(() => router.push('/match/12?polla=p1'));
    await screen.findByTestId('match-hero');
    // The tournament arrives with the pool's reply, separate from the detail, so the hero may be
    // up before the tab list includes Pitchers.
    await waitFor(() => expect(tabLabels()).toContain('Pitchers'));
  });

  test('a tab chosen for baseball falls back to the summary when the refreshed match is not baseball, and comes back with baseball', async () => {
    let league = 'MLB';
    // The reply is a function, so `league` is read at each request and reassigning it below
    // changes what the next refresh receives.
    server().on(DETAIL, () => ({ json: detailWith({ league }) }));
    await openSignedIn(server(), '/match/12');
    await screen.findByTestId('match-hero');

    selectTab('Pitchers');
    expect(page().getByText('Abridores probables'.toUpperCase())).toBeOnTheScreen();

    league = 'Premier League';
    await pullToRefresh();
    await waitFor(() => expect(tabLabels()).not.toContain('Pitchers'));
    expect(page().getByTestId('match-tab-resumen')).toBeOnTheScreen();

    league = 'MLB';
    await pullToRefresh();
    // The tab is not pressed again: the earlier choice survives the fallback to the summary and
    // applies once the tab exists again.
    await waitFor(() => expect(page().getByTestId('match-tab-pitcher')).toBeOnTheScreen());
    // The first load and two pulls make 3 requests, so both refreshes really reached the server.
    expect(server().to('/api/v1/matches/12/detail')).toHaveLength(3);
  });

  test('each tab shows its own content', async () => {
    await openDetail(detailWith({ league: 'MLB' }));
    // Each entry holds the tab's label, the suffix of its content's test id and a text expected
    // inside. Resumen comes last because it is the tab shown on opening, so here it is reached by
    // a press after another tab.
    const cases: [string, string, string][] = [
      ['Alineación', 'lineup', 'Alineación disponible 1h antes del partido'],
      ['Cara a cara', 'h2h', 'Sin historial previo entre estos equipos'],
      ['Pitchers', 'pitcher', 'Pitchers probables se anuncian 2h antes del primer pitcheo.'],
      ['Resumen', 'resumen', 'DATOS DEL PARTIDO'],
    ];
    for (const [tab, key, text] of cases) {
      selectTab(tab);
      expect(page().getByRole('tab', { name: tab }).props.accessibilityState).toEqual({
        selected: true,
      });
      // `getAllByText` is used because the lineup text occurs twice, which would make `getByText`
      // throw.
      expect(within(page().getByTestId(`match-tab-${key}`)).getAllByText(text)).not.toHaveLength(0);
    }
    selectTab('Alineación');
    const lineup = within(page().getByTestId('match-tab-lineup'));
    expect(lineup.getAllByText('Alineación disponible 1h antes del partido')).toHaveLength(2);
    expect(lineup.getAllByText('Por confirmar')).toHaveLength(2);
    expect([lineup.getByText('México'), lineup.getByText('Sudáfrica')]).toBeTruthy();
  });
});

describe('header', () => {
  // The badge needs status `live` and an inning number. `Top` and `Alta` read as `alta`, `Bottom`
  // and `Baja` as `baja`, and a missing half gives the plain `entrada`. A finished match with
  // inning 7 shows no badge, and `suspended` gets the same pill as `open`.
  test.each([
    ['live', 7, 'Top', 'EN VIVO', '7.ª alta'],
    ['live', 7, undefined, 'EN VIVO', '7.ª entrada'],
    ['live', 1, 'Alta', 'EN VIVO', '1.ª alta'],
    ['live', 2, 'Baja', 'EN VIVO', '2.ª baja'],
    ['live', 3, 'Bottom', 'EN VIVO', '3.ª baja'],
    ['live', 11, 'Top', 'EN VIVO', '11.ª alta'],
    ['live', 21, 'Top', 'EN VIVO', '21.ª alta'],
    ['live', undefined, 'Top', 'EN VIVO', null],
    ['closed', 7, 'Top', 'FINAL', null],
    ['soon', undefined, undefined, 'POR EMPEZAR', null],
    ['cancelled', undefined, undefined, 'POSPUESTO', null],
    ['open', undefined, undefined, 'POR JUGAR', null],
    ['suspended', undefined, undefined, 'POR JUGAR', null],
  ])(
    'status %s, inning %s %s: pill %s, inning badge %s',
    async (status, inning, half, pill, badge) => {
      // A soccer league: the inning badge does not depend on the sport.
      await openDetail(
        detailWith({ league: 'Liga MX', status, current_inning: inning, inning_state: half }),
      );
      const hero = within(screen.getByTestId('match-hero'));
      expect(hero.getByText(pill)).toBeOnTheScreen();
      // The pattern accepts any number and any wording after the ordinal, so a null result means
      // no inning badge of any kind, not just a differently worded one.
      const inningBadge = hero.queryByText(/^\d+\.ª /);
      // An absent badge yields undefined through `?.`; `?? null` turns it into the null used in
      // the table.
      expect(inningBadge?.props.children ?? null).toBe(badge);
    },
  );

  test("a match in play names its minute in the header's pill", async () => {
    await openDetail(detailWith({ league: 'Liga MX', status: 'live', minute: 67 }));
    // The minute is part of the pill's own text, unlike the inning, which is looked up as a
    // separate badge.
    expect(within(screen.getByTestId('match-hero')).getByText("EN VIVO 67'")).toBeOnTheScreen();
  });

  test('without round or venue: the league alone, "Sede TBA", no second lines', async () => {
    await openDetail(detailWith({ league: 'Amistoso', round: '', venue: '' }));
    // An exact match, so a separator left dangling after the league would fail it.
    expect(page().getByText('AMISTOSO')).toBeOnTheScreen();
    const hero = screen.getByTestId('match-hero');
    expect(within(hero).getByText('Sede TBA')).toBeOnTheScreen();
    // One occurrence means the league is not repeated to fill the place of the missing round.
    expect(within(hero).getAllByText('Amistoso')).toHaveLength(1);
  });

  // Zero is a real score, so 0 and 0 show as `0 – 0`. A score with only one side, such as home 2
  // and no away value, is treated as no score.
  test.each([
    [{ score_home: 0, score_away: 0 }, '0 – 0'],
    [{ score_home: 3, score_away: 1 }, '3 – 1'],
    [{ score_home: 2 }, null],
    [{}, null],
  ])('score %j shows %s, else the kickoff time and VS', async (score, shown) => {
    await openDetail(detailWith({ ...score, kickoff: '2026-06-07T19:05:00' }));
    if (shown) {
      expect(page().getByTestId('match-score').props.children).toBe(shown);
      expect(page().queryByText('VS')).toBeNull();
    } else {
      expect(page().queryByTestId('match-score')).toBeNull();
      expect(page().getByTestId('match-kickoff-time').props.children).toBe('19:05');
      expect(page().getByText('VS')).toBeOnTheScreen();
    }
  });

  test('form strips: the first five entries, shown oldest first; an empty list shows five empty squares', async () => {
    const form = (results: string[]) => results.map((result) => aFormJson({ result }));
    await openDetail(
      detailWith({}, { form_home: form(['W', 'L', 'D', 'W', '', 'L']), form_away: [] }),
    );
    // Of the six entries the first five are W, L, D, W and blank; the last L is dropped. Reversed
    // they are blank, W, D, L, W, which read `·`, `G`, `E`, `P`, `G`.
    expect(texts(page().getByTestId('form-home'))).toEqual(['·', 'G', 'E', 'P', 'G']);
    // An empty list uses a different test id from a filled strip, so the strip itself must be
    // absent while its placeholder holds five chips.
    expect(page().queryByTestId('form-away')).toBeNull();
    expect(
      within(page().getByTestId('form-away-placeholder')).getAllByTestId('form-placeholder-chip'),
    ).toHaveLength(5);
  });

  test('two form entries give two chips, the second entry first', async () => {
    await openDetail(
      detailWith({}, { form_away: [aFormJson({ result: 'W' }), aFormJson({ result: 'L' })] }),
    );
    // W then L is reversed to L then W, hence `P`, `G`. A short list is not padded to five.
    expect(texts(page().getByTestId('form-away'))).toEqual(['P', 'G']);
  });
});

describe('header at large text', () => {
  // Changes both window and screen size inside `act`, so components listening to dimension changes
  // re-render before the next step. The setting is global to the module, hence the reset after
  // each test.
  const setWindow = (width: number, fontScale: number) =>
    act(() => {
      const size = { width, height: 915, scale: 2, fontScale };
      Dimensions.set({ window: size, screen: size });
    });
  // The test renderer's own window: 750 wide at font scale 2.
  afterEach(() => setWindow(750, 2));

  // Width and font scale count together: 412 at scale 2 leaves as much room for text as 206 at
  // scale 1, since 412 / 2 = 206, and both cases stack.
  test.each([
    { on: 'a 412 dp phone at font scale 1', width: 412, fontScale: 1, form: 'row' },
    { on: 'a 412 dp phone at font scale 2', width: 412, fontScale: 2, form: 'stack' },
    { on: 'a 412 px page at 200 % zoom', width: 206, fontScale: 1, form: 'stack' },
  ])('on $on the teams and the score take their $form form', async ({ width, fontScale, form }) => {
    // Set before the screen opens, so the first render already uses this size.
    setWindow(width, fontScale);
    await openDetail(detailWith({ score_home: 1, score_away: 0, venue: 'BC Place, Vancouver' }));
    const hero = within(screen.getByTestId('match-hero'));
    expect(hero.getByTestId('match-score').props.children).toBe('1 – 0');
    expect(hero.getByTestId(`match-hero-${form}`)).toBeOnTheScreen();
    // The other form must be absent, since rendering both would put every name and score in the
    // tree twice.
    expect(hero.queryByTestId(`match-hero-${form === 'row' ? 'stack' : 'row'}`)).toBeNull();
    // Stacked, names and the venue wrap rather than being cut.
    const lines = form === 'row' ? 1 : undefined;
    // `numberOfLines` of 1 cuts the text after one line, while undefined sets no limit and lets it
    // wrap.
    expect(hero.getByText('BC Place').props.numberOfLines).toBe(lines);
    if (form === 'stack') {
      expect(hero.getByTestId('match-hero-name-home').props.numberOfLines).toBeUndefined();
    }
  });
});

describe('loading, errors and navigation', () => {
  test('while loading: the placeholder top bar and a spinner', async () => {
    // The request stays unanswered, which holds the screen in its loading state for the lookups
    // below.
    server().on(DETAIL, { hang: true });
    await openSignedIn(server(), '/match/12');
    expect(page().getByText('PARTIDO')).toBeOnTheScreen();
    expect(page().getByText('Cargando…')).toBeOnTheScreen();
    expect(page().getByLabelText('Cargando')).toBeOnTheScreen();
  });

  // A failing status carries a message that is shown as received. The second reply has no error
  // status but holds only `match`, so the screen has no service message to show and falls back to
  // its fixed text.
  test.each([
    [
      'a service error shows its message',
      { status: 500, json: { error: { code: 'internal', message: 'Se cayó el servicio' } } },
      'Se cayó el servicio',
    ],
    [
      'an unreadable detail shows the fixed text',
      { json: { match: aMatchJson() } },
      'No pudimos cargar el detalle.',
    ],
  ])('%s', async (_, reply, text) => {
    server().on(DETAIL, reply);
    await openSignedIn(server(), '/match/12');
    expect(await page().findByText(text)).toBeOnTheScreen();
    // The bar names the failure instead of claiming to load.
    expect(page().getByText('PARTIDO')).toBeOnTheScreen();
    expect(page().getByText('Partido no disponible')).toBeOnTheScreen();
    expect(page().queryByText('Cargando…')).toBeNull();
  });

  test('pull-to-refresh after an error loads the detail', async () => {
    let fail = true;
    // `fail` is read at each request, so switching it off below turns the next one into a success
    // without scripting the route again.
    server().on(DETAIL, () =>
      fail
        ? { status: 503, json: { error: { code: 'x', message: 'Fuera de servicio' } } }
        : { json: detailWith({}) },
    );
    await openSignedIn(server(), '/match/12');
    await page().findByText('Fuera de servicio');
    fail = false;
    await pullToRefresh();
    // No further waiting is needed, because `pullToRefresh` returns only after `refreshing` has
    // gone back to false.
    expect(page().getByTestId('match-hero')).toBeOnTheScreen();
    expect(page().queryByText('Fuera de servicio')).toBeNull();
  });

  test('back pops to the page below', async () => {
    const { r } = await openDetail(detailWith({}), 'push');
    // A second copy of the same page goes on top of the first. After one step back the path is
    // still `/match/12`, whereas leaving for home would change it.
    act(() => router.push('/match/12'));
    // Pages below stay mounted, so several back buttons can be found; the last one belongs to the
    // page on top.
    fireEvent.press(screen.getAllByRole('button', { name: 'Volver' }).at(-1)!);
    await waitFor(() => expect(r).toHavePathname('/match/12'));
  });

  test('back with nothing below goes home, also from the error state', async () => {
    server().on(DETAIL, {
      status: 404,
      json: { error: { code: 'not_found', message: 'No existe' } },
    });
    // Opening with `replace` leaves no page below, so back has nothing to pop and must go to
    // `/home`.
    const { r } = await openSignedIn(server(), '/match/12', { how: 'replace' });
    await page().findByText('No existe');
    fireEvent.press(page().getByRole('button', { name: 'Volver' }));
    await waitFor(() => expect(r).toHavePathname('/home'));
  });
});

describe('summary', () => {
  // `total` is passed separately instead of being summed, because one row below needs counts that
  // exceed it.
  const community = (home: number, draw: number, away: number, total: number) => ({
    community: { home, draw, away, total },
  });

  test.each([
    ['Liga MX', 'Analítica avanzada disponible una vez se publiquen las cuotas.'],
    ['NFL', 'Analítica avanzada disponible una vez se publiquen las cuotas.'],
    ['NBA', 'Insight del modelo pendiente para este partido.'],
    [
      'MLB',
      'Modelo predictivo en construcción. Se sumarán insights cuando llegue la cuota oficial.',
    ],
  ])('no community picks in %s: no split card, the waiting insight', async (league, insight) => {
    await openDetail(detailWith({ league }, community(0, 0, 0, 0)));
    expect(page().queryByTestId('community-split')).toBeNull();
    expect(within(page().getByTestId('insight')).getByText(insight)).toBeOnTheScreen();
  });

  const pick = (who: string, pct: number, total: number) =>
    `La comunidad apunta a ${who} (${pct}% de ${total} picks). Modelo predictivo en construcción.`;

  // Shares are rounded separately: 10 of 70 is 14.3, shown as 14%, and three thirds give 33% each,
  // 99 together. On a tie the home side wins over the others, and the away side wins over the
  // draw, as 10, 30, 30 names RSA. Widths are the count plus one, so 0, 5, 0 becomes 1, 6, 1 and
  // an outcome without picks keeps a visible segment.
  test.each([
    [[40, 20, 40, 100], ['40%', '20%', '40%'], pick('MEX', 40, 100), [41, 21, 41]],
    [[10, 30, 30, 70], ['14%', '43%', '43%'], pick('RSA', 43, 70), [11, 31, 31]],
    [[0, 5, 0, 5], ['0%', '100%', '0%'], pick('el empate', 100, 5), [1, 6, 1]],
    [[1, 0, 0, 1], ['100%', '0%', '0%'], pick('MEX', 100, 1), [2, 1, 1]],
    [[1, 1, 1, 3], ['33%', '33%', '33%'], pick('MEX', 33, 3), [2, 2, 2]],
    [[1, 2, 0, 3], ['33%', '67%', '0%'], pick('el empate', 67, 3), [2, 3, 1]],
    // Counts beyond the total still divide by the total.
    [[30, 0, 0, 20], ['150%', '0%', '0%'], pick('MEX', 150, 20), [31, 1, 1]],
  ])(
    'split %j: shares %j, insight %s, widths %j',
    async ([h, d, a, t], shares, insight, widths) => {
      // The `!` marks only satisfy the type checker; each row supplies four numbers.
      await openDetail(detailWith({}, community(h!, d!, a!, t!)));
      const split = within(page().getByTestId('community-split'));
      const segments = ['1', 'X', '2'].map((l) => split.getByTestId(`split-${l}`));
      // Index 1 is the second plain string in a segment, the share, so adding a text before it
      // would shift this lookup.
      expect(segments.map((s) => texts(s)[1])).toEqual(shares);
      // The width sits in the last entry of the segment's style array, so the order of those
      // styles matters here.
      expect(
        segments.map((s) => (s.props.style as { flexGrow: number }[]).at(-1)!.flexGrow),
      ).toEqual(widths);
      expect(split.getByText(`${t} picks`)).toBeOnTheScreen();
      expect(within(page().getByTestId('insight')).getByText(insight)).toBeOnTheScreen();
    },
  );
});

describe('head-to-head', () => {
  // `home` and `away` are the goals of the past match as it was played, and `perspectiveWasHome`
  // tells whether today's home team was the home side then. With 3, 2 and false, today's home team
  // scored 2 and conceded 3.
  const meeting = (result: string, home: number, away: number, perspectiveWasHome: boolean) =>
    aH2HJson({
      result,
      score_home: home,
      score_away: away,
      perspective_was_home: perspectiveWasHome,
    });

  // The screen opens on the summary, so the head-to-head tab has to be pressed before its content
  // can be looked up.
  async function openH2H(h2h: Json[]) {
    await openDetail(detailWith({}, { h2h }));
    selectTab('Cara a cara');
  }
  const count = (id: string) => page().getByTestId(id).props.children as number;
  // Pairs width with colour for each child of the bar, in display order. The style is read as a
  // single object here, not as an array like the community split's.
  const barSegments = () =>
    (page().getByTestId('h2h-bar').children as ReactTestInstance[]).map((seg) => {
      const style = seg.props.style as { flexGrow: number; backgroundColor: string };
      return [style.flexGrow, style.backgroundColor];
    });
  const totalColor = (code: string) =>
    (page().getByTestId(`h2h-total-${code}-value`).props.style as { color: string }).color;

  test('record from the home team’s side, meetings in order, goal totals', async () => {
    await openH2H([
      { ...meeting('W', 2, 0, true), kickoff: '2023-06-07T12:00:00' },
      meeting('W', 0, 1, false),
      meeting('L', 3, 2, false),
      meeting('D', 1, 1, true),
      meeting('', 0, 0, true),
    ]);
    // Two wins, one loss and one `D`; the last meeting, with a blank result and a 0–0 score, is
    // counted as the second draw.
    expect([count('h2h-wins'), count('h2h-draws'), count('h2h-losses')]).toEqual([2, 2, 1]);
    for (const caption of ['Victorias MEX', 'Empates', 'Victorias RSA']) {
      expect(page().getByText(caption)).toBeOnTheScreen();
    }
    expect(page().getByText('ÚLTIMOS ENFRENTAMIENTOS · 5 PARTIDOS')).toBeOnTheScreen();
    const scores = page().getAllByTestId('h2h-meeting-score');
    // Meetings with the flag false are turned round: 0, 1 becomes `1 – 0` and 3, 2 becomes `2 –
    // 3`.
    expect(scores.map((s) => s.props.children)).toEqual([
      '2 – 0',
      '1 – 0',
      '2 – 3',
      '1 – 1',
      '0 – 0',
    ]);
    expect(page().getByText('7 jun 2023')).toBeOnTheScreen();
    // The home team stays on the left whichever side it played on.
    const third = page().getAllByTestId('h2h-meeting')[2]!;
    // The date between the score and the away name comes from the fixture's default, so any string
    // is accepted there.
    expect(texts(third)).toEqual([
      'MEX',
      'México',
      '2 – 3',
      expect.any(String),
      'Sudáfrica',
      'RSA',
    ]);
    // The bar: wins in the home colour, draws faint, losses in the away colour, in that order.
    expect(barSegments()).toEqual([
      [2, teamColor('MEX')],
      [2, KvColors.textFaint],
      [1, teamColor('RSA')],
    ]);
    // Goals: 2+1+2+1+0 = 6 for MEX, 0+0+3+1+0 = 4 for RSA.
    expect(page().getByTestId('h2h-total-MEX-value').props.children).toBe(6);
    expect(page().getByTestId('h2h-total-RSA-value').props.children).toBe(4);
    expect(totalColor('MEX')).toBe(teamColor('MEX'));
    // Only the side with more goals gets its team colour; with 6 against 4, RSA stays white.
    expect(totalColor('RSA')).toBe('#FFFFFF');
  });

  test.each([
    ['equal goals highlight only the home side', [meeting('D', 2, 2, true)], 'MEX'],
    ['more away goals highlight the away side', [meeting('W', 1, 0, false)], 'RSA'],
  ])('%s', async (_, h2h, highlighted) => {
    await openH2H(h2h);
    for (const code of ['MEX', 'RSA']) {
      // The colour follows the goals, not the `result`. In the second row the false flag turns 1,
      // 0 into 0 for MEX and 1 for RSA, so RSA is highlighted although the result is `W`.
      expect(totalColor(code)).toBe(code === highlighted ? teamColor(code) : '#FFFFFF');
    }
    // A single meeting takes the singular `PARTIDO`.
    expect(page().getByText('ÚLTIMOS ENFRENTAMIENTOS · 1 PARTIDO')).toBeOnTheScreen();
  });

  test('goalless meetings: no totals card', async () => {
    await openH2H([meeting('D', 0, 0, true), aH2HJson()]);
    // The fixture's default meeting counts as a draw as well, which makes two.
    expect([count('h2h-wins'), count('h2h-draws'), count('h2h-losses')]).toEqual([0, 2, 0]);
    // A count of zero draws no segment.
    expect(barSegments()).toEqual([[2, KvColors.textFaint]]);
    // With no goals on either side there is nothing to total, so the card is left out while the
    // record stays.
    expect(page().queryByText('TOTALES EN EL ENFRENTAMIENTO')).toBeNull();
  });

  test('no meetings: only the waiting card', async () => {
    await openH2H([]);
    expect(page().getByText('CARA A CARA')).toBeOnTheScreen();
    expect(page().getByText('Sin historial previo entre estos equipos')).toBeOnTheScreen();
    expect(page().queryByTestId('h2h-record')).toBeNull();
  });
});

describe('winner odds', () => {
  // Odds are written with a decimal comma and two places, so 3.2 becomes `3,20`. They follow the
  // order home, draw, away.
  test.each([
    [
      'three-way odds in the home document',
      [1.85, 3.2, 4.1],
      ['1 · MEX', '1,85', 'X · Empate', '3,20', '2 · RSA', '4,10'],
    ],
    ['no odds for the match', null, null],
  ])('%s', async (_name, odds, shown) => {
    // The odds come from the dashboard reply, not from the detail, and belong to the dashboard
    // match with id 12. The reply is scripted before the screen opens so that it is ready when
    // requested.
    server().on('GET /api/v1/dashboard', {
      json: aDashboardJson({ upcoming_matches: [aDashboardMatchJson({ id: '12', odds })] }),
    });
    await openDetail(detailWith({}));
    // Confirms that the summary has rendered, so a missing odds card below is not just a page that
    // has yet to load.
    expect(page().getByText('DATOS DEL PARTIDO')).toBeOnTheScreen();
    if (shown === null) {
      expect(page().queryByTestId('winner-odds')).not.toBeOnTheScreen();
      return;
    }
    const card = within(page().getByTestId('winner-odds'));
    for (const text of shown) expect(card.getByText(text)).toBeOnTheScreen();
  });
});

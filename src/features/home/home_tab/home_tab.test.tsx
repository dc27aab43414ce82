// @zoned: matches are grouped and labelled by the device's local day.
import http from 'node:http';
import { StyleSheet } from 'react-native';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { waitForAbsence } from '@test/support/absence';
import { openSignedIn } from '@test/support/app';
import {
  aDashboardJson,
  aDashboardMatchJson,
  aDashboardPollaJson,
  aLeaderboardEntryJson,
  aPollaJson,
  aTournamentJson,
  type Json,
} from '@test/support/fixtures';
import { scriptedServerPerTest } from '@test/support/http_server';
import { localKickoff, openHome as openHomeOn } from '@test/support/home';
import { KvColors } from '@/core/theme/colors';

/**
 * This is a function, not a server: the cases call `server()` where they script a route or count
 * requests, rather than keeping one instance for the whole suite.
 */
const server = scriptedServerPerTest();

// A document refetched after a pause can be sent on a kept-alive socket the scripted server has
// just closed (its idle timeout is 5 s; a loaded machine gets there between two steps), which reads
// as a network failure. Fresh connections keep these cases about the screen.
const sharedAgent = http.globalAgent;
// Assigned on the module object, because an imported binding can't be assigned to.
beforeAll(() => {
  http.globalAgent = new http.Agent({ keepAlive: false });
});
// The global agent belongs to the process and not to this suite, so the one kept above is put
// back.
afterAll(() => {
  http.globalAgent = sharedAgent;
});

/**
 * Passing a function lets the document change between reads: the joining case below adds a pool
 * after the first one and expects the second to carry it.
 */
const openHome = (body: Json | (() => Json)) => openHomeOn(server(), body);

/**
 * The tournament id includes the first match id, so two blocks of one sport stay distinct:
 * `block('soccer', ['c0'])` gives "t-soccer-c0". `ids` therefore needs at least one entry for a
 * meaningful id, and no sport name is added to the match ids, which the caller must keep apart.
 */
const block = (sport: string, ids: string[]) => ({
  tournament: { id: `t-${sport}-${ids[0]}`, sport },
  matches: ids.map((id) => aDashboardMatchJson({ id })),
});

/** Ids of the upcoming match cards, top to bottom. */
const listedIds = () =>
  screen.queryAllByTestId(/^home-match-/).map((e) => String(e.props.testID).slice(11));

/** The pull-to-refresh indicator's state (the refresh control wraps the page's scroll view). */
function refreshing(): boolean | undefined {
  // Climbs from the page to the nearest ancestor that carries a `refreshing` prop. If there is
  // none the result is undefined, which fails both the `true` and the `false` expectation instead
  // of passing for "not refreshing".
  let node = screen.getByTestId('home-tab').parent;
  while (node && node.props.refreshing === undefined) node = node.parent;
  return node?.props.refreshing;
}

/**
 * A text's style may be a nested array; flattening resolves it to the colour that wins.
 */
const textColor = (text: ReturnType<typeof screen.getByText>) =>
  StyleSheet.flatten(text.props.style).color;

describe('states of the dashboard', () => {
  // The reply is held open by a promise, so the waiting state lasts until the test ends it and
  // doesn't depend on timing.
  test('a spinner shows until the document arrives', async () => {
    let release!: () => void;
    // The executor runs at once, so `release` is already set when it is called below, which is
    // what the `!` on its declaration relies on.
    const held = new Promise<void>((r) => (release = r));
    server().on('GET /api/v1/dashboard', async () => {
      await held;
      return { json: aDashboardJson() };
    });
    // Opened through `openSignedIn`, since these cases script the route themselves: a held reply,
    // an error or a queue of answers doesn't fit `openHome`, which takes a document.
    await openSignedIn(server(), '/home');
    expect(screen.getByTestId('home-loading')).toBeOnTheScreen();
    expect(screen.getByTestId('kv-header')).toBeOnTheScreen();
    // Released inside `act`, so the updates that follow the reply are applied under the test
    // renderer's control.
    await act(async () => release());
    expect(await screen.findByTestId('home-body')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-loading')).toBeNull();
  });

  // The two rows differ in where the failure arises: the first is an error reply with a message
  // from the service; the second is a successful reply whose kickoff "hoy" is no date, so parsing
  // fails and there is no service message to show.
  test.each([
    [
      'a service error shows its own message, not the localized text',
      { status: 401, json: { error: { code: 'unauthorized', message: 'Sesión vencida (srv)' } } },
      'Sesión vencida (srv)',
    ],
    [
      'a broken document shows the fixed fallback',
      { json: aDashboardJson({ upcoming_matches: [aDashboardMatchJson({ kickoff: 'hoy' })] }) },
      'Algo salió mal.',
    ],
  ])('%s', async (_name, reply, text) => {
    server().on('GET /api/v1/dashboard', reply);
    await openSignedIn(server(), '/home');
    const error = await screen.findByTestId('home-error');
    expect(within(error).getByText(text)).toBeOnTheScreen();
    // The error stands in place of the body; with no earlier document there is nothing older to
    // keep on screen.
    expect(screen.queryByTestId('home-body')).toBeNull();
  });

  test('pull-to-refresh refetches, keeps the old body meanwhile, and a failed refresh keeps it under a note', async () => {
    // A queue with one answer per expected request. An extra request would find it empty and the
    // handler would throw, so each refresh below adds its answer before it is fired.
    let answers: (() => Promise<{ status?: number; json: Json }>)[] = [];
    server().on('GET /api/v1/dashboard', () => answers.shift()!());
    answers = [async () => ({ json: aDashboardJson({ user: { id: 'u1', points: 10 } }) })];
    await openSignedIn(server(), '/home');
    await screen.findByLabelText('Puntos: 10 pts');

    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // This answer waits for `release`, which leaves time to look at the page while the refresh is
    // under way.
    answers.push(async () => {
      await held;
      return { json: aDashboardJson({ user: { id: 'u1', points: 25 } }) };
    });
    fireEvent(screen.getByTestId('home-tab'), 'refresh');
    // Waits until the second request has reached the server; the checks after it would otherwise
    // also hold for a pull that asked for nothing.
    await waitFor(() => expect(server().to('/api/v1/dashboard')).toHaveLength(2));
    expect(screen.getByLabelText('Puntos: 10 pts')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-loading')).toBeNull();
    expect(refreshing()).toBe(true);
    await act(async () => release());
    await screen.findByLabelText('Puntos: 25 pts');
    // Waited for rather than read at once, because the indicator may drop a moment after the new
    // points are drawn.
    await waitFor(() => expect(refreshing()).toBe(false));

    // The third answer fails after two good ones, so the page has data to keep: the 25 points must
    // survive, with a note above them instead of the error block.
    answers.push(async () => ({
      status: 503,
      json: { error: { code: 'unavailable', message: 'Servicio en mantenimiento' } },
    }));
    await act(async () => fireEvent(screen.getByTestId('home-tab'), 'refresh'));
    const notice = await screen.findByTestId('stale-notice');
    // The pattern leaves the hour open, as it depends on when the test runs, but holds the
    // service's message and the wording around it fixed.
    expect(
      within(notice).getByText(/^Servicio en mantenimiento · mostrando datos de las \d\d:\d\d$/),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Puntos: 25 pts')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-error')).not.toBeOnTheScreen();
  });
});

describe('metrics, banner and pools', () => {
  // The expected strings are accessibility labels, which give a tile's name, value and unit as one
  // text. The pool rows cover zero, one and two, because "unida" is singular for one and plural
  // for the others.
  test.each([
    [1234567, [], 'Puntos: 1.234.567 pts', 'Quinielas: 0 unidas'],
    // Real points keep their decimal; one point is singular.
    [26.5, [], 'Puntos: 26,5 pts', 'Quinielas: 0 unidas'],
    [1, [], 'Puntos: 1 pt', 'Quinielas: 0 unidas'],
    [999, [aDashboardPollaJson()], 'Puntos: 999 pts', 'Quinielas: 1 unida'],
    [
      1000,
      [aDashboardPollaJson(), aDashboardPollaJson({ id: 'p2' })],
      'Puntos: 1.000 pts',
      'Quinielas: 2 unidas',
    ],
  ])(
    '%s points and %#: tiles read grouped points and the pool count',
    async (points, pollas, p, q) => {
      await openHome(
        aDashboardJson({ user: { id: 'u1', points, accuracy_pct: 58 }, my_pollas: pollas }),
      );
      expect(screen.getByLabelText(p)).toBeOnTheScreen();
      expect(screen.getByLabelText(q)).toBeOnTheScreen();
      expect(screen.getByLabelText('Acierto promedio: 58 %')).toBeOnTheScreen();
      // One assertion serves both cases: the empty card appears once when there are no pools and
      // not at all otherwise.
      expect(screen.queryAllByText('Aún no estás en ninguna quiniela.')).toHaveLength(
        pollas.length === 0 ? 1 : 0,
      );
    },
  );

  // The subtitle takes the first source that exists: the bracket, then the main pool, then a fixed
  // line. The bracket is undefined in one row and null in another, and both must count as having
  // none. A bracket with just an id still counts as one, hence "Vas 0/0 en " with no stage after
  // it.
  test.each([
    [
      'a bracket gives its progress',
      { tournament_name: 'Mundial 2026' },
      {
        tournament_id: 'wc',
        stage_label: 'Octavos',
        correct_picks: 7,
        total_picks: 12,
        accuracy_pct: 58,
      },
      'Mundial 2026',
      'Vas 7/12 en Octavos',
    ],
    [
      'a bracket of defaults keeps the empty stage',
      {},
      { tournament_id: 'wc' },
      'Bracket',
      'Vas 0/0 en ',
    ],
    [
      'without a bracket the main pool stands in',
      {
        tournament_name: 'Mundial',
        primary_polla: { id: 'p', name: 'Oficina', user_position: 3, total_members: 20 },
      },
      undefined,
      'Mundial',
      'Oficina · #3/20',
    ],
    [
      'otherwise a generic line',
      { tournament_name: 'Mundial' },
      null,
      'Mundial',
      'Tu progreso en el torneo',
    ],
  ])('banner: %s', async (_name, highlight, bracket, title, subtitle) => {
    await openHome(aDashboardJson({ highlight, bracket }));
    const banner = screen.getByTestId('home-bracket-banner');
    expect(within(banner).getByText(title)).toBeOnTheScreen();
    expect(within(banner).getByText(subtitle)).toBeOnTheScreen();
  });

  // A null path marks the case with nothing to open. The bracket is in the document both times, so
  // the banner is drawn in either case and what differs is whether it can be pressed.
  test.each([
    ['with its main pool, "Ver" opens that pool', { id: 'p5', name: 'Oficina' }, '/polla/p5'],
    ['without a main pool there is nothing to open', undefined, null],
  ])('banner: %s', async (_name, primary, path) => {
    const { r } = await openHome(
      aDashboardJson({
        highlight: { tournament_name: 'Mundial', primary_polla: primary },
        bracket: { tournament_id: 'wc' },
      }),
    );
    const banner = screen.getByTestId('home-bracket-banner');
    expect(within(banner).queryByText('Ver →') !== null).toBe(path !== null);
    if (path === null) {
      // Without a target the banner must not be announced as a button either; hiding "Ver" alone
      // would leave assistive technology offering a press that does nothing.
      expect(banner).not.toHaveProp('accessibilityRole', 'button');
      return;
    }
    expect(banner).toHaveProp('accessibilityRole', 'button');
    fireEvent.press(banner);
    await waitFor(() => expect(r).toHavePathname(path));
  });

  // An empty list is enough to offer "Crear": what counts is that the service answers the route,
  // not that it has a tournament to list.
  test.each([
    ['a service that lists tournaments offers "Crear", which opens the form', { json: [] }, true],
    ['a service without pool creation (404) draws no "Crear"', { status: 404, json: {} }, false],
  ])('%s', async (_name, tournaments, offered) => {
    server().on('GET /api/v1/tournaments', tournaments);
    const { r, container } = await openHome(aDashboardJson());
    // The link waits for the answer; once it has landed, it is drawn or not for good.
    await waitFor(() =>
      expect(container.queryClient.getQueryState(['tournaments'])?.status).toBe(
        offered ? 'success' : 'error',
      ),
    );
    if (!offered) {
      // Absence means something here because the query has already ended in error; checked
      // earlier, it would also pass while the answer was still on its way.
      expect(screen.queryByRole('link', { name: 'Crear' })).toBeNull();
      return;
    }
    fireEvent.press(await screen.findByRole('link', { name: 'Crear' }));
    await waitFor(() => expect(r).toHavePathname('/crear'));
  });

  // The main pool is given on purpose: it could fill the subtitle and the link, yet it must not
  // bring the banner by itself.
  test('no banner without a bracket and a tournament name, even with a main pool', async () => {
    await openHome(aDashboardJson({ highlight: { primary_polla: { id: 'p', name: 'Oficina' } } }));
    // Confirms that the body was drawn, so the missing banner can't be explained by a page that
    // hasn't loaded.
    expect(screen.getByTestId('home-body')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-bracket-banner')).toBeNull();
  });

  // Several rows feed loose input. A pot sent as the text "1000" reads like the number, 999.6
  // rounds up into the thousands form, and 1250 is 1.25 thousand, shown as 1,3. An empty host
  // gives way to the pool's type in capitals, and positions 0 and -2 both count as unranked and
  // show a dash.
  test.each([
    // status, type, host, pot, position → pill, top line, pot text, pot colour, position text
    // The short money form: thousands as "mil", one decimal only when not zero, half away from zero.
    ['live', 'private', 'Ana', 50000, 4, 'EN CURSO', 'ANA', '$50 mil', KvColors.green, '#4'],
    ['settled', 'corporate', '', 999.6, 0, 'ACTIVA', 'CORPORATE', '$1 mil', KvColors.green, '—'],
    ['open', 'public', 'Kalvio', '1000', 1, 'ACTIVA', 'KALVIO', '$1 mil', KvColors.green, '#1'],
    ['open', 'private', 'Ana', 1250, 2, 'ACTIVA', 'ANA', '$1,3 mil', KvColors.green, '#2'],
    ['open', 'private', 'Ana', 1180000, 2, 'ACTIVA', 'ANA', '$1,2 M', KvColors.green, '#2'],
    ['open', 'private', 'Ana', 250, 2, 'ACTIVA', 'ANA', '$250', KvColors.green, '#2'],
    ['closed', 'private', '', 0, -2, 'ACTIVA', 'PRIVATE', '—', KvColors.white, '—'],
  ])(
    'pool card: %s %s pool, host %p, pot %p, position %p',
    async (status, type, host, pot, position, pill, top, potText, potColor, posText) => {
      await openHome(
        aDashboardJson({
          my_pollas: [
            aDashboardPollaJson({
              status,
              type,
              host_name: host,
              pot_amount: pot,
              user_position: position,
              total_members: 12,
              currency: 'COP',
            }),
          ],
        }),
      );
      const card = screen.getByTestId('home-polla-p1');
      // The status "settled" and "closed" rows expect the same "ACTIVA" as an open pool; of the
      // statuses listed, "live" alone has its own text.
      expect(within(card).getByLabelText(pill)).toBeOnTheScreen();
      // Only a live pool's pill is the live kind.
      expect(textColor(within(card).getByText(pill))).toBe(
        status === 'live' ? KvColors.red : KvColors.green,
      );
      expect(within(card).getByText(top)).toBeOnTheScreen();
      expect(within(card).getByText('Quiniela de la oficina')).toBeOnTheScreen();
      // The figures are found by test id and searched separately, since a dash can stand for both
      // the pot and the position on one card.
      const potValue = within(card).getByTestId('stat-Bote');
      // Each figure's line holds the value and its unit.
      expect(textColor(within(potValue).getByText(potText))).toBe(potColor);
      expect(
        within(within(card).getByTestId('stat-Posición')).getByText(posText),
      ).toBeOnTheScreen();
      // The unit goes with a ranked position only.
      expect(within(card).queryAllByText(' /12')).toHaveLength(posText === '—' ? 0 : 1);
      // The member count is expected even for an unranked pool, where the "/12" beside the
      // position is gone.
      expect(within(card).getByTestId('stat-Miembros')).toHaveTextContent('12');
      // The currency goes with an amount; no pot is a dash alone, not "— COP".
      expect(within(card).getByTestId('stat-Bote')).toHaveTextContent(
        potText === '—' ? '—' : `${potText} COP`,
      );
    },
  );

  // The ids p9, p2, p5 and their mixed statuses and types would come out in another order under a
  // sort by id, or with the live pool moved first.
  test("pool cards keep the dashboard's order, and a card opens its pool", async () => {
    // Neither by id, status nor highlight.
    const { r } = await openHome(
      aDashboardJson({
        my_pollas: [
          aDashboardPollaJson({ id: 'p9' }),
          aDashboardPollaJson({ id: 'p2', name: 'Amigos', status: 'live' }),
          aDashboardPollaJson({ id: 'p5', name: 'Barrio', type: 'official' }),
        ],
      }),
    );
    // The pattern ends at the digit, which keeps out other ids with the same beginning, such as
    // `home-polla-top-row` inside a card.
    expect(screen.getAllByTestId(/^home-polla-p\d$/).map((c) => c.props.testID)).toEqual([
      'home-polla-p9',
      'home-polla-p2',
      'home-polla-p5',
    ]);
    // The first pool keeps the fixture's name while the other two are renamed, so this name finds
    // a single button.
    fireEvent.press(screen.getByRole('button', { name: /Quiniela de la oficina/ }));
    await waitFor(() => expect(r).toHavePathname('/polla/p9'));
  });
});

describe('the sport filter and the upcoming matches', () => {
  test('"Todos" interleaves the tournaments; chips pick the first block of their sport, without a request', async () => {
    await openHome(
      aDashboardJson({
        matches_by_tournament: [
          block('Soccer', ['a0', 'a1', 'a2']),
          block('baseball', ['b0']),
          block('soccer', ['c0']),
          'not a block',
        ],
      }),
    );
    expect(listedIds()).toEqual(['a0', 'b0', 'c0', 'a1', 'a2']);
    fireEvent.press(screen.getByRole('button', { name: '⚾ MLB' }));
    expect(listedIds()).toEqual(['b0']);
    expect(screen.getByRole('button', { name: '⚾ MLB' })).toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: '⚽ Mundial 2026' }));
    // c0 is missing because it sits in the second soccer block, and a sport's chip reads the first
    // one.
    expect(listedIds()).toEqual(['a0', 'a1', 'a2']);
    // Still the single request from opening home: the chips filter the document already held.
    expect(server().to('/api/v1/dashboard')).toHaveLength(1);
  });

  // With six blocks of two matches the limit is met within the first round, so v0 and all the
  // second matches are left out.
  test('"Todos" stops at five matches', async () => {
    const blocks = ['q', 'r', 's', 't', 'u', 'v'].map((k) => block('soccer', [`${k}0`, `${k}1`]));
    await openHome(aDashboardJson({ matches_by_tournament: blocks }));
    expect(listedIds()).toEqual(['q0', 'r0', 's0', 't0', 'u0']);
  });

  // The second row presses the chip that is already in force when home opens; choosing it again
  // must leave the empty card in place.
  test.each([
    ['no tournament of the sport', [block('soccer', ['a0'])], '⚾ MLB'],
    ['no tournaments at all', [], 'Todos'],
  ])('%s: the empty card', async (_name, blocks, chip) => {
    await openHome(aDashboardJson({ matches_by_tournament: blocks }));
    fireEvent.press(screen.getByRole('button', { name: chip }));
    expect(listedIds()).toEqual([]);
    expect(screen.getByText('No hay partidos para este filtro.')).toBeOnTheScreen();
  });

  // The statuses are crossed with clock data: a live match names its minute or its inning, or
  // neither when none is sent, while a finished one ignores minute 90. An unknown status reads as
  // open.
  test.each([
    ['live', { minute: 67 }, "EN VIVO 67'"],
    ['live', { current_inning: 6, inning_state: 'Alta' }, 'EN VIVO 6.ª alta'],
    ['live', {}, 'EN VIVO'],
    ['closed', { minute: 90 }, 'FINAL'],
    ['soon', {}, 'POR EMPEZAR'],
    ['closed', {}, 'FINAL'],
    ['cancelled', {}, 'POSPUESTO'],
    ['whatever', {}, 'ABIERTO'],
  ])('a %s match card (%o) reads %s', async (status, extra, label) => {
    await openHome(
      aDashboardJson({
        matches_by_tournament: [
          { tournament: { id: 't' }, matches: [aDashboardMatchJson({ status, ...extra })] },
        ],
      }),
    );
    expect(within(screen.getByTestId('home-match-m1')).getByLabelText(label)).toBeOnTheScreen();
  });

  test('a card shows the score when both sides have one, else kickoff and VS; a pick is marked; tap opens the match', async () => {
    // Each match covers one case: m1 has both scores, with a zero among them, and a pick; m2 has
    // one score, which is not enough; m3 falls on the next local day at 01:00, close to midnight,
    // where a day counted in another zone could differ; m4 is far enough away to need its date.
    // Months count from zero, so 11 is December.
    const { r } = await openHome(
      aDashboardJson({
        matches_by_tournament: [
          {
            tournament: { id: 't' },
            matches: [
              aDashboardMatchJson({
                id: 'm1',
                score_home: 2,
                score_away: 0,
                user_pick: { polla_id: 'p1' },
              }),
              aDashboardMatchJson({
                id: 'm2',
                score_home: 1,
                kickoff: localKickoff(0, 21),
                kickoff_short: 'Jue 19:00',
              }),
              aDashboardMatchJson({ id: 'm3', kickoff: localKickoff(1, 1) }),
              aDashboardMatchJson({
                id: 'm4',
                kickoff: new Date(2030, 11, 21, 21, 0).toISOString(),
              }),
            ],
          },
        ],
      }),
    );
    const scored = screen.getByTestId('home-match-m1');
    // List cards write the score without spaces, unlike the featured card's "2 – 0".
    expect(within(scored).getByText('2–0')).toBeOnTheScreen();
    expect(within(scored).getByText('Pick')).toBeOnTheScreen();
    const pending = screen.getByTestId('home-match-m2');
    // Kickoffs are the device's own reading of the instant, not the service's short text.
    expect(within(pending).getByText('Hoy 21:00')).toBeOnTheScreen();
    expect(screen.queryByText('Jue 19:00')).toBeNull();
    expect(within(screen.getByTestId('home-match-m3')).getByText('Mañana 01:00')).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('home-match-m4')).getByText('sáb 21 dic · 21:00'),
    ).toBeOnTheScreen();
    expect(within(pending).getByText('VS')).toBeOnTheScreen();
    // m2 carries no pick, so the mark seen on m1 comes from its `user_pick` and not from the card
    // itself.
    expect(within(pending).queryByText('Pick')).toBeNull();
    fireEvent.press(screen.getByTestId('home-match-m1'));
    await waitFor(() => expect(r).toHavePathname('/match/m1'));
  });

  // Zero points and no points are different: 0 is a settled result and shows "0 pts", while a pick
  // without the field is still waiting and keeps the plain "Pick" mark.
  test.each([
    ['a settled pick shows its points', { points_awarded: 3 }, '3 pts'],
    ['a settled pick that earned nothing', { points_awarded: 0 }, '0 pts'],
    ['a pick still waiting for the result', {}, 'Pick'],
  ])('finished match: %s', async (_name, pick, chip) => {
    await openHome(
      aDashboardJson({
        matches_by_tournament: [
          {
            tournament: { id: 't' },
            matches: [
              aDashboardMatchJson({
                status: 'closed',
                score_home: 1,
                score_away: 1,
                user_pick: { polla_id: 'p1', ...pick },
              }),
            ],
          },
        ],
      }),
    );
    expect(within(screen.getByTestId('home-match-m1-pick')).getByText(chip)).toBeOnTheScreen();
  });
});

describe('the featured match', () => {
  test('the featured match with one score present: kickoff and VS; no round: the league alone', async () => {
    // The featured card is fed from `upcoming_matches`, not from the tournament blocks that the
    // list below it uses. The score is given for the away side alone, the mirror of the home-only
    // score in the list's case, so both halves of the rule are covered.
    await openHome(
      aDashboardJson({
        upcoming_matches: [
          aDashboardMatchJson({
            league: 'MLB',
            score_away: 3,
            kickoff: localKickoff(0, 19, 5),
            kickoff_short: 'Hoy 21:05',
          }),
        ],
      }),
    );
    // Looked up inside the card, as "VS" or a league name may also stand elsewhere on the page.
    const card = screen.getByTestId('home-featured');
    expect(within(card).getByText('MLB')).toBeOnTheScreen();
    // The device's reading of the instant; the service's own short text is not shown.
    expect(within(card).getByText('Hoy 19:05')).toBeOnTheScreen();
    expect(within(card).queryByText('Hoy 21:05')).toBeNull();
    expect(within(card).getByText('VS')).toBeOnTheScreen();
  });
});

describe('documents other screens change', () => {
  test('joining from the suggestions sheet shows the new pool on home without a pull', async () => {
    // Shared by the two handlers: the dashboard function reads this array at each request and the
    // join route adds to it, so a second read carries the new pool just as a real service's would.
    const pools: Json[] = [];
    await openHome(() => aDashboardJson({ my_pollas: pools }));
    expect(screen.getByText('Aún no estás en ninguna quiniela.')).toBeOnTheScreen();
    server().on('GET /api/v1/picks/next', {
      json: {
        state: 'needs_join',
        join_suggestions: [{ polla_id: 'h1', name: 'Mundial Abierto', code: 'MUNDIAL26' }],
      },
    });
    // The pool is added before the reply goes out, so a dashboard read started by the successful
    // join already finds it.
    server().on('POST /api/v1/pollas/join', () => {
      pools.push(aDashboardPollaJson({ id: 'h1', name: 'Mundial Abierto', type: 'public' }));
      return {
        status: 201,
        json: {
          id: 'h1',
          name: 'Mundial Abierto',
          host_id: 'u-host',
          type: 'public',
          created_at: '2026-01-10T12:00:00Z',
        },
      };
    });
    fireEvent.press(screen.getByRole('button', { name: 'Pick' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Unirme' }));
    // The sheet must be gone before home is checked, so the assertions describe the page that is
    // left and not one still being covered.
    await waitForAbsence(() => screen.queryByTestId('join-sheet'));
    expect(screen.getByTestId('home-polla-h1')).toBeOnTheScreen();
    expect(screen.queryByText('Aún no estás en ninguna quiniela.')).toBeNull();
    // Two reads in all: the one that opened home and one after the join. A third would mean the
    // document is refetched more often than needed.
    expect(server().to('/api/v1/dashboard')).toHaveLength(2);
    // Two screens, a sheet and four round trips: slow on a loaded machine.
  }, 60_000);
});

describe('the other tabs are read ahead', () => {
  test('once home has drawn, the pools and rank documents are read, and first visits draw them at once', async () => {
    // These routes are scripted before home opens because the reading ahead starts by itself once
    // home is drawn, with no press to wait for.
    server()
      .on('GET /api/v1/pollas/mine', { json: [aPollaJson({ id: 'p9', name: 'Liga Adelantada' })] })
      .on('GET /api/v1/pollas/public', { json: [] })
      .on('GET /api/v1/tournaments', { json: [aTournamentJson()] })
      .on('GET /api/v1/leaderboard', {
        json: [aLeaderboardEntryJson({ rank: 1, user_id: 'p1', name: 'Vera Pronto' })],
      })
      .on('GET /api/v1/leaderboard/me', { status: 404, json: { error: { code: 'not_found' } } });
    const { r } = await openHome(aDashboardJson());
    // A count of one shows that each document was asked for while home was still the page on
    // screen; no tab has been visited yet.
    for (const path of ['/api/v1/pollas/mine', '/api/v1/leaderboard', '/api/v1/tournaments'])
      await waitFor(() => expect(server().to(path)).toHaveLength(1));
    expect(server().to('/api/v1/leaderboard')[0]?.query.get('limit')).toBe('50');

    // From here on the service holds every answer: what the tabs draw first is what was read ahead.
    const held = new Promise<never>(() => undefined);
    // From now on these two routes get a promise that never settles, so a tab that had to wait for
    // a fresh answer would stay on its spinner and fail the checks below.
    for (const route of ['GET /api/v1/pollas/mine', 'GET /api/v1/leaderboard'])
      server().on(route, () => held);
    act(() => router.replace('/rank'));
    await waitFor(() => expect(r).toHavePathname('/rank'));
    // Checked without waiting: the first drawing must already have the data, and a later look
    // could hide a spinner that flashed by.
    expect(screen.queryByTestId('rank-loading')).toBeNull();
    // The podium shows the first name alone, "Vera" for "Vera Pronto".
    expect(within(screen.getByTestId('podium-1')).getByText('Vera')).toBeOnTheScreen();

    act(() => router.replace('/pollas'));
    await waitFor(() => expect(r).toHavePathname('/pollas'));
    // The same check for the second tab, whose own request is also still held, so the card for p9
    // can come from nothing but the earlier read.
    expect(screen.queryByTestId('pollas-loading')).toBeNull();
    expect(screen.getByTestId('polla-card-p9')).toBeOnTheScreen();
    // Their own reads still refresh behind what is drawn.
    await waitFor(() => expect(server().to('/api/v1/pollas/mine')).toHaveLength(2));
  });
});

/*
 * Opens the pool detail route as a signed-in user against a scripted HTTP server and checks what
 * the player sees, which requests the server received and where the router ended up. A test first
 * scripts its replies, through openPool's options or server().on, then waits for a row or text
 * that only a finished read can show, and only then asserts. Matches and picks arrive in separate
 * replies, so checks that something is absent first wait for the request or text that could have
 * brought it. Later replies are scripted before the press or refresh that asks for them.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Share, StyleSheet } from 'react-native';

import { openSignedIn } from '@test/support/app';
import {
  aMatchJson,
  aMemberJson,
  aPickJson,
  aPollaDetailJson,
  aPollaJson,
  aTeamJson,
  aTournamentJson,
  type Json,
} from '@test/support/fixtures';
import { scriptedServerPerTest, type ScriptedReply } from '@test/support/http_server';
import {
  DETAIL,
  MATCHES,
  matchRow as row,
  openPool as openPoolOn,
  paidMe,
  PICKS,
} from '@test/support/polla_detail';
import { KvColors, withOpacity } from '@/core/theme/colors';
import { waitForAbsence } from '@test/support/absence';

/**
 * A getter and not the server itself: each use calls server() inside a running test, so nothing at
 * module or describe level holds on to an instance.
 */
const server = scriptedServerPerTest();

/** A kickoff at a local wall-clock time, as the service would send it in UTC. */
const local = (month: number, day: number, hour: number, minute: number) =>
  new Date(2026, month - 1, day, hour, minute).toISOString();

/**
 * Fills in the server argument and takes its options type from the shared helper's second
 * parameter, so a new option there can be used here without an edit.
 */
const openPool = (options?: Parameters<typeof openPoolOn>[1]) => openPoolOn(server(), options);

/**
 * A style prop may be a nested array, so it is flattened before the colour is read. The row must
 * already be on screen when this runs.
 */
const borderOf = (id: string) => StyleSheet.flatten(row(id).props.style).borderColor;
/**
 * The error code is the same for every failure, so what tells one failure from another in these
 * tests is the status and the message, and the message is the text looked for on screen.
 */
const apiError = (status: number, message: string): ScriptedReply => ({
  status,
  json: { error: { code: 'boom', message } },
});

// The hero is queried through within, because the kind of pool can also appear in the subtitle, as
// "Corporativa" does in the second test.
describe('pool header', () => {
  // The pot of 1500000 is shortened to "$1,5 M", and its currency is a separate text with a
  // leading space, so the two need separate queries.
  test('name, tournament, kind, status, code, pot and member count', async () => {
    await openPool({
      detail: aPollaDetailJson({
        polla: aPollaJson({
          name: 'Quiniela Oficial',
          type: 'official',
          status: 'live',
          code: 'MUNDIAL26',
          pot_amount: 1500000,
          currency: 'COP',
        }),
        tournament: aTournamentJson({ name: 'Copa Mundial 2026' }),
        members: [...paidMe, aMemberJson({ user_id: 'u2' }), aMemberJson({ user_id: 'u3' })],
      }),
    });
    // The title is on screen from the first render with the placeholder "Quiniela", so finding the
    // element proves nothing. Waiting for the pool's own name is what shows that the detail has
    // arrived, and the lookups after it rely on that.
    await waitFor(() =>
      expect(screen.getByTestId('polla-title')).toHaveTextContent('Quiniela Oficial'),
    );
    expect(screen.getByTestId('polla-subtitle')).toHaveTextContent('Copa Mundial 2026');
    const hero = within(screen.getByTestId('polla-hero'));
    expect(hero.getByText('OFICIAL')).toBeVisible();
    expect(hero.getByText('EN CURSO')).toBeVisible();
    expect(hero.getByText('MUNDIAL26')).toBeVisible();
    expect(StyleSheet.flatten(hero.getByText('$1,5 M').props.style).color).toBe(KvColors.green);
    expect(hero.getByText(' COP')).toBeVisible();
    expect(hero.getByText('3')).toBeVisible();
    expect(StyleSheet.flatten(screen.getByTestId('polla-hero').props.style).borderColor).toBe(
      withOpacity(KvColors.green, 0.45),
    );
  });

  // The pot is sent as "abc" to show that an amount that is not a number is treated like a missing
  // one. With no tournament to name, the subtitle falls back to the kind of pool.
  test('a corporate pool without tournament, code or pot', async () => {
    await openPool({
      detail: aPollaDetailJson({
        polla: aPollaJson({ type: 'corporate', code: '', pot_amount: 'abc' }),
        members: paidMe,
      }),
    });
    await screen.findByTestId('polla-hero');
    expect(screen.getByTestId('polla-subtitle')).toHaveTextContent('Corporativa');
    const hero = within(screen.getByTestId('polla-hero'));
    expect(hero.getByText('CORPORATIVA')).toBeVisible();
    expect(hero.getByText('ABIERTA')).toBeVisible();
    // One dash stands for the empty code and one for the unreadable pot. Neither may be green, the
    // colour the first test expects on a real amount.
    const dashes = hero.getAllByText('—');
    expect(dashes).toHaveLength(2);
    for (const d of dashes)
      expect(StyleSheet.flatten(d.props.style).color).not.toBe(KvColors.green);
    expect(StyleSheet.flatten(screen.getByTestId('polla-hero').props.style).borderColor).toBe(
      KvColors.borderStrong,
    );
  });
});

describe('matches', () => {
  // Each row covers one rule. "half" has a home score but no away score and still reads VS, so
  // both are needed for a result. "min" and "inn" add the minute or the inning to the live pill,
  // and "cancelled" reads as postponed.
  test('a score replaces the kickoff; the status pill follows the status', async () => {
    await openPool({
      matches: [
        aMatchJson({ id: 'fin', status: 'closed', score_home: 2, score_away: 1 }),
        aMatchJson({ id: 'half', status: 'live', score_home: 0 }),
        aMatchJson({ id: 'min', status: 'live', score_home: 1, score_away: 0, minute: 34 }),
        aMatchJson({ id: 'inn', status: 'live', current_inning: 6, inning_state: 'Baja' }),
        // Any other status reads as open, while its picks are (a past close reads "CERRADO").
        aMatchJson({
          id: 'odd',
          status: 'suspended',
          closes_at: '2099-01-01T00:00:00Z',
          home: aTeamJson({ code: 'ARG' }),
        }),
        aMatchJson({ id: 'post', status: 'cancelled' }),
      ],
    });
    // All six rows come from one reply and fit in the list's first batch of 12, so once this one
    // is found the others can be read without waiting.
    await screen.findByTestId('polla-match-fin');
    expect(within(row('fin')).getByText('2–1')).toBeVisible();
    expect(within(row('fin')).getByText('FINAL')).toBeVisible();
    expect(within(row('half')).getByText('VS')).toBeVisible();
    expect(within(row('half')).getByText('EN VIVO')).toBeVisible();
    // A match in play names its minute, or its inning.
    expect(within(row('min')).getByText("EN VIVO 34'")).toBeVisible();
    expect(within(row('inn')).getByText('EN VIVO 6.ª baja')).toBeVisible();
    expect(within(row('odd')).getByText('ABIERTO')).toBeVisible();
    expect(within(row('post')).getByText('POSPUESTO')).toBeVisible();
  });

  // An empty array is a loaded answer, so the list must show its empty card and not stay on the
  // loading rows.
  test('no matches: the empty card', async () => {
    await openPool({ matches: [] });
    expect(await screen.findByText('No hay partidos asociados todavía.')).toBeVisible();
  });
});

describe('pick progress per match', () => {
  // The id joins match and market, so picks on different markets or matches never share one. The
  // case with two picks on the same market therefore builds its second pick by hand.
  const pick = (market: string, matchId = 'm1') =>
    aPickJson({ id: `${matchId}-${market}`, match_id: matchId, market_code: market });

  // The columns are the case name, the pool's markets, the picks, changes to the match, the
  // expected badge (null for none) and the border. Missing or empty markets expect two picks. In
  // the case with three markets, the picks on 1x2 and btts count, while the third belongs to
  // another match and is ignored, giving 2/3. The border is green when complete, amber when
  // partial, red when live with nothing picked, and neutral otherwise.
  test.each<[string, unknown, Json[], Json, string | null, string]>([
    ['no markets, one pick', undefined, [pick('1x2')], {}, '1/2', withOpacity(KvColors.amber, 0.5)],
    [
      'no markets, two markets picked',
      undefined,
      [pick('1x2'), pick('exact')],
      {},
      'Pick · 2/2',
      withOpacity(KvColors.green, 0.5),
    ],
    [
      'two picks on one market count once',
      undefined,
      [pick('1x2'), aPickJson({ id: 'dup', match_id: 'm1', market_code: '1x2' })],
      {},
      '1/2',
      withOpacity(KvColors.amber, 0.5),
    ],
    [
      'three markets, two picked',
      ['1x2', 'ou25', 'btts'],
      [pick('1x2'), pick('btts'), pick('1x2', 'other')],
      {},
      '2/3',
      withOpacity(KvColors.amber, 0.5),
    ],
    ['an empty list expects two', [], [pick('btts')], {}, '1/2', withOpacity(KvColors.amber, 0.5)],
    // Progress outranks the live red: a half-picked live match still asks for its missing pick.
    [
      'live, one of two picked',
      undefined,
      [pick('1x2')],
      { status: 'live' },
      '1/2',
      withOpacity(KvColors.amber, 0.5),
    ],
    [
      'live, both picked',
      undefined,
      [pick('1x2'), pick('exact')],
      { status: 'live' },
      'Pick · 2/2',
      withOpacity(KvColors.green, 0.5),
    ],
    [
      'live, nothing picked',
      undefined,
      [],
      { status: 'live' },
      null,
      withOpacity(KvColors.red, 0.4),
    ],
    ['open, nothing picked', undefined, [], {}, null, KvColors.borderStrong],
  ])('%s', async (_name, markets, picks, match, badge, border) => {
    await openPool({
      detail: aPollaDetailJson({ polla: aPollaJson({ markets }), members: paidMe }),
      matches: [aMatchJson(match)],
      picks,
    });
    await screen.findByTestId('polla-match-m1');
    // A badge appears only after the picks have landed, so finding it is also the wait for them,
    // and the border below is read after that.
    if (badge) {
      expect(await within(row('m1')).findByText(badge)).toBeVisible();
    } else {
      // With no badge to wait for, the absence would hold trivially before the picks were even
      // asked for, so the request is awaited first.
      await waitFor(() => expect(server().to('/api/v1/pollas/p1/my-picks')).toHaveLength(1));
      expect(within(row('m1')).queryByText(/\d\/\d/)).toBeNull();
    }
    expect(borderOf('m1')).toBe(border);
  });

  // No picks had been shown before this failure, so there is nothing to keep and no note to show.
  // The rows just go without progress, and the server's message stays off the screen.
  test('failed picks leave rows without progress', async () => {
    await openPool({ picks: apiError(500, 'Sin picks') });
    await waitFor(() => expect(server().to('/api/v1/pollas/p1/my-picks')).toHaveLength(1));
    await screen.findByTestId('polla-match-m1');
    expect(within(row('m1')).queryByText(/\d\/\d/)).toBeNull();
    expect(screen.queryByText('Sin picks')).toBeNull();
  });

  // The counterpart of the test above: here the first read succeeds, so the later failure has
  // something to fall back on.
  test('a refresh whose picks fail keeps the progress shown before, under a note', async () => {
    await openPool({ picks: [pick('1x2')] });
    expect(
      await within(await screen.findByTestId('polla-match-m1')).findByText('1/2'),
    ).toBeVisible();
    // Scripted only after "1/2" is on screen. Any earlier, the first load itself would fail and
    // there would be no progress to keep.
    server().on(PICKS, apiError(500, 'Sin picks'));
    // Read afresh on each call, because every render passes new props. A saved copy would keep
    // reporting the old refreshing value.
    const refresh = () => screen.getByTestId('polla-detail-screen').props.refreshControl.props;
    act(() => refresh().onRefresh());
    await waitFor(() => expect(server().to('/api/v1/pollas/p1/my-picks')).toHaveLength(2));
    // The spinner follows the detail and not the picks, so its end does not prove that the picks
    // have failed yet. The note is therefore awaited separately below.
    await waitFor(() => expect(refresh().refreshing).toBe(false));
    const notice = await screen.findByTestId('stale-notice');
    // The note carries the time of the kept data, which depends on when the test runs, so only its
    // shape is matched.
    expect(
      within(notice).getByText(/^Sin picks · mostrando datos de las \d\d:\d\d$/),
    ).toBeOnTheScreen();
    expect(within(row('m1')).getByText('1/2')).toBeVisible();
    // A failed refresh over kept data is told by the note alone. An alert here would mean that the
    // screen had treated it as a failed first load.
    expect(screen.queryAllByRole('alert')).toHaveLength(0);
  });

  // The match id is changed from the usual m1 so that the path proves the row passed on its own
  // id.
  test('a paid row opens the picks screen of the pool and match', async () => {
    const { r } = await openPool({ matches: [aMatchJson({ id: 'm9' })] });
    fireEvent.press(await screen.findByTestId('polla-match-m9'));
    await waitFor(() => expect(r).toHavePathname('/polla/p1/match/m9'));
  });
});

/**
 * u1 is the signed-in player: the standings test expects the same id to be marked "(tú)".
 */
const unpaidMe = [aMemberJson({ user_id: 'u1', paid: false })];

describe('an unpaid member', () => {
  // The three matches would get different borders if the player had paid: m1 is live with one
  // pick, m2 has none and m3 is complete. All three must come out in the same amber with the same
  // chip and no progress.
  test.each<[string, Json[]]>([['marked unpaid', unpaidMe]])(
    '%s: banner, chips, amber rows, taps open the payment lookup',
    async (_name, members) => {
      const { r } = await openPool({
        detail: aPollaDetailJson({ members }),
        matches: [
          aMatchJson({ id: 'm1', status: 'live' }),
          aMatchJson({ id: 'm2' }),
          aMatchJson({ id: 'm3' }),
        ],
        // m3's picks are complete: the unpaid amber still wins over the green.
        picks: [
          aPickJson({ match_id: 'm1', market_code: '1x2' }),
          aPickJson({ id: 'k2', match_id: 'm3', market_code: '1x2' }),
          aPickJson({ id: 'k3', match_id: 'm3', market_code: 'exact' }),
        ],
      });
      await screen.findByTestId('polla-unpaid-banner');
      expect(screen.getByText('Tienes que pagar la quiniela antes de hacer picks.')).toBeVisible();
      await screen.findByTestId('polla-match-m1');
      // The progress check below would pass by default before the picks arrive, so their request
      // is awaited first.
      await waitFor(() => expect(server().to('/api/v1/pollas/p1/my-picks')).toHaveLength(1));
      for (const id of ['m1', 'm2', 'm3']) {
        expect(within(row(id)).getByText('Completa inscripción')).toBeVisible();
        expect(within(row(id)).queryByText(/\d\/\d/)).toBeNull();
        expect(borderOf(id)).toBe(withOpacity(KvColors.amber, 0.5));
      }

      // The tap is the first thing that asks for this endpoint, so it is scripted just before it.
      // An empty payment_due list means nothing is owed, so the screen stays on the pool and shows
      // a message instead of moving on.
      server().on('GET /api/v1/picks/next', { json: { payment_due: [] } });
      fireEvent.press(row('m2'));
      await waitFor(() => expect(server().to('/api/v1/picks/next')).toHaveLength(1));
      expect(r).toHavePathname('/polla/p1');
      await screen.findByText('Tu pago ya fue confirmado. Recarga la pantalla.');
    },
  );

  // The only member listed is someone else who has paid, which must not count for the viewer. Both
  // ways to the payment are checked: the banner is missing, and a tap on a row answers with the
  // invitation to join.
  test('someone outside the pool is offered to join, never told about a payment', async () => {
    await openPool({
      detail: aPollaDetailJson({
        polla: aPollaJson({ code: 'MUNDIAL26', status: 'open' }),
        members: [aMemberJson({ user_id: 'someone-else', paid: true })],
      }),
    });
    await screen.findByTestId('polla-join-banner');
    expect(screen.getByRole('button', { name: 'Unirme' })).toBeVisible();
    expect(screen.queryByTestId('polla-unpaid-banner')).not.toBeOnTheScreen();
    fireEvent.press(await screen.findByTestId('polla-match-m1'));
    await screen.findByText('Únete a la quiniela para hacer picks.');
    // Checked after the join message has appeared, so the tap has been handled by the time the
    // requests are counted.
    expect(server().to('/api/v1/picks/next')).toHaveLength(0);
  });

  // The 150 ms delay keeps the first lookup open while the second press lands. Without it the
  // first could finish in between, and two requests would be correct.
  test('the banner starts one lookup at a time', async () => {
    await openPool({ detail: aPollaDetailJson({ members: unpaidMe }) });
    server().on('GET /api/v1/picks/next', { json: { payment_due: [] }, delayMs: 150 });
    await screen.findByRole('button', { name: 'Completa tu inscripción' });
    // Looked up again for each press, because the button may have been drawn anew since the last
    // one.
    const banner = () => screen.getByRole('button', { name: 'Completa tu inscripción' });
    fireEvent.press(banner());
    fireEvent.press(banner());
    await screen.findByText('Tu pago ya fue confirmado. Recarga la pantalla.');
    expect(server().to('/api/v1/picks/next')).toHaveLength(1);
    // Once the answer is in, the guard must let go: a third press makes a second request. A guard
    // that never reset would pass the check above and fail here.
    fireEvent.press(banner());
    await waitFor(() => expect(server().to('/api/v1/picks/next')).toHaveLength(2));
  });

  // The banner and the rows are handed the same guarded callback. If each had its own, both taps
  // would ask the server and the count would be two.
  test('a row tapped while the banner is still looking starts no second lookup', async () => {
    await openPool({ detail: aPollaDetailJson({ members: unpaidMe }) });
    server().on('GET /api/v1/picks/next', { json: { payment_due: [] }, delayMs: 150 });
    fireEvent.press(await screen.findByRole('button', { name: 'Completa tu inscripción' }));
    fireEvent.press(await screen.findByTestId('polla-match-m1'));
    await screen.findByText('Tu pago ya fue confirmado. Recarga la pantalla.');
    expect(server().to('/api/v1/picks/next')).toHaveLength(1);
  });
});

describe('failures', () => {
  // With no detail there is also no member list, so the player counts as neither paid nor unpaid
  // and no banner may appear. The title and subtitle keep their placeholders.
  test('a failed detail fails the header and the matches, told once; no unpaid banner', async () => {
    await openPool({ detail: apiError(503, 'Servicio en pausa') });
    await screen.findByText('Servicio en pausa');
    // The matches wait for the detail and fail with it: one box, not two identical ones.
    await waitForAbsence(() => screen.queryByTestId('polla-matches-loading'));
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(screen.getByTestId('polla-title')).toHaveTextContent('Quiniela');
    expect(screen.getByTestId('polla-subtitle')).toHaveTextContent('—');
    expect(screen.queryByTestId('polla-unpaid-banner')).toBeNull();
    // The matches read never reaches the server when the detail fails, so its failure is the
    // detail's own and can be recognised as the same one.
    expect(server().to('/api/v1/matches')).toHaveLength(0);
  });

  // The one alert belongs to the list. The hero stays, since its own read succeeded.
  test('failed matches with a good detail: only the matches section fails', async () => {
    await openPool({ matches: apiError(500, 'Partidos no disponibles') });
    await screen.findByText('Partidos no disponibles');
    expect(screen.getByTestId('polla-hero')).toBeVisible();
    expect(screen.getAllByRole('alert')).toHaveLength(1);
  });

  // The reply is a success, but its body lacks most of what a detail holds, so it fails on being
  // read. There is no server message to quote, hence the fixed text, told once for the header and
  // the matches alike.
  test('an unreadable detail shows the fixed text, once', async () => {
    await openPool({ detail: { json: { polla: { id: 'p1' } } } });
    await screen.findByText('Algo salió mal.');
    await waitForAbsence(() => screen.queryByTestId('polla-matches-loading'));
    expect(screen.getAllByRole('alert')).toHaveLength(1);
  });

  // The 300 ms delay holds the detail back while the placeholders are checked. The last step waits
  // for the hero, so the reply lands inside this test.
  test('while loading: skeletons and the placeholder title', async () => {
    await openPool({ detail: { json: aPollaDetailJson({ members: paidMe }), delayMs: 300 } });
    expect(screen.getByTestId('polla-hero-loading')).toBeVisible();
    expect(screen.getByTestId('polla-matches-loading')).toBeVisible();
    expect(screen.getByTestId('polla-title')).toHaveTextContent('Quiniela');
    await screen.findByTestId('polla-hero');
  });
});

describe('pull-to-refresh', () => {
  // The detail is held open by hand, which lets the test look at the screen in the middle of a
  // refresh, when the picks have been asked for again but the detail has not answered.
  test('refetches detail, matches and picks; the spinner waits for the detail', async () => {
    await openPool({ picks: [] });
    await screen.findByTestId('polla-match-m1');
    await waitFor(() => expect(server().to('/api/v1/pollas/p1/my-picks')).toHaveLength(1));

    // A promise runs its function at once, so release is set before anything can call it. The "!"
    // tells the type checker so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // All three replies change together: a new name, a new match and a pick on that match. Each
    // read can then be told apart by what it alone brings to the screen.
    server()
      .on(DETAIL, async () => {
        await held;
        return {
          json: aPollaDetailJson({ polla: aPollaJson({ name: 'Renombrada' }), members: paidMe }),
        };
      })
      .on(MATCHES, { json: [aMatchJson({ id: 'm2' })] })
      .on(PICKS, { json: [aPickJson({ match_id: 'm2', market_code: '1x2' })] });

    const refresh = () => screen.getByTestId('polla-detail-screen').props.refreshControl.props;
    act(() => refresh().onRefresh());
    // This second picks request arrives while the detail is still held, which shows that the parts
    // are refreshed side by side and not one after another.
    await waitFor(() => expect(server().to('/api/v1/pollas/p1/my-picks')).toHaveLength(2));
    expect(refresh().refreshing).toBe(true);
    // Requests are counted by exact path: the picks live under the same path and have been asked
    // for twice by now, yet they do not add to this number.
    expect(server().to('/api/v1/pollas/p1')).toHaveLength(2);

    // Wrapped in an async act so that updates set off by the release are applied before the next
    // checks.
    await act(async () => release());
    await waitFor(() => expect(screen.getByTestId('polla-title')).toHaveTextContent('Renombrada'));
    await waitFor(() => expect(refresh().refreshing).toBe(false));
    // This needs both new replies at once: m2 comes from the matches, and its 1/2 from the picks.
    expect(
      await within(await screen.findByTestId('polla-match-m2')).findByText('1/2'),
    ).toBeVisible();
    // The matches waited for the new detail instead of asking for their own.
    expect(server().to('/api/v1/pollas/p1')).toHaveLength(2);
    expect(server().to('/api/v1/matches')).toHaveLength(2);
  });
});

describe('back', () => {
  // openPool leaves the home page beneath the pool, so there is something to pop to.
  test('pops to the page below', async () => {
    const { r } = await openPool();
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    await waitFor(() => expect(r).toHavePathname('/home'));
  });

  // Opened with replace so that no page lies beneath, as when a link is opened directly. Going
  // back then needs a fixed destination. The replies are scripted by hand because openPool is not
  // used here.
  test('with nothing below, goes to the pools tab', async () => {
    server().on(DETAIL, { json: aPollaDetailJson() }).on(MATCHES, { json: [] });
    const { r } = await openSignedIn(server(), '/polla/p1', { how: 'replace' });
    fireEvent.press(await screen.findByRole('button', { name: 'Volver' }));
    await waitFor(() => expect(r).toHavePathname('/pollas'));
  });
});

describe('the table', () => {
  // The four rows cover the label's variations: 26.5 keeps its decimal, 1 takes the singular "pt",
  // one settled pick takes the singular form, rank 0 reads as a dash, and a row without a name
  // falls back to its handle.
  test('positions with ties, points, settled picks, my own row marked', async () => {
    await openPool({
      detail: aPollaDetailJson({
        members: paidMe,
        ranking: [
          { rank: 1, user_id: 'u2', name: 'Beto', picks_settled: 4, total_points: 26.5 },
          { rank: 1, user_id: 'u1', name: 'Ana Torres', picks_settled: 1, total_points: 26.5 },
          { rank: 3, user_id: 'u3', name: 'Carla', picks_settled: 3, total_points: 1 },
          { rank: 0, user_id: 'u4', handle: 'dani', picks_settled: 0, total_points: 0 },
        ],
      }),
    });
    fireEvent.press(await screen.findByRole('tab', { name: 'Tabla' }));
    await screen.findByTestId('standing-u2');
    // The labels are collected in the order drawn, so comparing the whole list checks the order as
    // well as the wording.
    const rows = screen.getAllByTestId(/^standing-/).map((e) => e.props.accessibilityLabel);
    expect(rows).toEqual([
      'Posición 1, Beto, 26.5 pts, 4 picks liquidados',
      'Posición 1, Ana Torres (tú), 26.5 pts, 1 pick liquidado',
      'Posición 3, Carla, 1 pt, 3 picks liquidados',
      'Posición —, dani, 0 pts, 0 picks liquidados',
    ]);
    expect(within(screen.getByTestId('standing-u1')).getByText(' · Tú')).toBeVisible();
    expect(screen.getByTestId('standing-u2')).toBeOnTheScreen();
    // The matches are not drawn while the table is.
    expect(screen.queryByTestId('polla-match-m1')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Partidos' }));
    expect(await screen.findByTestId('polla-match-m1')).toBeVisible();
  });

  test('the latest matchday’s winners above the rows, ties named together; each winner’s badge', async () => {
    // Scripted before the pool opens. The newest day comes first and has two winners level on 7
    // points, while the older day has one.
    server().on('GET /api/v1/pollas/p1/matchday-winners', {
      json: [
        {
          day: '2026-06-14',
          points: 7,
          winners: [
            { user_id: 'u2', name: 'Beto', handle: 'beto' },
            { user_id: 'u1', name: 'Ana Torres', handle: 'ana' },
          ],
        },
        { day: '2026-06-13', points: 3, winners: [{ user_id: 'u2', name: 'Beto', handle: 'b' }] },
      ],
    });
    await openPool({
      detail: aPollaDetailJson({
        members: paidMe,
        ranking: [
          { rank: 1, user_id: 'u2', name: 'Beto', total_points: 10, matchday_wins: 2 },
          { rank: 2, user_id: 'u1', name: 'Ana Torres', total_points: 7, matchday_wins: 1 },
          { rank: 3, user_id: 'u3', name: 'Carla', total_points: 1 },
        ],
      }),
    });
    fireEvent.press(await screen.findByRole('tab', { name: 'Tabla' }));
    const winners = await screen.findByTestId('matchday-winners');
    // Only the 14 June entry is announced, with both tied names in one sentence. The day before
    // appears nowhere in it.
    expect(winners.props.accessibilityLabel).toBe(
      'Ganadores de la jornada del 14 jun: Beto y Ana Torres, 7 pts',
    );
    expect(within(screen.getByTestId('wins-badge-u2')).getByText('Ganó 2 jornadas')).toBeVisible();
    // The pattern is tied to the end of the label, so the wins must come last, and one win takes
    // the singular.
    expect(screen.getByTestId('standing-u1').props.accessibilityLabel).toMatch(/, ganó 1 jornada$/);
    expect(screen.queryByTestId('wins-badge-u3')).not.toBeOnTheScreen();
  });

  // A 404 from this endpoint costs only the winners row. The request is awaited before its absence
  // is checked, and a ranking entry with nothing but a user id is enough to draw a row.
  test('a service without matchday winners shows the table alone', async () => {
    server().on('GET /api/v1/pollas/p1/matchday-winners', {
      status: 404,
      json: { error: { code: 'not_found', message: 'x' } },
    });
    await openPool({ detail: aPollaDetailJson({ members: paidMe, ranking: [{ user_id: 'a' }] }) });
    fireEvent.press(await screen.findByRole('tab', { name: 'Tabla' }));
    await screen.findByTestId('standing-a');
    await waitFor(() => expect(server().to('/api/v1/pollas/p1/matchday-winners')).toHaveLength(1));
    expect(screen.queryByTestId('matchday-winners')).not.toBeOnTheScreen();
  });

  // Matches are the default view and leave no word in the address, so switching back removes vista
  // instead of setting it to another word.
  test('the view is kept in the address and read back from it', async () => {
    const ranking = [{ rank: 1, user_id: 'u2', name: 'Beto', picks_settled: 1, total_points: 3 }];
    const { r } = await openPool({ detail: aPollaDetailJson({ members: paidMe, ranking }) });
    fireEvent.press(await screen.findByRole('tab', { name: 'Tabla' }));
    await screen.findByTestId('standing-u2');
    expect(r).toHaveSearchParams({ id: 'p1', vista: 'tabla' });
    fireEvent.press(screen.getByRole('tab', { name: 'Partidos' }));
    await screen.findByTestId('polla-match-m1');
    expect(r).toHaveSearchParams({ id: 'p1' });
    // A reload (or a shared link) with the table's word opens the table; a word it does not know
    // opens the matches.
    act(() => router.replace('/polla/p1?vista=tabla'));
    expect(await screen.findByTestId('standing-u2')).toBeOnTheScreen();
    act(() => router.replace('/polla/p1?vista=nada'));
    expect(await screen.findByTestId('polla-match-m1')).toBeOnTheScreen();
  });

  // Two players on 5 points share position 1, and the one on 2 points is third, not second,
  // because two players stand ahead.
  test('without ranks from the service, equal points share a position', async () => {
    await openPool({
      detail: aPollaDetailJson({
        members: paidMe,
        ranking: [
          { user_id: 'a', name: 'A', total_points: 5 },
          { user_id: 'b', name: 'B', total_points: 5 },
          { user_id: 'c', name: 'C', total_points: 2 },
        ],
      }),
    });
    fireEvent.press(await screen.findByRole('tab', { name: 'Tabla' }));
    await screen.findByTestId('standing-a');
    expect(
      screen.getAllByTestId(/^standing-/).map((e) => e.props.accessibilityLabel.split(',')[0]),
    ).toEqual(['Posición 1', 'Posición 1', 'Posición 3']);
  });
});

describe('finished matches', () => {
  // The points of a match are summed over its picks: 1 and 0.5 give "+1.5 pts". A settled zero
  // still shows as "+0 pts", while points that are null show nothing, so zero and not yet settled
  // must stay distinct.
  test("settled rows show the match's points; finished rows stop asking an unpaid player to pay", async () => {
    await openPool({
      detail: aPollaDetailJson({ members: [aMemberJson({ user_id: 'u1', paid: false })] }),
      matches: [
        aMatchJson({ id: 'won', status: 'closed', score_home: 2, score_away: 1 }),
        aMatchJson({ id: 'lost', status: 'closed', score_home: 0, score_away: 0 }),
        aMatchJson({ id: 'next' }),
      ],
      picks: [
        aPickJson({ id: 'k1', match_id: 'won', market_code: '1x2', points_awarded: 1 }),
        aPickJson({ id: 'k2', match_id: 'won', market_code: 'double', points_awarded: 0.5 }),
        aPickJson({ id: 'k3', match_id: 'lost', market_code: '1x2', points_awarded: 0 }),
        aPickJson({ id: 'k4', match_id: 'next', market_code: '1x2', points_awarded: null }),
      ],
    });
    // Points come with the picks, after the row itself may already be drawn, so the text is
    // awaited and the other rows are read afterwards.
    expect(
      await within(await screen.findByTestId('polla-match-won')).findByText('+1.5 pts'),
    ).toBeVisible();
    expect(within(row('lost')).getByText('+0 pts')).toBeVisible();
    expect(within(row('next')).queryByTestId('polla-match-points')).toBeNull();
    expect(within(row('won')).queryByText('Completa inscripción')).toBeNull();
    expect(within(row('next')).getByText('Completa inscripción')).toBeVisible();
    // A finished row is drawn from its picks, not in the unpaid amber.
    expect(borderOf('won')).toBe(withOpacity(KvColors.green, 0.5));
    expect(borderOf('next')).toBe(withOpacity(KvColors.amber, 0.5));
  });

  // The kickoffs are built from local wall-clock times, so they fall on 11, 12 and 13 June in
  // whatever time zone the test runs. An initialScrollIndex would open the list further down, past
  // the hero.
  test('the list opens at its top, the pool header first, whatever days are finished', async () => {
    await openPool({
      matches: [
        aMatchJson({ id: 'old1', kickoff: local(6, 11, 19, 0), status: 'closed' }),
        aMatchJson({ id: 'old2', kickoff: local(6, 12, 19, 0), status: 'cancelled' }),
        aMatchJson({ id: 'today', kickoff: local(6, 13, 19, 0), status: 'closed' }),
        aMatchJson({ id: 'later', kickoff: local(6, 13, 21, 0) }),
      ],
    });
    expect(await screen.findByTestId('polla-match-old1')).toBeOnTheScreen();
    expect(screen.getByTestId('polla-detail-screen').props.initialScrollIndex).toBeUndefined();
    expect(screen.getByTestId('polla-hero')).toBeOnTheScreen();
  });
});

describe('sharing the invitation', () => {
  // The system's share sheet is replaced by a stub that resolves at once, so the test can read
  // what would have been shared.
  test('shares the text with the link and the code; a pool without a code offers no share', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await openPool({
      detail: aPollaDetailJson({
        polla: aPollaJson({ name: 'Oficina', code: 'K7PQ2MXR' }),
        members: paidMe,
      }),
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Compartir' }));
    // The invitation link is built on the address of the test's own server, so the expected text
    // takes it from there too.
    const origin = server().origin;
    expect(share).toHaveBeenCalledWith({
      message: `Únete a mi quiniela «Oficina» en Kalvio · inscripción gratis: ${origin}/unirse/K7PQ2MXR (código K7PQ2MXR)`,
      title: 'Oficina',
    });
    share.mockRestore();
  });

  // The button is missing while the pool loads as well, so the hero is awaited first. Only then
  // does its absence come from the empty code.
  test('no code, no share button', async () => {
    await openPool({
      detail: aPollaDetailJson({ polla: aPollaJson({ code: '' }), members: paidMe }),
    });
    await screen.findByTestId('polla-hero');
    expect(screen.queryByRole('button', { name: 'Compartir' })).toBeNull();
  });
});

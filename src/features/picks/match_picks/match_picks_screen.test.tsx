/*
 * Drives the match picks screen through the whole signed-in app, with a scripted server in place
 * of the service, and checks both what is drawn and which requests go out. A case describes its
 * pool, members, match and stored picks; these become GET replies, the app opens on the match
 * route, and most cases wait for the market cards before touching anything. Replies to a confirm
 * are scripted before the button is pressed, and the bodies the server recorded are read back
 * afterwards. Device storage is cleared first, because a leftover draft takes precedence over the
 * stored picks.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { Dimensions } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { saveDraft } from '@/data/draft_storage';

import { openSignedIn, testUser } from '@test/support/app';
import {
  aGroupMemberJson,
  aGroupPicksJson,
  aMatchJson,
  aMemberJson,
  aPickJson,
  aPollaDetailJson,
  aPollaJson,
  type Json,
} from '@test/support/fixtures';
import { waitForAbsence } from '@test/support/absence';
import { scriptedServerPerTest, type ScriptedReply } from '@test/support/http_server';

const server = scriptedServerPerTest();
// Unsaved drafts live in the device storage; each case starts with none.
beforeEach(() => AsyncStorage.clear());
/** A match whose picks close far ahead, so only its status decides the lock. */
const aMatch = (over: Json = {}) => aMatchJson({ closes_at: '2099-01-01T00:00:00Z', ...over });
const PATH = '/polla/p1/match/m1';

/**
 * Each part may be left out. The defaults in scene() then give the fixture's pool, the test user
 * as a paid member, a match closing in 2099 and no stored picks.
 */
interface Scene {
  polla?: Json;
  members?: Json[];
  match?: Json;
  picks?: Json[];
}

/** The pool, the match and the stored picks as the service answers them; the user has paid. */
function scene({
  polla = aPollaJson(),
  members = [aMemberJson({ user_id: testUser.id, paid: true })],
  match = aMatch(),
  picks = [],
}: Scene = {}) {
  // A later registration for the same route takes over from these. The failed-document cases count
  // on that: they call scene() first and then swap in an error for one route, so the order of the
  // two calls matters.
  server().on('GET /api/v1/pollas/p1', { json: aPollaDetailJson({ polla, members }) });
  server().on('GET /api/v1/matches/m1', { json: match });
  server().on('GET /api/v1/pollas/p1/my-picks', { json: picks });
}

/**
 * Works only where market cards are drawn. An unpaid member gets none, so the wait in marketsDrawn
 * would time out; that case calls scene() and openSignedIn itself, as do the cases where a
 * document fails.
 */
async function open(s: Scene = {}) {
  scene(s);
  const app = await openSignedIn(server(), PATH);
  expect(await screen.findByText('PICK A CONFIRMAR')).toBeOnTheScreen();
  await marketsDrawn();
  return app;
}

/** The market cards replace the skeleton once the pool and the match have both arrived. */
async function marketsDrawn() {
  // The anchored pattern accepts a card of any market code, so the wait serves pools with
  // different market lists. The skeleton check then confirms that the cards took its place and do
  // not sit beside it.
  expect((await screen.findAllByTestId(/^market-card-/)).length).toBeGreaterThan(0);
  expect(screen.queryByTestId('picks-markets-skeleton')).not.toBeOnTheScreen();
}

const option = (name: string) => screen.getByRole('radio', { name });
/**
 * Queries stay inside one card because a text such as "Listo" can show on several cards at once,
 * and a screen-wide getByText would throw on the duplicates.
 */
const card = (code: string) => within(screen.getByTestId(`market-card-${code}`));
const homeBox = () => screen.getByLabelText('Goles MEX');
const awayBox = () => screen.getByLabelText('Goles RSA');
const confirmButton = () => screen.getByTestId('picks-confirm');
/**
 * Parses the recorded bodies afresh on each call, in the order the requests came in, so cases can
 * wait for the list to grow and also compare the order of sending.
 */
const posts = () =>
  server()
    .to('/api/v1/picks')
    .map((r) => JSON.parse(r.body) as Json);
/**
 * Serves as a refetch counter: one request on entry, then another after a confirm, whether that
 * confirm succeeded or failed.
 */
const picksLists = () => server().to('/api/v1/pollas/p1/my-picks');

const allMarkets = aPollaJson({ markets: ['1x2', 'double', 'ou25', 'btts', 'exact'] });

describe('drafting', () => {
  test('a tap selects an option and marks the card ready; a second tap clears it', async () => {
    await open();
    expect(screen.getByText('Elige tus mercados')).toBeOnTheScreen();

    fireEvent.press(option('Resultado: MEX'));
    expect(card('1x2').getByText('Listo')).toBeOnTheScreen();
    expect(option('Resultado: MEX')).toHaveProp('accessibilityState', {
      checked: true,
      disabled: false,
    });
    expect(screen.getByText('1 mercado seleccionado')).toBeOnTheScreen();

    // Clearing the sole selection takes the count from 1 back to 0, which also disables the
    // confirm button because nothing is left to send.
    fireEvent.press(option('Resultado: MEX'));
    expect(card('1x2').queryByText('Listo')).toBeNull();
    expect(screen.getByText('Elige tus mercados')).toBeOnTheScreen();
    expect(confirmButton()).toBeDisabled();
  });

  test('the score boxes fill the market only with whole goals in both; other text is refused', async () => {
    await open();
    // Spaces around the digit are dropped, so " 2 " is kept as "2". One filled box is not yet a
    // score: the exact card stays unready and the market is not counted.
    fireEvent.changeText(homeBox(), ' 2 ');
    expect(homeBox()).toHaveDisplayValue('2');
    expect(card('exact').queryByText('Listo')).not.toBeOnTheScreen();
    // A refused text leaves the box as it was.
    fireEvent.changeText(awayBox(), '3.5');
    expect(awayBox()).toHaveDisplayValue('');
    expect(screen.getByText('Elige tus mercados')).toBeOnTheScreen();

    // Zero counts as a filled box, so 2 and 0 make a complete score; a plain truthiness test would
    // take the 0 for a missing value. Emptying the home box afterwards brings the count from 1
    // back to 0.
    fireEvent.changeText(awayBox(), '0');
    expect(card('exact').getByText('Listo')).toBeOnTheScreen();
    expect(screen.getByText('1 mercado seleccionado')).toBeOnTheScreen();
    fireEvent.changeText(homeBox(), '');
    expect(card('exact').queryByText('Listo')).not.toBeOnTheScreen();
    expect(screen.getByText('Elige tus mercados')).toBeOnTheScreen();
  });

  test('a market is one radio group: Space toggles the focused option, the arrows move the choice', async () => {
    await open();
    // These lookups are functions so that each check reads the tree as it stands after the last
    // key press, not elements found before the state changed.
    const group = () => screen.getByTestId('market-options-1x2');
    const radios = () => within(group()).getAllByRole('radio');
    const checked = () =>
      radios()
        .filter((r) => r.props.accessibilityState?.checked === true)
        .map((r) => r.props.accessibilityLabel as string);
    // The event is a hand-made object, so it carries a preventDefault that does nothing; a key
    // handler that calls it would otherwise throw.
    const key = (name: string, k: string) =>
      fireEvent(option(name), 'keyDown', { key: k, preventDefault: () => undefined });
    expect(group().props).toMatchObject({
      accessibilityRole: 'radiogroup',
      'aria-label': 'Resultado',
    });

    key('Resultado: MEX', ' ');
    expect(checked()).toEqual(['Resultado: MEX']);
    // The options run MEX, Empate, RSA. Right goes from MEX to Empate, Up goes back to MEX, and
    // Left from that first option wraps round to RSA. The choice moves together with the arrows,
    // so no Space is needed after them.
    key('Resultado: MEX', 'ArrowRight');
    expect(checked()).toEqual(['Resultado: Empate']);
    key('Resultado: Empate', 'ArrowUp');
    key('Resultado: MEX', 'ArrowLeft');
    expect(checked()).toEqual(['Resultado: RSA']);
    // A key with no role here, such as "a", leaves the choice alone. Space on the option already
    // checked clears it, just as a second tap does.
    key('Resultado: RSA', 'a');
    expect(checked()).toEqual(['Resultado: RSA']);
    key('Resultado: RSA', ' ');
    expect(checked()).toEqual([]);
    expect(screen.getByText('Elige tus mercados')).toBeOnTheScreen();
  });

  test('a score typed in the home box then the away box is what gets sent', async () => {
    server().on('POST /api/v1/picks', { json: aPickJson() });
    await open();
    fireEvent.changeText(homeBox(), '2');
    // The leading space is dropped before sending, and the body carries the numbers 2 and 1 and
    // not the typed strings. A score pick goes out with score_home and score_away and has no
    // selection field.
    fireEvent.changeText(awayBox(), ' 1');
    fireEvent.press(confirmButton());
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(posts()[0]).toEqual({
      polla_id: 'p1',
      match_id: 'm1',
      market_code: 'exact',
      score_home: 2,
      score_away: 1,
      stake_pts: 0,
    });
  });
});

describe('stored picks', () => {
  // The pool's list mixes matches: pick b belongs to match "other", while a and c are for the
  // match on screen. Filtering by match leaves 2 saved markets out of 3 stored picks, and the btts
  // card stays empty although the pool offers that market.
  const stored = [
    aPickJson({ id: 'a', market_code: '1x2', selection: '2' }),
    aPickJson({ id: 'b', market_code: 'btts', selection: 'yes', match_id: 'other' }),
    aPickJson({ id: 'c', market_code: 'exact', score_home: 1, score_away: 3 }),
  ];
  const polla = aPollaJson({ markets: ['1x2', 'btts', 'exact'] });

  test('picks of this match fill the drafts on entry; picks of other matches are ignored', async () => {
    await open({ polla, picks: stored });
    // Once copied into the drafts, the stored picks read as saved, not as something to confirm.
    await waitFor(() => expect(card('1x2').getByText('Listo')).toBeOnTheScreen());
    expect(screen.getByText('Picks guardados')).toBeOnTheScreen();
    expect(within(screen.getByTestId('picks-saved')).getByText('2 mercados')).toBeOnTheScreen();
    expect(option('Resultado: RSA')).toHaveProp('accessibilityState', {
      checked: true,
      disabled: false,
    });
    expect(card('btts').queryByText('Listo')).toBeNull();
    expect(homeBox()).toHaveDisplayValue('1');
    expect(awayBox()).toHaveDisplayValue('3');
  });

  test('a cleared stored market is not sent; the rest go in the order the service listed them', async () => {
    server().on('POST /api/v1/picks', { json: aPickJson() });
    const { r } = await open({ polla, picks: stored });
    await waitFor(() => expect(card('1x2').getByText('Listo')).toBeOnTheScreen());

    // The drafts start as 1x2 and exact. Tapping the selected RSA removes 1x2, and tapping No adds
    // btts after what is left, so two requests go out: exact with 1 and 3, then btts. Clearing a
    // stored market sends no POST for it.
    fireEvent.press(option('Resultado: RSA'));
    fireEvent.press(option('Ambos anotan: No'));
    fireEvent.press(confirmButton());

    await waitFor(() => expect(r).toHavePathname('/home'));
    // A body without a selection falls back to its pair of goals, which lets option picks and
    // score picks be compared in one list.
    expect(
      posts().map((b) => [b.market_code, b.selection ?? [b.score_home, b.score_away]]),
    ).toEqual([
      ['exact', [1, 3]],
      ['btts', 'no'],
    ]);
  });
});

describe('stored picks are copied once', () => {
  test('a refetch after a failed confirm does not overwrite the unsaved edits', async () => {
    server().on('POST /api/v1/picks', {
      status: 500,
      json: { error: { code: 'internal', message: 'Falla del servicio' } },
    });
    await open({ picks: [aPickJson({ market_code: '1x2', selection: '1' })] });
    await waitFor(() =>
      expect(option('Resultado: MEX')).toHaveProp('accessibilityState', {
        checked: true,
        disabled: false,
      }),
    );
    // The draft now differs from the stored pick. If the stored picks were copied on each fetch
    // and not just once, the refetch after the failure would put MEX back and the user's edit
    // would be lost.
    fireEvent.press(option('Resultado: RSA'));
    fireEvent.press(confirmButton());
    expect(await screen.findByText('Falla del servicio')).toBeOnTheScreen();
    // The failed confirm refetched the stored picks, which still say MEX.
    await waitFor(() => expect(picksLists()).toHaveLength(2));
    // Any copy would run on a later frame: let the frames pass (the test clock is a fake one).
    act(() => jest.advanceTimersByTime(100));
    expect(option('Resultado: RSA')).toHaveProp('accessibilityState', {
      checked: true,
      disabled: false,
    });
    expect(option('Resultado: MEX')).toHaveProp('accessibilityState', {
      checked: false,
      disabled: false,
    });
  });
});

describe('confirm', () => {
  test('one market: one POST, the picks refetched, the notice with "mercado", and back', async () => {
    server().on('POST /api/v1/picks', { json: aPickJson() });
    const { r } = await open();
    // The entry load has to be counted before the confirm. Otherwise the later wait for two
    // requests could not tell the first load from the refetch.
    await waitFor(() => expect(picksLists()).toHaveLength(1));

    fireEvent.press(option('Resultado: Empate'));
    fireEvent.press(confirmButton());

    // A successful confirm leaves the match screen, and /home is the screen beneath it in this
    // setup.
    await waitFor(() => expect(r).toHavePathname('/home'));
    expect(posts()).toEqual([
      { polla_id: 'p1', match_id: 'm1', market_code: '1x2', selection: 'X', stake_pts: 0 },
    ]);
    expect(
      within(screen.getByTestId('message-bar')).getByText('Pick confirmado · 1 mercado'),
    ).toBeOnTheScreen();
    await waitFor(() => expect(picksLists()).toHaveLength(2));
  });

  test('leaving while a confirm runs still refreshes the picks the pool screen below shows', async () => {
    // The POST handler waits on the promise below, so the confirm is still in flight when the user
    // leaves, and calling answer() releases it. The "!" is needed because the assignment happens
    // inside the Promise executor: it runs at once, but TypeScript does not track that.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    server().on('POST /api/v1/picks', async () => {
      await held;
      return { json: aPickJson() };
    });
    server().on('GET /api/v1/matches', { json: [] });
    scene();
    // The pool screen is opened first and the match pushed over it, so going back lands on a live
    // pool screen that shows the same picks, not on /home.
    const { r } = await openSignedIn(server(), '/polla/p1');
    act(() => router.push(PATH));
    expect(await screen.findByText('PICK A CONFIRMAR')).toBeOnTheScreen();
    await marketsDrawn();

    fireEvent.press(option('Resultado: Empate'));
    fireEvent.press(confirmButton());
    // Leaving has to wait until the POST has reached the server; otherwise the case might not
    // cover a confirm that is already running.
    await waitFor(() => expect(posts()).toHaveLength(1));
    act(() => router.back());
    await waitFor(() => expect(r).toHavePathname('/polla/p1'));
    expect(screen.queryByTestId('match-picks-screen')).not.toBeOnTheScreen();
    // Counted after the return to the pool and before the held answer is released, so requests
    // beyond this number point to the late confirm and not to the earlier loads.
    const before = picksLists().length;
    answer();
    await waitFor(() => expect(picksLists().length).toBeGreaterThan(before));
    // The late answer neither pops the pool screen nor shows a notice over it.
    expect(r).toHavePathname('/polla/p1');
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  test('when the second of three fails, the first stays saved, the third is not sent and the screen stays', async () => {
    // Replies go by request number: the first POST succeeds, the second gets a 409 and a third
    // would succeed again. A missing third request therefore means that the screen stopped
    // sending, not that the server turned it down.
    let n = 0;
    server().on('POST /api/v1/picks', (): ScriptedReply => {
      n += 1;
      return n === 2
        ? {
            status: 409,
            json: { error: { code: 'match_closed', message: 'Este partido ya está cerrado.' } },
          }
        : { json: aPickJson() };
    });
    const { r } = await open({ polla: allMarkets });
    await waitFor(() => expect(picksLists()).toHaveLength(1));

    // The taps run against the pool's own market order, where 1x2 comes before double and double
    // before ou25. The requests recorded below, ou25 then double, show that markets are sent one
    // after another in the order they were tapped.
    fireEvent.press(option('Total goles 2.5: Menos 2.5'));
    fireEvent.press(option('Doble oportunidad: 12'));
    fireEvent.press(option('Resultado: MEX'));
    fireEvent.press(confirmButton());

    await waitFor(() =>
      expect(
        within(screen.getByTestId('picks-footer')).getByText('Este partido ya está cerrado.'),
      ).toBeOnTheScreen(),
    );
    expect(posts().map((b) => b.market_code)).toEqual(['ou25', 'double']);
    // The picks are read again after a failure too, because ou25 was already accepted when double
    // was refused and the copy from entry no longer matches the service.
    await waitFor(() => expect(picksLists()).toHaveLength(2));
    expect(r).toHavePathname(PATH);
    expect(screen.queryByTestId('message-bar')).toBeNull();
    // The drafts stay, so the user can try again.
    expect(screen.getByText('3 mercados seleccionados')).toBeOnTheScreen();
    expect(confirmButton()).toBeEnabled();
  });

  test('a failure without a service error shows the generic text', async () => {
    // A body that is not a pick object cannot be read.
    server().on('POST /api/v1/picks', { json: ['not a pick'] });
    await open();
    fireEvent.press(option('Resultado: MEX'));
    fireEvent.press(confirmButton());
    expect(await screen.findByText('No se pudo guardar el pick.')).toBeOnTheScreen();
  });

  test('a second tap while saving sends nothing more', async () => {
    // The delay keeps the first save in flight while the second tap lands and the spinner is
    // checked. With an instant reply the save could be over before either.
    server().on('POST /api/v1/picks', { json: aPickJson(), delayMs: 150 });
    const { r } = await open();
    fireEvent.press(option('Resultado: MEX'));
    fireEvent.press(confirmButton());
    fireEvent.press(confirmButton());
    expect(screen.getByTestId('kv-button-spinner')).toBeOnTheScreen();
    await waitFor(() => expect(r).toHavePathname('/home'));
    expect(posts()).toHaveLength(1);
  });

  test('a selection made after a failure clears the footer message', async () => {
    server().on('POST /api/v1/picks', {
      status: 402,
      json: { error: { code: 'payment_required', message: 'Paga primero.' } },
    });
    await open();
    fireEvent.press(option('Resultado: MEX'));
    fireEvent.press(confirmButton());
    expect(await screen.findByText('Paga primero.')).toBeOnTheScreen();
    fireEvent.press(option('Resultado: RSA'));
    // Checked straight after the press, with no wait, so the old message has to go in the same
    // update that records the new selection.
    expect(screen.queryByText('Paga primero.')).toBeNull();
  });
});

describe('locks', () => {
  test.each([
    ['live', 'EN VIVO'],
    ['closed', 'FINAL'],
    ['cancelled', 'POSPUESTO'],
  ])(
    'a %s match: pill %s, banner, dimmed inputs that ignore taps, and a closed button',
    async (status, pill) => {
      await open({
        match: aMatch({ status }),
        picks: [aPickJson({ selection: '1' })],
      });
      // The stored pick was sent in time: it reads as saved, not as "No enviado".
      await waitFor(() => expect(card('1x2').getByText('Listo')).toBeOnTheScreen());
      expect(screen.getByText('Picks guardados')).toBeOnTheScreen();
      expect(screen.getByLabelText(pill)).toBeOnTheScreen();
      expect(screen.getByText('Este partido ya está cerrado para picks.')).toBeOnTheScreen();
      // The saved option keeps its full opacity while the others fade, so a locked card still
      // shows what the user chose.
      expect(option('Resultado: MEX')).not.toHaveStyle({ opacity: 0.5 });
      expect(option('Resultado: RSA')).toHaveStyle({ opacity: 0.5 });

      // Both inputs are driven although they are locked. A tap that got through would turn RSA
      // into an unsaved change, which the footer counts as selected and not as saved.
      fireEvent.press(option('Resultado: RSA'));
      fireEvent.changeText(homeBox(), '4');
      expect(within(screen.getByTestId('picks-saved')).getByText('1 mercado')).toBeOnTheScreen();
      expect(homeBox()).not.toBeEnabled();
      expect(screen.getByRole('button', { name: 'Cerrado' })).toBeDisabled();
    },
  );

  test.each(['settled', 'closed'])(
    'a %s pool with an open match: pool banner, locked inputs, confirm still enabled',
    async (status) => {
      server().on('POST /api/v1/picks', {
        status: 409,
        json: { error: { code: 'polla_closed', message: 'Quiniela cerrada.' } },
      });
      // A change kept on the device from before the pool closed: the service is left to refuse it.
      await saveDraft(
        { userId: testUser.id, pollaId: 'p1', matchId: 'm1' },
        { markets: [['1x2', { selection: '2' }]], homeText: '', awayText: '' },
      );
      // The stored pick says MEX and the device draft says RSA. The draft wins on entry and
      // differs from the stored pick, so the footer counts 1 selected market and there is
      // something to confirm even though the inputs are locked.
      await open({
        polla: aPollaJson({ status }),
        picks: [aPickJson({ selection: '1' })],
      });
      expect(await screen.findByText('1 mercado seleccionado')).toBeOnTheScreen();
      expect(
        screen.getByText('Esta quiniela ya está cerrada. Los picks no se pueden modificar.'),
      ).toBeOnTheScreen();
      // The match itself is still open, so the pool's banner stands alone. A closed match turns
      // the button into a disabled "Cerrado"; a closed pool leaves it active, and the service's
      // refusal is what the user reads.
      expect(screen.queryByText('Este partido ya está cerrado para picks.')).toBeNull();
      expect(option('Resultado: Empate')).toBeDisabled();

      fireEvent.press(screen.getByRole('button', { name: 'Confirmar pick' }));
      expect(await screen.findByText('Quiniela cerrada.')).toBeOnTheScreen();
    },
  );
});

describe('entry fee', () => {
  test('an unpaid member sees the payment prompt, no markets and no footer; the button looks up the payment', async () => {
    // The payment button asks this route what is due. The reply lists nothing to pay, because the
    // case checks just that the lookup goes out, and once.
    server().on('GET /api/v1/picks/next', { json: { state: 'none', payment_due: [] } });
    scene({ members: [aMemberJson({ user_id: testUser.id, paid: false })] });
    await openSignedIn(server(), PATH);
    expect(await screen.findByText('Completa tu inscripción')).toBeOnTheScreen();
    expect(screen.queryByText('Mercados')).toBeNull();
    expect(screen.queryByTestId('picks-footer')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Completar inscripción' }));
    await waitFor(() => expect(server().to('/api/v1/picks/next')).toHaveLength(1));
  });

  test('a signed-in user who is not a member sees the markets', async () => {
    // The one member listed is somebody else who has not paid. The prompt depends on the signed-in
    // user's own entry in the list; with no such entry the markets show, and another person's
    // unpaid fee does not block them.
    await open({ members: [aMemberJson({ user_id: 'someone-else', paid: false })] });
    expect(screen.getByText('Mercados')).toBeOnTheScreen();
    expect(screen.queryByText('Completa tu inscripción')).toBeNull();
    expect(screen.getByTestId('picks-footer')).toBeOnTheScreen();
  });
});

describe('the joker', () => {
  // The exact score is worth 5 here, while the card reads 3 for a pool without these figures.
  // Finding 5 on the card shows that the pool's own value is used and not the default.
  const jokerPool = aPollaJson({ joker_enabled: true, market_points: { '1x2': 2, exact: 5 } });

  test('the pool’s points on the cards; the joker saves at once and shows as played', async () => {
    server()
      .on('GET /api/v1/pollas/p1/jokers', { json: [] })
      .on('PUT /api/v1/pollas/p1/jokers/m1', { json: { match_id: 'm1', round: '2099-01-01' } });
    await open({ polla: jokerPool });
    expect(card('exact').getByText('5 pts por acertar')).toBeOnTheScreen();
    const joker = await screen.findByTestId('match-joker');
    expect(joker).not.toBeChecked();
    // The joker does not pass through the drafts: this press alone sends the PUT, without a
    // confirm. The scripted joker list stays empty, so the checked state afterwards has to come
    // from the save and not from that list.
    fireEvent.press(joker);
    await waitFor(() => expect(screen.getByTestId('match-joker')).toBeChecked());
    expect(
      server()
        .requests.filter((r) => r.method === 'PUT')
        .map((r) => r.path),
    ).toEqual(['/api/v1/pollas/p1/jokers/m1']);
  });

  test('a closed match only says the joker was played here', async () => {
    server().on('GET /api/v1/pollas/p1/jokers', { json: [{ match_id: 'm1', round: 'd' }] });
    // The joker list names this match and its status is live, so a plain note takes the place of
    // the control and nothing is left to press.
    await open({ polla: jokerPool, match: aMatch({ status: 'live' }) });
    expect(await screen.findByTestId('match-joker-played')).toBeOnTheScreen();
    expect(screen.queryByTestId('match-joker')).not.toBeOnTheScreen();
  });

  test('moving the joker off a closed match is refused with the service’s reason', async () => {
    const reason = 'Tu comodín de esta jornada está en un partido que ya cerró: no se mueve.';
    server()
      .on('GET /api/v1/pollas/p1/jokers', { json: [] })
      .on('PUT /api/v1/pollas/p1/jokers/m1', {
        status: 409,
        json: { error: { code: 'joker_locked', message: reason } },
      });
    await open({ polla: jokerPool });
    fireEvent.press(await screen.findByTestId('match-joker'));
    expect(await screen.findByText(reason)).toBeVisible();
    // After the refusal the control reads as not played, so the screen does not keep a state that
    // the service turned down.
    expect(screen.getByTestId('match-joker')).not.toBeChecked();
  });
});

describe('what the screen shows', () => {
  test('a pool without a market list: the result then the exact score, with their points', async () => {
    await open();
    // The pattern also accepts the opening words of other market titles, so an extra card would
    // show up in the list. The matches come back in the order they are drawn, which makes the
    // comparison check the order as well.
    const titles = screen.getAllByText(/^(RESULTADO|MARCADOR EXACTO|DOBLE|TOTAL|AMBOS)/);
    expect(titles.map((t) => t.props.children)).toEqual(['RESULTADO', 'MARCADOR EXACTO']);
    expect(card('1x2').getByText('1 pt por acertar')).toBeOnTheScreen();
    expect(card('exact').getByText('3 pts por acertar')).toBeOnTheScreen();
  });

  test('an unknown market shows no card and the cards around it show as usual', async () => {
    // The unknown code sits between two known ones, so the case also shows that the list carries
    // on after it and does not stop there.
    await open({ polla: aPollaJson({ markets: ['double', 'corners', 'btts'] }) });
    expect(screen.queryByTestId('market-card-corners')).toBeNull();
    // The singular "pt" goes with a value of 1; a fraction such as 0.5 takes the plural, like 3
    // and 5.
    expect(card('double').getByText('0.5 pts por acertar')).toBeOnTheScreen();
    expect(card('double').getByText('Local o empate')).toBeOnTheScreen();
    expect(card('btts').getByText('Sí')).toBeOnTheScreen();
  });

  test('the result options name the sides, and the draw says "Empate" twice', async () => {
    await open();
    expect(within(option('Resultado: MEX')).getByText('México')).toBeOnTheScreen();
    expect(within(option('Resultado: Empate')).getAllByText('Empate')).toHaveLength(2);
    expect(within(option('Resultado: RSA')).getByText('Sudáfrica')).toBeOnTheScreen();
  });

  test.each([
    [{ score_home: 2, score_away: 0, status: 'closed' }, ['Fecha 1', '2 – 0', 'FINAL']],
    // The round and the league are shown as the service writes them.
    [{ round: '', league: 'Copa América' }, ['Copa América', 'ABIERTO']],
  ])('the match header for %j shows %j', async (over, texts) => {
    // The row's fields are spread last and win over the ones before them. In the second row the
    // empty round replaces "Fecha 1", and the league is the text looked for instead.
    await open({ match: aMatch({ round: 'Fecha 1', venue: 'Estadio Azteca', ...over }) });
    const hero = within(screen.getByTestId('picks-hero'));
    for (const t of texts) expect(hero.getByText(t)).toBeOnTheScreen();
    expect(hero.getByText('Estadio Azteca')).toBeOnTheScreen();
  });

  describe('at large text', () => {
    // Dimensions.set notifies its listeners, so components that read the window size render again;
    // act() lets that finish before the next step.
    const setWindow = (width: number, fontScale: number) =>
      act(() => {
        const size = { width, height: 915, scale: 2, fontScale };
        Dimensions.set({ window: size, screen: size });
      });
    // The test renderer's own window: 750 wide at font scale 2.
    afterEach(() => setWindow(750, 2));

    // The last two rows leave the same room for text: 412 / 2 and 206 / 1 both give 206, against
    // 412 for the first. Page zoom and large system text therefore have to lead to the same
    // stacked form.
    test.each([
      { on: 'a 412 dp phone at font scale 1', width: 412, fontScale: 1, form: 'row' },
      { on: 'a 412 dp phone at font scale 2', width: 412, fontScale: 2, form: 'stack' },
      { on: 'a 412 px page at 200 % zoom', width: 206, fontScale: 1, form: 'stack' },
    ])('on $on the header takes its $form form', async ({ width, fontScale, form }) => {
      setWindow(width, fontScale);
      await open({ match: aMatch({ score_home: 2, score_away: 0, status: 'closed' }) });
      const hero = within(screen.getByTestId('picks-hero'));
      expect(hero.getByText('2 – 0')).toBeOnTheScreen();
      expect(hero.getByTestId(`picks-hero-${form}`)).toBeOnTheScreen();
      // The opposite form has to be missing, or the header would show the match twice.
      expect(hero.queryByTestId(`picks-hero-${form === 'row' ? 'stack' : 'row'}`)).toBeNull();
      if (form === 'stack') {
        // Whole names, and options whose texts wrap rather than being cut.
        expect(hero.getByTestId('picks-hero-name-home').props.numberOfLines).toBeUndefined();
        expect(
          within(option('Resultado: MEX')).getByText('México').props.numberOfLines,
        ).toBeUndefined();
      }
    });
  });

  test('the title is the pool name, and the back control returns', async () => {
    const { r } = await open();
    expect(screen.getByText('Mundial 2026')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    await waitFor(() => expect(r).toHavePathname('/home'));
  });

  test('with nothing to return to, the back control goes to the pools tab', async () => {
    scene();
    // Opening by replacement leaves no screen beneath, so there is nothing to pop and the back
    // control needs a fixed destination. In the case above the same press returns to /home.
    const { r } = await openSignedIn(server(), PATH, { how: 'replace' });
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    await waitFor(() => expect(r).toHavePathname('/pollas'));
  });
});

describe('failed documents', () => {
  // The cases share one reply, so a pool failure and a match failure carry the same message. The
  // case where both fail relies on this: two equal errors have to end up as one alert.
  const boom = {
    status: 500,
    json: { error: { code: 'internal', message: 'Falla del servicio' } },
  };

  test('a failed pool: title "Quiniela", its error in the markets area, no payment prompt, footer stays', async () => {
    // The user is unpaid, yet no prompt is expected: the member list arrives inside the pool's
    // reply, so without the pool the screen cannot tell that a fee is due.
    scene({ members: [aMemberJson({ user_id: testUser.id, paid: false })] });
    server().on('GET /api/v1/pollas/p1', boom);
    await openSignedIn(server(), PATH);
    expect(await screen.findByText('Falla del servicio')).toBeOnTheScreen();
    expect(screen.getByText('Quiniela')).toBeOnTheScreen();
    expect(screen.queryByText('Completa tu inscripción')).toBeNull();
    expect(screen.getByTestId('picks-footer')).toBeOnTheScreen();
    // The pool's error shows as soon as it is known; the match lands beside it.
    expect(await screen.findByTestId('picks-hero')).toBeOnTheScreen();
  });

  test('a failed match: its error once, in the header; the footer is not locked', async () => {
    scene();
    server().on('GET /api/v1/matches/m1', boom);
    await openSignedIn(server(), PATH);
    await screen.findByText('Falla del servicio');
    // One box per failure: the markets area does not repeat the header's.
    await waitForAbsence(() => screen.queryByTestId('picks-markets-skeleton'));
    // Counted once the skeleton is gone. Before that the markets area might still be waiting, and
    // a second box drawn later would be missed.
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Confirmar pick' })).toBeOnTheScreen();
  });

  test('a pool and a match that fail alike (the service down) are told once', async () => {
    scene();
    server().on('GET /api/v1/matches/m1', boom).on('GET /api/v1/pollas/p1', boom);
    await openSignedIn(server(), PATH);
    await screen.findByText('Falla del servicio');
    expect(await screen.findByText('Quiniela')).toBeOnTheScreen();
    expect(screen.getAllByRole('alert')).toHaveLength(1);
  });

  test('a failed picks list shows nothing and the drafts start empty', async () => {
    scene();
    server().on('GET /api/v1/pollas/p1/my-picks', boom);
    await openSignedIn(server(), PATH);
    expect(await screen.findByTestId('market-card-1x2')).toBeOnTheScreen();
    // The count shows that the list was asked for, so the missing error text means the failure was
    // kept quiet and not that no request went out.
    expect(picksLists()).toHaveLength(1);
    expect(screen.queryByText('Falla del servicio')).toBeNull();
    expect(screen.getByText('Elige tus mercados')).toBeOnTheScreen();
  });
});

describe('results and markets that count', () => {
  test('a settled match shows per market whether the pick won and what it earned', async () => {
    // The verdict follows points_awarded: 1 reads as a hit with "+1 pt", 0 as a miss, and null
    // gives no line. Null and 0 have to stay apart, or a pick still waiting for its score would be
    // reported as lost.
    await open({
      polla: aPollaJson({ markets: ['1x2', 'btts', 'exact'] }),
      match: aMatch({ status: 'closed', score_home: 2, score_away: 1 }),
      picks: [
        aPickJson({ id: 'a', market_code: '1x2', selection: '1', points_awarded: 1 }),
        aPickJson({
          id: 'b',
          market_code: 'exact',
          score_home: 1,
          score_away: 0,
          points_awarded: 0,
        }),
        // Not scored (yet): no verdict.
        aPickJson({ id: 'c', market_code: 'btts', selection: 'yes', points_awarded: null }),
      ],
    });
    expect(await screen.findByTestId('market-result-1x2')).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('market-result-1x2')).getByText('Acertaste · +1 pt'),
    ).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('market-result-exact')).getByText('Fallaste · 0 pts'),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('market-result-btts')).toBeNull();
  });

  test('points on a match that is not final show no verdict', async () => {
    await open({
      match: aMatch({ status: 'live' }),
      picks: [aPickJson({ market_code: '1x2', selection: '1', points_awarded: 1 })],
    });
    // "Listo" shows that the stored pick has arrived, so the missing verdict below comes from the
    // live status and not from looking too early. The pick already carries a point, which must not
    // be announced before the match is final.
    await waitFor(() => expect(card('1x2').getByText('Listo')).toBeOnTheScreen());
    expect(screen.queryByTestId('market-result-1x2')).toBeNull();
  });

  test('stored picks of markets the pool no longer offers, or the catalogue does not know, are neither counted nor sent', async () => {
    server().on('POST /api/v1/picks', { json: aPickJson() });
    // Two separate rules drop a stored pick here. btts is a known market that this pool does not
    // offer; corners is offered but has no card. 1x2 passes both, so 3 stored picks count as 1
    // saved market.
    const { r } = await open({
      polla: aPollaJson({ markets: ['1x2', 'corners'] }),
      picks: [
        aPickJson({ id: 'a', market_code: 'btts', selection: 'yes' }),
        aPickJson({ id: 'b', market_code: 'corners', selection: 'over' }),
        aPickJson({ id: 'c', market_code: '1x2', selection: '2' }),
      ],
    });
    await waitFor(() => expect(card('1x2').getByText('Listo')).toBeOnTheScreen());
    // Only the offered, known market counts: one saved, and one changed is one to send.
    expect(within(screen.getByTestId('picks-saved')).getByText('1 mercado')).toBeOnTheScreen();
    fireEvent.press(option('Resultado: MEX'));
    expect(screen.getByText('1 mercado seleccionado')).toBeOnTheScreen();
    fireEvent.press(confirmButton());
    await waitFor(() => expect(r).toHavePathname('/home'));
    expect(posts().map((b) => b.market_code)).toEqual(['1x2']);
  });

  // A row gives the error code, what changes in the match, what changes in the pool, and the
  // banner expected. The side left as {} stays open, so the banner tells which of the two
  // documents brought the lock.
  test.each([
    ['match_closed', { status: 'live' }, {}, 'Este partido ya está cerrado para picks.'],
    [
      'polla_closed',
      {},
      { status: 'closed' },
      'Esta quiniela ya está cerrada. Los picks no se pueden modificar.',
    ],
  ])(
    'a confirm refused with %s refetches so the screen locks',
    async (code, matchNow, pollaNow, banner) => {
      let refused = false;
      server().on('POST /api/v1/picks', () => {
        refused = true;
        return { status: 409, json: { error: { code, message: 'Ya no se puede.' } } };
      });
      await open();
      // These handlers run when a request comes in and read the flag at that moment: open
      // documents before the POST, closed ones after it. They are registered once the screen has
      // loaded, so the banner can appear only if the refusal makes the screen fetch again.
      server().on('GET /api/v1/matches/m1', () => ({ json: aMatch(refused ? matchNow : {}) }));
      server().on('GET /api/v1/pollas/p1', () => ({
        json: aPollaDetailJson({
          polla: aPollaJson(refused ? pollaNow : {}),
          members: [aMemberJson({ user_id: testUser.id, paid: true })],
        }),
      }));
      fireEvent.press(option('Resultado: MEX'));
      fireEvent.press(confirmButton());
      expect(await screen.findByText(banner)).toBeOnTheScreen();
      // The refusal's own text stays in view after the refetch has locked the inputs, so the user
      // still sees why the confirm failed.
      expect(screen.getByText('Ya no se puede.')).toBeOnTheScreen();
      expect(option('Resultado: RSA')).toBeDisabled();
    },
  );
});

describe("the group's picks", () => {
  const GROUP = 'GET /api/v1/pollas/p1/matches/m1/picks';
  // Three situations in one group: the user with picks in two markets, a member who played the
  // joker and missed, and one without picks. The second keeps the fixture's default id, which the
  // checks below read as u2.
  const members = [
    aGroupMemberJson({
      user_id: testUser.id,
      name: 'Ana Torres',
      points: 3,
      picks: [
        { market_code: '1x2', selection: '1', points_awarded: 1 },
        { market_code: 'exact', score_home: 2, score_away: 1, points_awarded: 3 },
      ],
    }),
    aGroupMemberJson({
      points: 0,
      joker: true,
      picks: [{ market_code: '1x2', selection: 'X', points_awarded: 0 }],
    }),
    aGroupMemberJson({ user_id: 'u3', name: 'Zoe', picks: [], points: 0 }),
  ];

  // The members carry points in both rows, but the live row expects none on screen, so showing
  // them depends on the match being settled. Once it is, the member without picks gets "0 pts"
  // too.
  test.each([
    ['live', false, []],
    ['closed', true, ['3 pts', '0 pts', '0 pts']],
  ])(
    'a %s match: each member with the selection per market; points once settled',
    async (status, settled, points) => {
      server().on(GROUP, { json: aGroupPicksJson({ settled, members }) });
      await open({ match: aMatch({ status, score_home: 2, score_away: 1 }) });
      const section = within(await screen.findByTestId('group-picks'));
      expect(section.getByText('Picks del grupo')).toBeOnTheScreen();
      const own = within(await section.findByTestId(`group-member-${testUser.id}`));
      expect(own.getByText('Ana Torres (tú)')).toBeOnTheScreen();
      expect(own.getByText('Resultado: MEX')).toBeOnTheScreen();
      expect(own.getByText('Marcador exacto: 2 – 1')).toBeOnTheScreen();
      expect(
        within(section.getByTestId('group-member-u2')).getByText('Resultado: Empate'),
      ).toBeOnTheScreen();
      // The joker shows with the picks, on its member alone.
      expect(section.getAllByText('Comodín ×2').map((t) => t.props.testID)).toEqual([
        'group-joker-u2',
      ]);
      expect(
        within(section.getByTestId('group-member-u3')).getByText('Sin picks'),
      ).toBeOnTheScreen();
      // The pattern takes "pt" as well as "pts" at the end of a text. The queryAll form returns an
      // empty list when nothing matches, which the live row needs, where getAll would throw.
      expect(section.queryAllByText(/ pts?$/).map((t) => t.props.children)).toEqual(points);
    },
  );

  test("an open match asks for nobody else's picks", async () => {
    // A usable reply is scripted although no request is expected, so the missing section cannot be
    // put down to a failed answer.
    server().on(GROUP, { json: aGroupPicksJson({ members }) });
    await open();
    expect(screen.queryByTestId('group-picks')).toBeNull();
    expect(server().to('/api/v1/pollas/p1/matches/m1/picks')).toHaveLength(0);
  });

  test.each([
    ['a service without the endpoint', 404, 'not_found'],
    ['a service that still hides them', 403, 'picks_hidden'],
  ])('%s: no section', async (_, status, code) => {
    server().on(GROUP, { status, json: { error: { code, message: 'x' } } });
    await open({ match: aMatch({ status: 'live' }) });
    // The request has to be seen first. Before it goes out the section might not be there yet, and
    // the absence check would pass without testing the refusal.
    await waitFor(() => expect(server().to('/api/v1/pollas/p1/matches/m1/picks')).toHaveLength(1));
    // The section waits for the answer, then goes.
    await waitForAbsence(() => screen.queryByTestId('group-picks'));
    // The closed-match banner is still there, so losing the group's picks leaves the rest of the
    // screen as it was.
    expect(screen.getByText('Este partido ya está cerrado para picks.')).toBeOnTheScreen();
  });
});

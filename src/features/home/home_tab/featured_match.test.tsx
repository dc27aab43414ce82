/*
 * Renders the home screen against a scripted HTTP server and checks the featured match card
 * through what a user sees and which requests go out. A test shapes the dashboard answer, opens
 * home, then reads or presses the card. The payment tests also script the picks/next endpoint
 * before opening, because a press on the pay button calls it and the answer decides between a
 * sheet and a message. Request counts come from the server's own log.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { waitForAbsence } from '@test/support/absence';
import {
  aDashboardJson,
  aDashboardMatchJson,
  aMembershipJson,
  type Json,
} from '@test/support/fixtures';
import { openHome as openHomeOn } from '@test/support/home';
import { scriptedServerPerTest } from '@test/support/http_server';
import { KvColors } from '@/core/theme/colors';
import { crestMetrics } from '@/core/widgets/team_crest';

/**
 * This is a function, called inside a test or helper rather than at load time, so openHome asks
 * for the server at the moment it runs.
 */
const server = scriptedServerPerTest();
const openHome = (body: Json | (() => Json)) => openHomeOn(server(), body);

/**
 * A text's style prop may be a nested array; flattening merges it with later entries winning,
 * which leaves the colour that is really applied.
 */
const textColor = (text: ReturnType<typeof screen.getByText>) =>
  StyleSheet.flatten(text.props.style).color;

describe('the featured match', () => {
  // Puts a single match in upcoming_matches, so a test states just the match fields it depends on.
  const featured = (over: Json) =>
    aDashboardJson({ upcoming_matches: [aDashboardMatchJson(over)] });

  test('no upcoming match: no featured section, the rail and the list still show', async () => {
    // This relies on the dashboard fixture having no upcoming match unless one is passed in.
    await openHome(aDashboardJson());
    expect(screen.queryByText('Próximo partido quiniela')).toBeNull();
    expect(screen.queryByTestId('home-featured')).toBeNull();
    expect(screen.getByRole('button', { name: 'Todos' })).toBeOnTheScreen();
    expect(screen.getByText('Próximos partidos')).toBeOnTheScreen();
  });

  // The pill's text for each status is the rule's own table (home_rules.test.ts).
  test('the pill names the minute of a live match', async () => {
    await openHome(featured({ status: 'live', minute: 45 }));
    expect(
      within(screen.getByTestId('home-featured')).getByLabelText("EN VIVO 45'"),
    ).toBeOnTheScreen();
  });

  test('league and round, teams, and the score or the kickoff', async () => {
    await openHome(
      featured({ league: 'Copa Mundial', round: 'Grupo A', score_home: 2, score_away: 0 }),
    );
    const card = screen.getByTestId('home-featured');
    expect(within(card).getByText('Copa Mundial · Grupo A')).toBeOnTheScreen();
    // The separator is an en dash with a space on each side, so a query with a plain hyphen would
    // not match.
    expect(within(card).getByText('2 – 0')).toBeOnTheScreen();
    expect(within(card).getByText('MEX')).toBeOnTheScreen();
    expect(within(card).getByText('Sudáfrica')).toBeOnTheScreen();
  });

  // The same match is sent both as upcoming and inside a tournament, so one dashboard renders both
  // cards and the test id picks which crest to measure.
  test.each([
    ['the featured card', 56, 'home-featured'],
    ['a list card', 36, 'home-match-m1'],
  ])('%s: a crest of %s draws its code with a line tall enough for it', async (_, side, id) => {
    // The expected size is taken from crestMetrics instead of being written as a number, so the
    // test follows a change in the metrics but still fails if the card draws another size.
    const size = crestMetrics(side).fontSize;
    await openHome(
      aDashboardJson({
        upcoming_matches: [aDashboardMatchJson()],
        matches_by_tournament: [{ tournament: { id: 't' }, matches: [aDashboardMatchJson()] }],
      }),
    );
    const style = StyleSheet.flatten(within(screen.getByTestId(id)).getByText('MEX').props.style);
    expect(style.fontSize).toBe(size);
    // A line shorter than the type cuts the tops of the letters on Android.
    expect(style.lineHeight).toBeGreaterThanOrEqual(size);
  });

  test.each([
    // The label for each count is the rule's own table (home_rules.test.ts); here, the two kinds.
    [1, 3, undefined, 'Completar pick · 1/3', KvColors.onGreen],
    [3, 3, undefined, 'Pick listo · 3/3', KvColors.white],
  ])(
    'paid, %s of %s done (pick %o): "%s"',
    async (done, required, userPick, label, captionColor) => {
      await openHome(
        featured({
          target_polla_id: 'p1',
          target_polla_paid: true,
          user_picks_done: done,
          user_picks_required: required,
          user_pick: userPick,
        }),
      );
      const button = screen.getByRole('button', { name: label });
      expect(button).toBeEnabled();
      // Primary buttons write on the gradient in the dark "on green" colour, secondary in white.
      expect(textColor(within(button).getByText(label))).toBe(captionColor);
      // The paid flag is true here, so the payment button must not appear beside the pick button,
      // whether or not the picks are complete.
      expect(screen.queryByText('Completar inscripción')).toBeNull();
    },
  );

  // The first row names two pools, p7 as target and p2 in the pick, and expects p7: the target
  // wins. The second row has just the pick, so its pool is the fallback.
  test.each([
    [
      'the target pool',
      { target_polla_id: 'p7', user_pick: { polla_id: 'p2' } },
      '/polla/p7/match/m1',
    ],
    ['the pool of the pick', { user_pick: { polla_id: 'p2' } }, '/polla/p2/match/m1'],
  ])('paid: the button opens the picks of %s', async (_name, over, path) => {
    const { r } = await openHome(featured({ target_polla_paid: true, ...over }));
    fireEvent.press(screen.getByTestId('home-featured-cta'));
    // The path is polled because navigation may settle after the press returns.
    await waitFor(() => expect(r).toHavePathname(path));
  });

  test('paid without any pool: the button shows its label but is disabled', async () => {
    // Neither a target pool nor a pick is given, so the button has no pool whose picks it could
    // open.
    await openHome(featured({ target_polla_paid: true }));
    expect(screen.getByRole('button', { name: 'Hacer pick' })).toBeDisabled();
  });

  describe('locked by payment', () => {
    // Two dues with different names let the sheet's text show which membership was chosen.
    const dues = [
      aMembershipJson({ polla_id: 'p1', name: 'Primera', pay_payload: 'pay-1' }),
      aMembershipJson({ polla_id: 'p2', name: 'Segunda', pay_payload: 'pay-2' }),
    ];

    test('a missing paid flag locks the card even with a target pool', async () => {
      // The paid flag is left out, not set to false: the card must treat absence as unpaid.
      await openHome(featured({ target_polla_id: 'p2' }));
      expect(
        screen.getByText('Completa tu inscripción para empezar a hacer picks.'),
      ).toBeOnTheScreen();
      expect(screen.queryByTestId('home-featured-cta')).toBeNull();
      expect(screen.getByRole('button', { name: 'Completar inscripción' })).toBeEnabled();
    });

    // The target is looked up by polla_id in the due list: p2 matches the second entry, while p9
    // matches none and falls back to the first, as does no target.
    test.each([
      ['the target pool', 'p2', 'Segunda'],
      ['the first when the target is not due', 'p9', 'Primera'],
      ['the first without a target', undefined, 'Primera'],
    ])('the lookup opens the sheet for %s', async (_name, target, name) => {
      server().on('GET /api/v1/picks/next', {
        json: { state: 'needs_payment', payment_due: dues },
      });
      await openHome(featured({ target_polla_id: target }));
      fireEvent.press(screen.getByRole('button', { name: 'Completar inscripción' }));
      const sheet = await screen.findByTestId('overlay-sheet');
      expect(within(sheet).getByText('Completa tu inscripción')).toBeOnTheScreen();
      expect(within(sheet).getByText(name)).toBeOnTheScreen();
      expect(server().to('/api/v1/picks/next')).toHaveLength(1);
    });

    // The first two answers are readable but leave nothing to pay; a ready state wins even over a
    // filled due list. The last two end in the retry message: one is a 500, the other has a due
    // entry with just a name.
    test.each([
      [
        'ready with a due list',
        { json: { state: 'ready', payment_due: dues } },
        'Tu pago ya fue confirmado. Recarga el dashboard.',
      ],
      [
        'needs payment with nothing due',
        { json: { state: 'needs_payment', payment_due: [] } },
        'Tu pago ya fue confirmado. Recarga el dashboard.',
      ],
      [
        'a service failure',
        { status: 500, json: { error: { code: 'internal', message: 'x' } } },
        'No pudimos cargar el pago. Intenta de nuevo.',
      ],
      [
        'an unreadable answer',
        { json: { state: 'needs_payment', payment_due: [{ name: 'sin id' }] } },
        'No pudimos cargar el pago. Intenta de nuevo.',
      ],
    ])('%s: a message and no sheet', async (_name, reply, message) => {
      server().on('GET /api/v1/picks/next', reply);
      await openHome(featured({ target_polla_id: 'p1', target_polla_paid: false }));
      fireEvent.press(screen.getByRole('button', { name: 'Completar inscripción' }));
      expect(await screen.findByText(message)).toBeOnTheScreen();
      // Checked after the message has appeared, so the lookup is over and a sheet would have had
      // its chance to open.
      expect(screen.queryByTestId('overlay-sheet')).toBeNull();
    });

    test('one lookup at a time: a second tap while it runs sends nothing, and the button spins', async () => {
      // The promise executor runs synchronously, so release is set before anything uses it; the
      // exclamation mark tells the type checker so.
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      // The reply waits on the held promise, which keeps the lookup running while the button's
      // busy state is examined.
      server().on('GET /api/v1/picks/next', async () => {
        await held;
        return { json: { state: 'needs_payment', payment_due: dues } };
      });
      await openHome(featured({ target_polla_id: 'p1' }));
      const pay = screen.getByTestId('home-featured-pay');
      fireEvent.press(pay);
      // Pressed again with no await between, so the second tap lands before the first lookup can
      // finish.
      fireEvent.press(pay);
      await waitFor(() => expect(server().to('/api/v1/picks/next')).toHaveLength(1));
      expect(within(pay).getByTestId('kv-button-spinner')).toBeOnTheScreen();
      expect(pay).toBeDisabled();
      // Releasing inside act lets React process the updates that follow the reply.
      await act(async () => release());
      // findAll with a length of one also fails if two sheets were opened.
      expect(await screen.findAllByTestId('overlay-sheet')).toHaveLength(1);
      expect(server().to('/api/v1/picks/next')).toHaveLength(1);
      expect(
        within(screen.getByTestId('home-featured-pay')).queryByTestId('kv-button-spinner'),
      ).toBeNull();
    });

    test('after the payment sheet is closed, the next tap looks the membership up again', async () => {
      // Each request takes the next answer off the list, so exactly two lookups are covered; a
      // third would get undefined.
      const answers = [
        { json: { state: 'needs_payment', payment_due: dues } },
        { json: { state: 'ready', payment_due: [] } },
      ];
      server().on('GET /api/v1/picks/next', () => answers.shift()!);
      await openHome(featured({ target_polla_id: 'p1' }));
      fireEvent.press(screen.getByRole('button', { name: 'Completar inscripción' }));
      const sheet = await screen.findByTestId('overlay-sheet');
      fireEvent.press(within(sheet).getByRole('button', { name: 'Entendido' }));
      // The sheet has to be gone before the second tap, so that what follows can come from the new
      // lookup alone.
      await waitForAbsence(() => screen.queryByTestId('overlay-sheet'));
      fireEvent.press(screen.getByRole('button', { name: 'Completar inscripción' }));
      // Paid in the meantime: the second answer says so instead of showing the old request.
      expect(
        await screen.findByText('Tu pago ya fue confirmado. Recarga el dashboard.'),
      ).toBeOnTheScreen();
      expect(server().to('/api/v1/picks/next')).toHaveLength(2);
    });

    test('each press asks again and the dashboard is not refetched', async () => {
      // This answer has no payment_due at all, and the ready state alone is enough for the
      // message.
      server().on('GET /api/v1/picks/next', { json: { state: 'ready' } });
      await openHome(featured({}));
      const pay = screen.getByRole('button', { name: 'Completar inscripción' });
      fireEvent.press(pay);
      // Waiting for the message makes sure the first lookup has ended; a tap during it would be
      // ignored and the count would stay at one.
      await screen.findByText('Tu pago ya fue confirmado. Recarga el dashboard.');
      fireEvent.press(pay);
      await waitFor(() => expect(server().to('/api/v1/picks/next')).toHaveLength(2));
      // The single dashboard request is the one made on opening home.
      expect(server().to('/api/v1/dashboard')).toHaveLength(1);
    });
  });

  describe('a finished match', () => {
    // Points use a decimal comma and a singular unit for one: 4.5 reads "4,5 pts" and 1 reads "1
    // pt". The empty object stands for a pick without points, undefined for no pick. The paid flag
    // varies to show that it does not bring back the payment prompt.
    test.each([
      ['a settled pick', false, { points_awarded: 4.5 }, 'Partido finalizado · ganaste 4,5 pts'],
      ['one point', true, { points_awarded: 1 }, 'Partido finalizado · ganaste 1 pt'],
      ['a pick not settled yet', false, {}, 'Partido finalizado · tu pick espera resultado'],
      ['no pick', true, undefined, 'Partido finalizado'],
    ])('%s (paid: %s): its result and no action', async (_name, paid, pick, text) => {
      // The target pool and the five required picks are set on purpose: on an open match they
      // would give the card something to offer, so the missing buttons come from the closed
      // status.
      await openHome(
        featured({
          status: 'closed',
          score_home: 2,
          score_away: 1,
          target_polla_id: 'p1',
          target_polla_paid: paid,
          user_picks_required: 5,
          user_pick: pick === undefined ? undefined : { polla_id: 'p1', ...pick },
        }),
      );
      const card = screen.getByTestId('home-featured');
      expect(
        within(within(card).getByTestId('home-featured-finished')).getByText(text),
      ).toBeOnTheScreen();
      // Nothing left to pay for or to pick on a match that is over.
      expect(within(card).queryByText('Completar inscripción')).toBeNull();
      expect(
        within(card).queryByText('Completa tu inscripción para empezar a hacer picks.'),
      ).toBeNull();
      expect(within(card).queryByTestId('home-featured-cta')).toBeNull();
    });
  });
});

/*
 * Presses the "Pick" button in the signed-in app against a scripted server and checks where each
 * answer of the next-pick endpoint leads: a match, an info sheet, the join sheet, the payment
 * sheet or nowhere. Tests about an outcome go through `pick`, which returns once the searching
 * dialog has closed. Tests about what happens during a request hold the reply behind a promise and
 * release it by hand. A reply has to be scripted before the press that asks for it.
 */
import { QueryObserver } from '@tanstack/react-query';
import * as Clipboard from 'expo-clipboard';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { openSignedIn } from '@test/support/app';
import { aMembershipJson, type Json } from '@test/support/fixtures';
import { scriptedServerPerTest, type ScriptedReply } from '@test/support/http_server';
import { drawnQrPath, qrPathOf } from '@test/support/qr';
import { myPollasQuery } from '@/state/pollas_queries';

// The platform clipboard; each test decides when a write finishes.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
/**
 * The same function the app calls, cast so that tests can give it an implementation and inspect
 * its calls.
 */
const setStringAsync = Clipboard.setStringAsync as jest.Mock;

const server = scriptedServerPerTest();
const NEXT = 'GET /api/v1/picks/next';

/** Signed in on a tab without its own "next" lookups, then "Pick" pressed with `reply` scripted. */
async function pick(reply: ScriptedReply | (() => Promise<ScriptedReply>)) {
  // Accepts a fixed reply or a function, and has to be registered before the press below sends the
  // request.
  server().on(NEXT, reply);
  const app = await openSignedIn(server(), '/profile');
  fireEvent.press(screen.getByRole('button', { name: 'Pick' }));
  // Waiting for the request first gives the next wait its meaning: a missing dialog alone could
  // also mean that the search had not begun. The exact count also catches a request sent twice.
  await waitFor(() => expect(server().to('/api/v1/picks/next')).toHaveLength(1));
  await waitFor(() => expect(screen.queryByTestId('searching-dialog')).toBeNull());
  return app;
}

/**
 * A complete, readable pick; the failure cases below break one part of it at a time.
 */
const suggestion = { polla_id: 'p7', match_id: 'm42', kickoff: '2026-06-11T19:00:00Z' };

/**
 * One open pool as the service suggests it. An override of undefined removes the field from the
 * reply, because JSON has no such value.
 */
const hint = (over: Json = {}): Json => ({
  polla_id: 'h1',
  name: 'Mundial Abierto',
  code: 'MUNDIAL26',
  pot_amount: 50000,
  currency: 'COP',
  member_count: 12,
  ...over,
});

describe('next-pick flow', () => {
  test('shows the searching dialog until the answer, and a second tap meanwhile sends nothing', async () => {
    // The `!` is needed because the compiler cannot tell that the promise runs its executor at
    // once, so `release` is set before anyone calls it. The server's answer waits on the gate,
    // which keeps the dialog open for as long as the test wants.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    server().on(NEXT, async () => {
      await gate;
      return { json: { state: 'ready' } };
    });
    await openSignedIn(server(), '/profile');
    fireEvent.press(screen.getByRole('button', { name: 'Pick' }));
    expect(await screen.findByText('Buscando tu próximo pick…')).toBeOnTheScreen();
    // Pressed while the first request is still held, the only moment at which a second one could
    // slip through.
    fireEvent.press(screen.getByRole('button', { name: 'Pick' }));
    release();
    await waitFor(() => expect(screen.queryByTestId('searching-dialog')).toBeNull());
    // Counted after the dialog has closed, so a request caused by the second tap would be
    // included.
    expect(server().to('/api/v1/picks/next')).toHaveLength(1);
  });

  // Signing out unmounts the shell while its request is pending. The reply is "all_done" on
  // purpose: if the late answer were still handled, it would open a sheet whose title can be
  // looked for.
  test('a shell that went while the request ran leaves no searching dialog behind', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    server().on(NEXT, async () => {
      await gate;
      return { json: { state: 'all_done' } };
    });
    server().on('POST /api/v1/auth/logout', { status: 204 });
    const { r, controller } = await openSignedIn(server(), '/profile');
    fireEvent.press(screen.getByRole('button', { name: 'Pick' }));
    expect(await screen.findByText('Buscando tu próximo pick…')).toBeOnTheScreen();
    // `act` lets the state updates caused by signing out settle before the path is checked.
    await act(() => controller.signOut());
    await waitFor(() => expect(r).toHavePathname('/login'));
    // Released only after the login page is reached, so the answer arrives when the shell has
    // already gone.
    release();
    await waitFor(() => expect(screen.queryByTestId('searching-dialog')).toBeNull());
    // The late answer must not put its sheet on top of the login page.
    expect(screen.queryByText('Ya pickeaste todo')).toBeNull();
  });

  // Both ids of the suggestion end up in the path: pool "p7" and match "m42".
  test('ready with a pick opens the picks of that match in that pool', async () => {
    const { r } = await pick({ json: { state: 'ready', pick: suggestion } });
    await waitFor(() => expect(r).toHavePathname('/polla/p7/match/m42'));
  });

  // These answers name a next step but carry nothing to act on. They count as valid, so no error
  // is shown; the user stays on the profile tab and no sheet opens.
  test.each([
    ['ready without a pick', { state: 'ready' }],
    ['needs_payment with nothing due', { state: 'needs_payment', payment_due: [] }],
  ])('%s closes the dialog and does nothing more', async (_, json) => {
    const { r } = await pick({ json });
    expect(r).toHavePathname('/profile');
    expect(screen.queryByTestId('overlay-sheet')).toBeNull();
  });

  // Besides the text, this checks that the button does two things: it closes the sheet and changes
  // the tab.
  test('all_done tells the user and "Ver quinielas" goes to the pools tab', async () => {
    const { r } = await pick({ json: { state: 'all_done', payment_due: [] } });
    expect(screen.getByText('Ya pickeaste todo')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Todas tus quinielas activas tienen pick en los partidos abiertos. Vuelve cuando se abran nuevos partidos.',
      ),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Ver quinielas' }));
    await waitFor(() => expect(r).toHavePathname('/pollas'));
    expect(screen.queryByTestId('info-sheet')).toBeNull();
  });

  // States are matched exactly. "READY" comes with a usable pick and still must not navigate, and
  // a missing state is treated like an unknown one.
  test.each([
    ['an unknown state', { json: { state: 'paused' } }],
    ['a state in capitals', { json: { state: 'READY', pick: suggestion } }],
    ['no state at all', { json: {} }],
  ])('%s gives "Sin información", closed by "OK"', async (_, reply) => {
    const { r } = await pick(reply);
    expect(screen.getByText('Sin información')).toBeOnTheScreen();
    expect(
      screen.getByText('No pudimos determinar tu próximo paso. Intenta de nuevo en un momento.'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('info-sheet')).toBeNull();
    // Closing the sheet leaves the user where the search began.
    expect(r).toHavePathname('/profile');
  });

  // Two sources of text: an error reply shows the message the service sent, while a successful
  // reply that cannot be read shows a general one. A pick that is present but broken is a failure,
  // unlike "ready" with no pick at all, which passes silently.
  test.each([
    [
      'a 500 "internal" shows the service’s own words',
      { status: 500, json: { error: { code: 'internal', message: 'Se cayó la base de datos' } } },
      'Se cayó la base de datos',
    ],
    [
      'a pick without a match',
      { json: { state: 'ready', pick: { polla_id: 'p7', kickoff: '2026-06-11T19:00:00Z' } } },
      'Algo salió mal.',
    ],
    [
      'an unreadable kickoff',
      { json: { state: 'ready', pick: { ...suggestion, kickoff: 'mañana' } } },
      'Algo salió mal.',
    ],
    ['a body that is not an object', { json: ['ready'] }, 'Algo salió mal.'],
  ])('failure: %s', async (_, reply, message) => {
    await pick(reply);
    expect(screen.getByText('No pudimos buscar tu próximo pick')).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    // The failure uses the same info sheet as the other outcomes, so "OK" has to dismiss it too.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('info-sheet')).toBeNull();
  });
});

describe('join sheet', () => {
  // An empty list is a valid answer with its own text. With nothing to join, closing is the one
  // action left.
  test('without pools it says so and offers only "Cerrar"', async () => {
    await pick({ json: { state: 'needs_join', join_suggestions: [] } });
    expect(screen.getByText('Únete a una quiniela')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'No hay quinielas públicas abiertas ahora mismo. Pídele un código a tu host.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Unirme' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    expect(screen.queryByTestId('join-sheet')).toBeNull();
  });

  // The three pools cover the wording: 1 is singular, while 0 and 2 are plural. Amounts are
  // printed without grouping or rounding, so 1234.5 stays as it is.
  test('one row per pool, in order, with members and pot as they come', async () => {
    await pick({
      json: {
        state: 'needs_join',
        join_suggestions: [
          hint({ polla_id: 'a', name: 'Uno', member_count: 1 }),
          hint({ polla_id: 'b', name: 'Cero', member_count: 0, pot_amount: 1234.5 }),
          hint({ polla_id: 'c', name: 'Dos', member_count: 2, currency: undefined }),
        ],
      },
    });
    expect(
      screen.getByText('Estas quinielas están abiertas. Únete para empezar a hacer picks.'),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Cerrar' })).toBeNull();
    // Each lookup is limited to its row, so a text found in another pool's row cannot satisfy the
    // check.
    const rows = ['a', 'b', 'c'].map((id) => within(screen.getByTestId(`join-row-${id}`)));
    expect(rows[0]!.getByText('1 miembro · Bote 50000 COP')).toBeOnTheScreen();
    expect(rows[1]!.getByText('0 miembros · Bote 1234.5 COP')).toBeOnTheScreen();
    // Without a currency the space before it remains, and the expected text includes that trailing
    // space.
    expect(rows[2]!.getByText('2 miembros · Bote 50000 ')).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: 'Unirme' })).toHaveLength(3);
  });

  // The join reply is held back, which gives the second tap a moment when the first request is
  // still running.
  test('a join sends the code once however often it is tapped, refreshes my pools and says so', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    server().on('POST /api/v1/pollas/join', async () => {
      await gate;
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
    const { container } = await pick({
      json: { state: 'needs_join', join_suggestions: [hint()] },
    });
    // Something watching my pools, as the pools tab would.
    server().on('GET /api/v1/pollas/mine', { json: [] });
    // A query that nobody observes is only marked stale when it is invalidated. The observer makes
    // it active, so the refresh after joining becomes a request the server can count.
    const watcher = new QueryObserver(container.queryClient, myPollasQuery);
    const unwatch = watcher.subscribe(() => {});
    // The first load is waited for here, so the later count of two can only be reached by a
    // refetch.
    await waitFor(() => expect(server().to('/api/v1/pollas/mine')).toHaveLength(1));
    const button = screen.getByRole('button', { name: 'Unirme' });
    fireEvent.press(button);
    // The second press comes straight after the first, with no wait between them.
    fireEvent.press(button);
    await waitFor(() => expect(server().to('/api/v1/pollas/join')).toHaveLength(1));
    // While the join is pending the button keeps its label but takes no presses.
    expect(screen.getByRole('button', { name: 'Unirme' })).toBeDisabled();
    release();
    await waitFor(() => expect(screen.queryByTestId('join-sheet')).toBeNull());
    // Counted again after the sheet has closed, in case the second tap was delayed rather than
    // dropped.
    expect(server().to('/api/v1/pollas/join')).toHaveLength(1);
    expect(JSON.parse(server().to('/api/v1/pollas/join')[0]!.body)).toEqual({ code: 'MUNDIAL26' });
    expect(
      within(screen.getByTestId('message-bar')).getByText('Te uniste a Mundial Abierto'),
    ).toBeOnTheScreen();
    // One request from the observer's own start plus one from the join makes two.
    await waitFor(() => expect(server().to('/api/v1/pollas/mine')).toHaveLength(2));
    // Ends the subscription so that the observer does not outlive the test.
    unwatch();
  });

  // A refusal carries a message worth showing. A 201 whose body lacks the pool's fields counts as
  // a failure too, with a fixed text since there is none from the service.
  test.each([
    [
      'a refusal shows the service’s message',
      { status: 404, json: { error: { code: 'not_found', message: 'Código no encontrado.' } } },
      'Código no encontrado.',
    ],
    [
      'an unreadable answer shows the fixed text',
      { status: 201, json: { id: 'x' } },
      'No se pudo unir.',
    ],
  ])('%s in the row; the sheet stays and the row can retry', async (_, reply, message) => {
    // Added before the sheet opens and kept for the whole test, so each join gets the same failing
    // reply.
    server().on('POST /api/v1/pollas/join', reply);
    await pick({
      json: {
        state: 'needs_join',
        join_suggestions: [hint({ code: undefined }), hint({ polla_id: 'h2' })],
      },
    });
    fireEvent.press(within(screen.getByTestId('join-row-h1')).getByRole('button'));
    const row = within(screen.getByTestId('join-row-h1'));
    expect(await row.findByText(message)).toBeOnTheScreen();
    // A hint without a code still asks, with an empty code.
    expect(JSON.parse(server().to('/api/v1/pollas/join')[0]!.body)).toEqual({ code: '' });
    // The error belongs to the row that was tapped; the other pool's row stays as it was.
    expect(within(screen.getByTestId('join-row-h2')).queryByText(message)).toBeNull();
    expect(screen.getByTestId('join-sheet')).toBeOnTheScreen();
    // The button is enabled again after the failure, which is what makes a retry possible.
    expect(row.getByRole('button', { name: 'Unirme' })).toBeEnabled();
  });
});

describe('the shell’s payment sheet', () => {
  // Each argument overrides fields of a complete membership, so a test names only what it is
  // about. The order of the arguments is the order in the reply.
  const needsPayment = (...due: Json[]) => ({
    json: { state: 'needs_payment', payment_due: due.map((d) => aMembershipJson(d)) },
  });

  // Two memberships are due, but the sheet handles one at a time and takes the first. Both payment
  // texts are given, and the QR text wins over the request text.
  test('opens for the first unpaid membership with its fee, explanation and code', async () => {
    await pick(
      needsPayment(
        {
          name: 'Liga Pro',
          code: 'PRO5K',
          entry_amount: 20000,
          currency: 'COP',
          pay_payload: 'RAW',
          pay_qr_payload: 'PREFERRED',
        },
        { polla_id: 'p2', name: 'Otra' },
      ),
    );
    const sheet = within(screen.getByTestId('shell-payment-sheet'));
    expect(sheet.getByText('Completa tu inscripción')).toBeOnTheScreen();
    expect(sheet.getByText('Liga Pro')).toBeOnTheScreen();
    expect(sheet.queryByText('Otra')).toBeNull();
    // A drawn code has no readable text, so its path is compared with the path computed for the
    // expected content.
    expect(drawnQrPath()).toBe(qrPathOf('PREFERRED'));
    expect(sheet.getByLabelText('Costo $20000 COP')).toBeOnTheScreen();
    expect(sheet.getByText('CÓDIGO DE LA QUINIELA')).toBeOnTheScreen();
    expect(sheet.getByText('PRO5K')).toBeOnTheScreen();
    expect(
      sheet.getByText(
        'Escanea con tu app de Nequi/Bre-B. Una vez confirmemos tu pago en Nequi marcaremos tu inscripción como pagada.',
      ),
    ).toBeOnTheScreen();
    fireEvent.press(sheet.getByRole('button', { name: 'Entendido' }));
    expect(screen.queryByTestId('shell-payment-sheet')).toBeNull();
  });

  // Covers the next choice in line: with neither an image nor a QR text, the code is drawn from
  // `pay_payload`.
  test('without a fee there is no chip; the request text is drawn when there is no QR text', async () => {
    await pick(needsPayment({ pay_payload: 'RAW' }));
    expect(screen.queryByTestId('payment-cost-chip')).toBeNull();
    expect(drawnQrPath()).toBe(qrPathOf('RAW'));
  });

  // An image address comes before any text, so no code is drawn even though a QR text was sent.
  test('a ready-made image is shown with a spinner until it loads', async () => {
    await pick(
      needsPayment({ pay_qr_image_url: 'https://pay.example/qr.png', pay_qr_payload: 'Q' }),
    );
    const image = screen.getByTestId('payment-qr-image');
    expect(image).toHaveProp('source', { uri: 'https://pay.example/qr.png' });
    expect(screen.getByTestId('payment-qr-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('payment-qr-code')).toBeNull();
    // The load event is fired by hand, which makes the moment before it observable; only the
    // spinner goes, the image stays.
    fireEvent(image, 'load');
    expect(screen.queryByTestId('payment-qr-loading')).toBeNull();
    expect(screen.getByTestId('payment-qr-image')).toBeOnTheScreen();
  });

  // The fallback after a failed image differs from the normal choice. All three sources are
  // present, yet the code must be drawn from "RAW" and not from "PREFERRED".
  test('an image that fails to load gives way to the code of the request text, not the QR text', async () => {
    await pick(
      needsPayment({
        pay_qr_image_url: 'https://pay.example/qr.png',
        pay_qr_payload: 'PREFERRED',
        pay_payload: 'RAW',
      }),
    );
    fireEvent(screen.getByTestId('payment-qr-image'), 'error');
    expect(screen.queryByTestId('payment-qr-image')).toBeNull();
    expect(drawnQrPath()).toBe(qrPathOf('RAW'));
  });

  // The write is left unfinished until the test ends it, which separates the call to the clipboard
  // from the message that follows.
  test.each([
    ['the code', 'PRO5K'],
    ['an empty code', ''],
  ])('copying writes %s, then says "Código copiado" once the write is done', async (_, code) => {
    let finish!: () => void;
    // `finish` gets its value when the app calls the mock, so it can be used only after the
    // "Copiar" press. Each case installs its own implementation and so its own promise.
    setStringAsync.mockImplementation(() => new Promise<void>((r) => (finish = r)));
    await pick(needsPayment({ code, pay_payload: 'RAW' }));
    fireEvent.press(screen.getByRole('button', { name: 'Copiar' }));
    expect(setStringAsync).toHaveBeenCalledWith(code);
    // Nothing may claim success while the write is still pending.
    expect(screen.queryByTestId('message-bar')).toBeNull();
    // The async `act` also runs the code that waits on the promise, so the message is on screen
    // when the next line looks for it.
    await act(async () => finish());
    expect(screen.getByTestId('message-bar')).toHaveTextContent('Código copiado');
  });
});

/*
 * Drives the join sheet through the whole app against a scripted server: the Pick button is
 * pressed, the service answers needs_join, and the sheet that opens is read and tapped. The cases
 * cover the empty list, the wording of rows, a successful join with its refresh of the user's
 * pools, and failures that stay inside one row. Requests recorded by the server are counted to
 * show what was really sent.
 */
import { QueryObserver } from '@tanstack/react-query';
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { waitForAbsence } from '@test/support/absence';
import { type Json } from '@test/support/fixtures';
import { scriptedServerPerTest, type ScriptedReply } from '@test/support/http_server';
import { pressPick } from '@test/support/next_pick';
import { myPollasQuery } from '@/state/pollas_queries';

const server = scriptedServerPerTest();
/**
 * The server is fetched by calling server() inside each test, not once at module level, so a test
 * talks to its own instance.
 */
const pick = (reply: ScriptedReply) => pressPick(server(), reply);

/**
 * A complete pool without entry_amount, so no fee line appears unless a test adds one. Overrides
 * are spread last; an override of undefined replaces the default, and JSON serialisation then
 * drops the key, which is how a missing code or currency is simulated.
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

describe('join sheet', () => {
  test('without pools it says so and offers only "Cerrar"', async () => {
    await pick({ json: { state: 'needs_join', join_suggestions: [] } });
    expect(screen.getByText('Únete a una quiniela')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'No hay quinielas públicas abiertas ahora mismo. Pídele un código a tu host.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Unirme a «/ })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    expect(screen.queryByTestId('join-sheet')).toBeNull();
  });

  test('one row per pool, in order, with members and pot as they come', async () => {
    await pick({
      json: {
        state: 'needs_join',
        join_suggestions: [
          hint({ polla_id: 'a', name: 'Uno', member_count: 1, entry_amount: 20000 }),
          hint({
            polla_id: 'b',
            name: 'Cero',
            member_count: 0,
            pot_amount: 1234.5,
            entry_amount: 0,
          }),
          hint({ polla_id: 'c', name: 'Dos', member_count: 2, currency: undefined }),
        ],
      },
    });
    expect(
      screen.getByText('Estas quinielas están abiertas. Únete para empezar a hacer picks.'),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Cerrar' })).toBeNull();
    // Queries are scoped to one row each because texts such as the pot of 50000 occur in more than
    // one row.
    const rows = ['a', 'b', 'c'].map((id) => within(screen.getByTestId(`join-row-${id}`)));
    // Amounts in the one money format; the fee only when the service gives one.
    expect(rows[0]!.getByText('1 miembro · Bote $50.000 COP')).toBeOnTheScreen();
    expect(rows[0]!.getByText('Inscripción $20.000 COP')).toBeOnTheScreen();
    // 1234.5 becomes 1.234,50: a dot groups thousands, a comma starts the decimals, and a fraction
    // is padded to two digits, while the whole amount 50000 shows none.
    expect(rows[1]!.getByText('0 miembros · Bote $1.234,50 COP')).toBeOnTheScreen();
    expect(rows[1]!.getByText('Inscripción gratis')).toBeOnTheScreen();
    // Without a currency the amount ends after the digits, with no trailing code.
    expect(rows[2]!.getByText('2 miembros · Bote $50.000')).toBeOnTheScreen();
    expect(rows[2]!.queryByText(/Inscripción/)).toBeNull();
    // Each button names its own pool, so the three are told apart.
    const names = screen
      .getAllByRole('button', { name: /^Unirme a «/ })
      .map((b) => b.props.accessibilityLabel as string);
    expect(new Set(names).size).toBe(3);
  });

  test('a join sends the code once however often it is tapped, refreshes my pools and says so', async () => {
    let release!: () => void;
    // The join answer waits on this gate, which keeps the request in flight while the test taps
    // again and looks at the disabled button. The promise executor runs at once, so release is set
    // before anything can call it.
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
    // A query that is invalidated is refetched at once only while something observes it, so
    // without this subscription the refresh after the join would send no request to count.
    const watcher = new QueryObserver(container.queryClient, myPollasQuery);
    const unwatch = watcher.subscribe(() => {});
    // The observer's own first fetch must be over before the join starts; then the second request
    // further down can only be put down to the join.
    await waitFor(() => expect(server().to('/api/v1/pollas/mine')).toHaveLength(1));
    const button = screen.getByRole('button', { name: /^Unirme a «/ });
    fireEvent.press(button);
    fireEvent.press(button);
    await waitFor(() => expect(server().to('/api/v1/pollas/join')).toHaveLength(1));
    expect(screen.getByRole('button', { name: /^Unirme a «/ })).toBeDisabled();
    release();
    await waitForAbsence(() => screen.queryByTestId('join-sheet'));
    // Counted again after the sheet has closed, since a second request could have gone out later
    // than the first check.
    expect(server().to('/api/v1/pollas/join')).toHaveLength(1);
    // The pool id is also handed to the mutation, but the body carries the code alone.
    expect(JSON.parse(server().to('/api/v1/pollas/join')[0]!.body)).toEqual({ code: 'MUNDIAL26' });
    expect(
      within(screen.getByTestId('message-bar')).getByText('Te uniste a Mundial Abierto'),
    ).toBeOnTheScreen();
    await waitFor(() => expect(server().to('/api/v1/pollas/mine')).toHaveLength(2));
    unwatch();
    // Two screens, a sheet and four round trips: slow on a loaded machine.
  }, 60_000);

  // The two failures differ in where the text comes from: a refusal brings its own message, while
  // a 201 whose body cannot be read as a pool has none, so the row falls back to its fixed
  // sentence.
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
    // The error is state of the tapped row, so its neighbour must stay unchanged.
    expect(within(screen.getByTestId('join-row-h2')).queryByText(message)).toBeNull();
    expect(screen.getByTestId('join-sheet')).toBeOnTheScreen();
    expect(row.getByRole('button', { name: /^Unirme a «/ })).toBeEnabled();
  });
});

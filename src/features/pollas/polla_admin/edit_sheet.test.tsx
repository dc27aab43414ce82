/*
 * Drives the pool's edit sheet through the real screen against a scripted server, then checks both
 * the PATCH bodies sent and the text shown. Each test sets the answer to the PATCH, opens the
 * editor with the shared helper, and fills in one or more forms. Answers are either the updated
 * pool or a 409 refusal, whose message has to reach the organiser unchanged.
 */
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { openSignedIn } from '@test/support/app';
import { aMemberJson, aPollaDetailJson, aPollaJson, type Json } from '@test/support/fixtures';
import { scriptedServerPerTest } from '@test/support/http_server';

const server = scriptedServerPerTest();

/**
 * An open, paid baseball pool that plays only 1x2. The overrides are spread last, so a test can
 * replace any of these values.
 */
const pool = (over: Json = {}) =>
  aPollaJson({
    entry_amount: 10000,
    currency: 'COP',
    status: 'open',
    code: 'K7PQ2MXR',
    tournament_id: 'mlb',
    markets: ['1x2'],
    ...over,
  });

/**
 * The code differs between tests, but what they look for on screen is the message.
 */
const refused = (code: string, message: string) => ({
  status: 409,
  json: { error: { code, message } },
});

/**
 * The first argument overrides the pool, the second the rules answer. Neither the pool's own
 * points nor a matchday percentage is set here, so a test that wants the related field must pass
 * it.
 */
async function openEditor(over: Json = {}, rules: Json = {}) {
  // The soccer tournament is there for contrast: it offers btts and the pool's own baseball one
  // does not, so the market filter has something to leave out.
  server()
    .on('GET /api/v1/pollas/p1', {
      json: aPollaDetailJson({
        polla: pool(over),
        description: 'Entre amigos',
        members: [aMemberJson({ user_id: 'u1', paid: true })],
        is_organiser: true,
      }),
    })
    .on('GET /api/v1/tournaments', {
      json: [
        {
          id: 'wc',
          name: 'Mundial',
          short_name: 'WC26',
          sport: 'soccer',
          markets: ['1x2', 'exact', 'btts'],
        },
        { id: 'mlb', name: 'MLB', short_name: 'MLB', sport: 'baseball', markets: ['1x2', 'exact'] },
      ],
    })
    .on('GET /api/v1/matches', { json: [] })
    .on('GET /api/v1/pollas/p1/my-picks', { json: [] })
    .on('GET /api/v1/pollas/p1/members', {
      json: { members: [], total: 0, next_offset: null, is_organiser: true },
    })
    .on('GET /api/v1/pollas/p1/rules', {
      json: { entry_amount: 10000, prize_split: [50, 30, 20], ...rules },
    })
    .on('GET /api/v1/pollas/p1/activity', { json: [] })
    .on('GET /api/v1/pollas/p1/reminders', { json: { match: null, missing: [], sent: false } });
  await openSignedIn(server(), '/polla/p1');
  fireEvent.press(await screen.findByTestId('open-edit'));
  // The markets form is drawn only after the tournaments have loaded, so finding it shows that the
  // sheet is open and that list has arrived.
  return screen.findByTestId('markets-form');
}

/**
 * Reading the pool uses the same path, so requests are filtered by method. The bodies come in the
 * order sent, and earlier saves of the same test stay in the list.
 */
const patches = () =>
  server()
    .to('/api/v1/pollas/p1')
    .filter((r) => r.method === 'PATCH')
    .map((r) => JSON.parse(r.body));

describe("the organiser's editing", () => {
  test('points and the joker save together from the pool’s own values; after the first lock the refusal is told', async () => {
    server().on(
      'PATCH /api/v1/pollas/p1',
      refused(
        'points_locked',
        'Ya cerró un partido de la quiniela: los puntos y el comodín no cambian.',
      ),
    );
    await openEditor({ markets: ['1x2', 'exact'], market_points: { '1x2': 2, exact: 3 } });
    const form = within(screen.getByTestId('scoring-form'));
    expect(form.getByTestId('scoring-form-1x2-value')).toHaveTextContent('2 pts');
    // One press adds half a point: exact goes from 3 to 3.5. The untouched 1x2 is still sent with
    // its 2, because the points travel as a whole.
    fireEvent.press(form.getByTestId('scoring-form-exact-add'));
    fireEvent.press(form.getByTestId('scoring-form-joker'));
    fireEvent.press(form.getByTestId('scoring-form-submit'));
    await waitFor(() =>
      expect(patches()).toEqual([{ market_points: { '1x2': 2, exact: 3.5 }, joker_enabled: true }]),
    );
    expect(
      await screen.findByText(
        'Ya cerró un partido de la quiniela: los puntos y el comodín no cambian.',
      ),
    ).toBeVisible();
  });

  test('a service without the pool’s own points offers no points to edit', async () => {
    await openEditor();
    // A query, not a find or get, since those would throw when the form is absent.
    expect(screen.queryByTestId('scoring-form')).not.toBeOnTheScreen();
  });

  test('saves the description, then the fee with a 60/30/10 split; a refusal shows its message', async () => {
    server().on('PATCH /api/v1/pollas/p1', { json: pool() });
    await openEditor();
    expect(screen.getByTestId('description-form-input').props.value).toBe('Entre amigos');
    // The surrounding spaces are there to be trimmed: the body must hold "Solo la oficina".
    fireEvent.changeText(screen.getByTestId('description-form-input'), '  Solo la oficina ');
    fireEvent.press(screen.getByTestId('description-form-submit'));
    await waitFor(() => expect(patches()).toEqual([{ description: 'Solo la oficina' }]));
    expect(await screen.findByText('Quiniela actualizada')).toBeVisible();

    // From here the PATCH is refused, so the fee save below meets an error after the description
    // was accepted.
    server().on(
      'PATCH /api/v1/pollas/p1',
      refused('payments_started', 'Ya hay pagos confirmados: la cuota no se puede cambiar.'),
    );
    // The successful save closed the sheet, so it has to be opened again.
    fireEvent.press(await screen.findByTestId('open-edit'));
    const fee = within(await screen.findByTestId('fee-form'));
    // The form opens on the pool's own split.
    expect(fee.getByTestId('fee-form-split-text').props.value).toBe('50/30/20');
    // The dot is a thousands separator as a person might type it; the form strips it and sends
    // 15000.
    fireEvent.changeText(fee.getByTestId('fee-form-input'), '15.000');
    fireEvent.press(fee.getByTestId('fee-form-split-podium'));
    fireEvent.press(fee.getByTestId('fee-form-submit'));
    expect(
      await fee.findByText('Ya hay pagos confirmados: la cuota no se puede cambiar.'),
    ).toBeVisible();
    // Index 1, because the description's PATCH is still at index 0. No matchday percentage
    // appears, as the rules answer had none.
    expect(patches()[1]).toEqual({ entry_fee: 15000, prize_split: [60, 30, 10] });
  });

  test('a service with matchday prizes offers its percentage beside the split and sends a change', async () => {
    server().on('PATCH /api/v1/pollas/p1', { json: pool() });
    // Zero is enough for the field to be offered; only an absent value hides it.
    await openEditor({}, { matchday_prize_percent: 0 });
    const fee = within(screen.getByTestId('fee-form'));
    // Everything but the digit is dropped, so "5 %" is sent as 5. It differs from the stored 0 and
    // so joins the unchanged fee and split in the body.
    fireEvent.changeText(fee.getByTestId('fee-form-matchday'), '5 %');
    fireEvent.press(fee.getByTestId('fee-form-submit'));
    await waitFor(() =>
      expect(patches()).toEqual([
        { entry_fee: 10000, prize_split: [50, 30, 20], matchday_prize_percent: 5 },
      ]),
    );
  });

  test("offers the markets of the pool's sport and sends the chosen ones", async () => {
    server().on(
      'PATCH /api/v1/pollas/p1',
      refused('picks_locked', 'Ya cerró un partido: los mercados no cambian.'),
    );
    const form = within(await openEditor());
    // A baseball pool: no football-only markets.
    expect(form.queryByTestId('markets-form-btts')).not.toBeOnTheScreen();
    // Ticked from the pool's own markets, before any press.
    expect(form.getByTestId('markets-form-1x2').props.accessibilityState).toEqual({
      checked: true,
    });
    fireEvent.press(form.getByTestId('markets-form-exact'));
    fireEvent.press(form.getByTestId('markets-form-submit'));
    // Found inside the same form, which shows that a refusal leaves the sheet open.
    expect(await form.findByText('Ya cerró un partido: los mercados no cambian.')).toBeVisible();
    expect(patches()).toEqual([{ markets: ['1x2', 'exact'] }]);
  });
});

/*
 * Runs the pool creation form inside the whole app against a scripted HTTP server. Each test
 * scripts the replies it needs, opens the form through one shared helper, works the fields by
 * label or test id, and then compares the request bodies the server received with what was typed.
 * Between them the tests cover the sent payload, the form's own checks and the placing of service
 * messages on fields. Replies particular to a test are scripted before the form opens.
 */
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { openSignedIn } from '@test/support/app';
import { aPollaDetailJson, aPollaJson } from '@test/support/fixtures';
import { scriptedServerPerTest, type ScriptedReply } from '@test/support/http_server';

/**
 * Yields a getter rather than a server, so every use calls server() at that moment and reaches the
 * one belonging to the running test.
 */
const server = scriptedServerPerTest();

const CREATE = 'POST /api/v1/pollas';
/**
 * The number of entries matters as much as their content: with two, nothing is chosen until a row
 * is pressed; with one, it comes selected. Tests that are not about the choice therefore pass only
 * the first.
 */
const tournaments = [
  {
    id: 't1',
    code: 'WC26',
    name: 'Copa Mundial 2026',
    short_name: 'WC',
    sport: 'futbol',
    league: 'WC',
    stage_label: 'Fase de grupos',
  },
  {
    id: 't2',
    code: 'LMX',
    name: 'Liga MX',
    short_name: 'LMX',
    sport: 'futbol',
    league: 'LMX',
    stage_label: null,
  },
];

/**
 * The replies are registered before the app opens because screens may ask for them straight away.
 * The last wait looks for the row of t1, so a custom list must still contain that id or the helper
 * times out. Waiting for it also means the tournaments have loaded before a test touches the form.
 */
async function openForm(list: unknown = tournaments) {
  server()
    .on('GET /api/v1/tournaments', { json: list })
    .on('GET /api/v1/pollas/mine', { json: [] })
    .on('GET /api/v1/dashboard', { json: { user: { id: 'u1' }, highlight: {} } });
  const app = await openSignedIn(server(), '/crear', { how: 'push' });
  await screen.findByTestId('create-polla-screen');
  await screen.findByTestId('create-tournament-t1');
  return app;
}

/**
 * Reads the state that ChoiceRow exposes to screen readers, so these checks cover accessibility as
 * well as the selection itself.
 */
const checked = (testID: string) => screen.getByTestId(testID).props.accessibilityState.checked;
/**
 * Filters by method because the same path may be requested in other ways. Bodies are parsed afresh
 * at each call, so it can be polled inside waitFor.
 */
const sentBodies = () =>
  server()
    .to('/api/v1/pollas')
    .filter((r) => r.method === 'POST')
    .map((r) => JSON.parse(r.body));

describe('creating a pool', () => {
  test('sends name, tournament, the five markets and the fee once; opens the new pool with its code', async () => {
    let release!: () => void;
    // A promise executor runs at once, so release is assigned before the handler below could ever
    // need it; the "!" on its declaration tells the compiler so.
    const held = new Promise<void>((r) => (release = r));
    server()
      .on(CREATE, async () => {
        // Holds the reply back so that the form is still waiting when the second press arrives. An
        // immediate answer could leave the form before the double press proved anything.
        await held;
        return { status: 201, json: aPollaJson({ id: 'p42', name: 'Oficina', code: 'K7PQ2MXR' }) };
      })
      .on('GET /api/v1/pollas/p42', {
        json: aPollaDetailJson({
          polla: aPollaJson({ id: 'p42', name: 'Oficina', code: 'K7PQ2MXR' }),
        }),
      })
      .on('GET /api/v1/matches', { json: [] });
    const { r } = await openForm();
    for (const code of ['1x2', 'double', 'ou25', 'btts', 'exact'])
      expect(checked(`create-market-${code}`)).toBe(true);

    fireEvent.changeText(screen.getByLabelText('Nombre'), '  Oficina  ');
    fireEvent.press(screen.getByTestId('create-tournament-t2'));
    fireEvent.press(screen.getByTestId('create-market-double'));
    // The dot, the space and the currency sign are dropped and the digits kept, so "20.000 $"
    // becomes 20000, the result feeInput gives for that text.
    fireEvent.changeText(screen.getByLabelText('Cuota de inscripción'), '20.000 $');
    expect(screen.getByLabelText('Cuota de inscripción').props.value).toBe('20000');
    fireEvent.press(screen.getByTestId('create-split-podium'));
    fireEvent.changeText(screen.getByTestId('create-matchday-prize'), '2 %');
    fireEvent.press(screen.getByRole('button', { name: 'Crear' }));
    fireEvent.press(screen.getByRole('button', { name: 'Crear' }));
    // Waits until the request has reached the server before letting the reply go. The full
    // comparison at the end would also show a second body, had one arrived later.
    await waitFor(() => expect(sentBodies()).toHaveLength(1));
    release();

    await waitFor(() => expect(r).toHavePathname('/polla/p42'));
    expect(
      await within(await screen.findByTestId('polla-hero')).findByText('K7PQ2MXR'),
    ).toBeVisible();
    // Compares whole bodies, so an extra key fails the test too. Points were left at their
    // defaults and the joker off, hence neither appears. The name arrives without its outer
    // spaces, and the market pressed once is gone.
    expect(sentBodies()).toEqual([
      {
        name: 'Oficina',
        tournament_id: 't2',
        markets: ['1x2', 'ou25', 'btts', 'exact'],
        entry_fee: 20000,
        prize_split: [60, 30, 10],
        matchday_prize_percent: 2,
      },
    ]);
  });

  // The tournament's own markets list limits the rows: ou25 disappears, and the body carries just
  // the two offered codes although no market was touched.
  test('a baseball tournament offers only the markets its sport plays', async () => {
    await openForm([
      tournaments[0],
      { ...tournaments[1], id: 't9', sport: 'baseball', markets: ['1x2', 'exact'] },
    ]);
    fireEvent.press(await screen.findByTestId('create-tournament-t9'));
    expect(screen.getByTestId('create-market-1x2')).toBeOnTheScreen();
    expect(screen.queryByTestId('create-market-ou25')).not.toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Nombre'), 'Serie');
    fireEvent.press(screen.getByRole('button', { name: 'Crear' }));
    await waitFor(() => expect(sentBodies()).toHaveLength(1));
    expect(sentBodies()[0].markets).toEqual(['1x2', 'exact']);
  });

  // Covers a zero that must be sent: ownPoints leaves out undefined values and those equal to the
  // catalogue's, so double at 0 still travels, next to exact at 5 after four presses.
  test('the organiser’s own points and the joker go with the pool; points left alone are not sent', async () => {
    await openForm([tournaments[0]]);
    fireEvent.changeText(screen.getByLabelText('Nombre'), 'Oficina');
    for (let i = 0; i < 4; i++) fireEvent.press(screen.getByTestId('create-points-exact-add'));
    fireEvent.press(screen.getByTestId('create-points-double-remove'));
    expect(screen.getByTestId('create-points-double-remove')).toBeDisabled();
    // A market taken out takes its points with it.
    fireEvent.press(screen.getByTestId('create-points-1x2-add'));
    fireEvent.press(screen.getByTestId('create-market-1x2'));
    expect(screen.queryByTestId('create-points-1x2')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('create-joker'));
    expect(checked('create-joker')).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Crear' }));
    await waitFor(() => expect(sentBodies()).toHaveLength(1));
    // Checks the named keys only; others may be present in the body without failing the test.
    expect(sentBodies()[0]).toMatchObject({
      markets: ['double', 'ou25', 'btts', 'exact'],
      market_points: { double: 0, exact: 5 },
      joker_enabled: true,
    });
  });

  // An undefined second value means the split is accepted. "60/30" fails because it adds up to 90,
  // and "abc" because it gives NaN, which is not an integer.
  test.each([
    ['50/30/20', undefined],
    ['60/30', 'Escribe porcentajes enteros que sumen 100, por ejemplo 50/30/20.'],
    ['abc', 'Escribe porcentajes enteros que sumen 100, por ejemplo 50/30/20.'],
  ])('a custom split of %s', async (typed, error) => {
    await openForm([tournaments[0]]);
    fireEvent.changeText(screen.getByLabelText('Nombre'), 'Oficina');
    // The fee has to come first, since the split choices are drawn only when it is above zero.
    fireEvent.changeText(screen.getByLabelText('Cuota de inscripción'), '5000');
    fireEvent.press(screen.getByTestId('create-split-custom'));
    fireEvent.changeText(screen.getByLabelText('Porcentajes por puesto'), typed);
    fireEvent.press(screen.getByRole('button', { name: 'Crear' }));
    if (error) {
      expect(await screen.findByText(error)).toBeVisible();
      expect(sentBodies()).toHaveLength(0);
    } else {
      await waitFor(() => expect(sentBodies()).toHaveLength(1));
      expect(sentBodies()[0].prize_split).toEqual([50, 30, 20]);
    }
  });

  // All three messages appear after a single press because validate collects errors instead of
  // stopping at the first. Two tournaments are offered, so none is preselected, and "ab" is one
  // character short of the minimum.
  test('the form checks name, tournament and markets before sending anything', async () => {
    await openForm();
    fireEvent.changeText(screen.getByLabelText('Nombre'), 'ab');
    for (const code of ['1x2', 'double', 'ou25', 'btts', 'exact'])
      fireEvent.press(screen.getByTestId(`create-market-${code}`));
    fireEvent.press(screen.getByRole('button', { name: 'Crear' }));
    const nameError = 'El nombre debe tener entre 3 y 60 caracteres.';
    expect(await screen.findByText(nameError)).toBeVisible();
    // The message is read with its field.
    expect(screen.getByLabelText('Nombre').props.accessibilityHint).toBe(nameError);
    expect(screen.getByText('Elige un torneo.')).toBeVisible();
    expect(screen.getByText('Elige al menos un mercado.')).toBeVisible();
    expect(sentBodies()).toHaveLength(0);
  });

  // The two cases take different paths through serviceErrors: name_taken is recognised by its
  // code, while invalid_input is placed by a word in the message, here "cuota".
  test.each<[string, ScriptedReply, string, string]>([
    [
      'a name already used',
      {
        status: 409,
        json: {
          error: { code: 'name_taken', message: 'Ya tienes una quiniela activa con ese nombre.' },
        },
      },
      'Nombre',
      'Ya tienes una quiniela activa con ese nombre.',
    ],
    [
      'a fee refused',
      {
        status: 400,
        json: {
          error: {
            code: 'invalid_input',
            message: 'La cuota de inscripción debe ser un número entero desde 0.',
          },
        },
      },
      'Cuota de inscripción',
      'La cuota de inscripción debe ser un número entero desde 0.',
    ],
  ])("%s: the service's message sits with its field", async (_name, reply, field, text) => {
    server().on(CREATE, reply);
    await openForm([tournaments[0]]);
    // A single tournament is chosen already.
    expect(checked('create-tournament-t1')).toBe(true);
    fireEvent.changeText(screen.getByLabelText('Nombre'), 'Oficina');
    fireEvent.press(screen.getByRole('button', { name: 'Crear' }));
    expect(await screen.findByText(text)).toBeVisible();
    expect(screen.getByLabelText(field).props.accessibilityHint).toBe(text);
    // The body did go out, so the message comes from the reply and not from the form's own checks.
    // A fee left untouched is sent as 0.
    expect(sentBodies()[0]).toMatchObject({ tournament_id: 't1', entry_fee: 0 });
  });
});

/*
 * Runs the three ways into a pool (code sheet, public directory, invitation link) through the
 * signed-in app against a scripted server. Each test scripts replies by method and path, opens a
 * route, acts through visible labels, and then checks the screen, the pathname or the requests the
 * server recorded. The helpers at the top build replies, and scriptMembership links the join to
 * the player's own list so that the refetch after joining shows the new pool. The last group
 * covers the lookup by code, and the group before it covers links that are resolved without one.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { openSignedIn } from '@test/support/app';
import { aMembershipJson, aPollaDetailJson, aPollaJson, type Json } from '@test/support/fixtures';
import { scriptedServerPerTest, type ScriptedReply } from '@test/support/http_server';

const server = scriptedServerPerTest();

/**
 * Keys have the form "METHOD path", which is how on() picks the reply; to() is asked with the path
 * alone.
 */
const MINE = 'GET /api/v1/pollas/mine';
const JOIN = 'POST /api/v1/pollas/join';
const DIRECTORY = 'GET /api/v1/pollas/public';
const NEXT = 'GET /api/v1/picks/next';

/**
 * Wraps a code and a message in the error shape the app reads. The code can change what the screen
 * does, while the message is what the player may see.
 */
const refusal = (status: number, code: string, message: string): ScriptedReply => ({
  status,
  json: { error: { code, message } },
});

/**
 * A free, open pool the player has not joined. A test overrides only what it is about, as the
 * overrides are spread last.
 */
const aPublicPollaJson = (over: Json = {}): Json => ({
  id: 'p7',
  name: 'Liga del barrio',
  code: 'K7PQ2MXR',
  type: 'public',
  status: 'open',
  member_count: 12,
  entry_amount: 0,
  pot_amount: 0,
  currency: 'COP',
  tournament_name: 'Copa Mundial',
  is_member: false,
  ...over,
});

/** My pools: empty until the join lands, then the joined pool. */
function scriptMembership(joined: Json) {
  // Local to each call, so every test that scripts a membership starts outside the pool.
  let member = false;
  server()
    .on(MINE, () => ({ json: member ? [joined] : [] }))
    .on(JOIN, () => {
      // Flipped while the join is answered, so any read of my pools after it already contains the
      // joined one.
      member = true;
      return { status: 201, json: joined };
    })
    .on('GET /api/v1/dashboard', { json: { user: { id: 'u1' }, highlight: {} } });
}

/**
 * The next-step reply for a pool whose fee is unpaid. It copies the id, name and amount from the
 * given pool, so the payment sheet matches the pool just joined.
 */
const dueFor = (polla: Json) => ({
  json: {
    state: 'needs_payment',
    payment_due: [
      aMembershipJson({
        polla_id: polla.id,
        name: polla.name,
        entry_amount: polla.entry_amount,
        pay_payload: 'PAY-1',
      }),
    ],
  },
});

describe('joining by code from the pools tab', () => {
  // Starts from the pools tab, so the sheet is opened by the screen that outlives it. Returning
  // queries bound to the sheet keeps its "Unirme" button apart from others on the page.
  const openSheet = async () => {
    await openSignedIn(server(), '/pollas');
    fireEvent.press(await screen.findByRole('button', { name: 'Unirme con código' }));
    return within(await screen.findByTestId('join-code-sheet'));
  };

  test('sends the code trimmed with its case kept, once however often tapped; the pool shows at once', async () => {
    scriptMembership(aPollaJson({ id: 'p9', name: 'Oficina 2026', code: 'aB3dE5gH' }));
    const sheet = await openSheet();
    // Mixed case with spaces and a line break around it: only the outer whitespace may go, so
    // "aB3dE5gH" has to arrive unchanged.
    fireEvent.changeText(sheet.getByLabelText('Código de invitación'), '  aB3dE5gH \n');
    fireEvent.press(sheet.getByRole('button', { name: 'Unirme' }));
    // Pressed again with no wait in between. Either the ref or the button's pending state has to
    // swallow this tap.
    fireEvent.press(sheet.getByRole('button', { name: 'Unirme' }));
    expect(await screen.findByText('Te uniste a «Oficina 2026»')).toBeVisible();
    expect(screen.queryByTestId('join-code-sheet')).toBeNull();
    // Comparing the whole list of bodies proves both points at once: exactly one request, holding
    // exactly the trimmed code.
    expect(
      server()
        .to('/api/v1/pollas/join')
        .map((r) => JSON.parse(r.body)),
    ).toEqual([{ code: 'aB3dE5gH' }]);
    // The list was refetched before the sheet said so.
    expect(screen.getByTestId('polla-card-p9')).toBeVisible();
    // A free pool asks for no payment.
    expect(server().to('/api/v1/picks/next')).toHaveLength(0);
  });

  // Each case pairs a refusal with the text expected in the sheet, which is the service's message
  // word for word and not the app's generic line.
  test.each<[string, ScriptedReply, string]>([
    [
      'an unknown code',
      refusal(404, 'not_found', 'No hay ninguna quiniela con ese código.'),
      'No hay ninguna quiniela con ese código.',
    ],
    [
      'a pool already joined',
      refusal(409, 'already_member', 'Ya eres miembro de esta quiniela.'),
      'Ya eres miembro de esta quiniela.',
    ],
    [
      'a closed pool',
      refusal(409, 'polla_closed', 'La quiniela ya no acepta miembros.'),
      'La quiniela ya no acepta miembros.',
    ],
  ])("%s: the service's words in the sheet, which stays open", async (_name, reply, text) => {
    server().on(MINE, { json: [] }).on(JOIN, reply);
    const sheet = await openSheet();
    fireEvent.changeText(sheet.getByLabelText('Código de invitación'), 'ZZZZ9999');
    fireEvent.press(sheet.getByRole('button', { name: 'Unirme' }));
    // Searched inside the sheet, since the message has to appear there and not elsewhere on the
    // page.
    expect(await sheet.findByText(text)).toBeVisible();
    expect(screen.getByTestId('join-code-sheet')).toBeVisible();
    // Typing again clears the message.
    fireEvent.changeText(sheet.getByLabelText('Código de invitación'), 'ZZZZ999');
    expect(sheet.queryByText(text)).toBeNull();
  });

  test('an empty code is not sent', async () => {
    server().on(MINE, { json: [] });
    const sheet = await openSheet();
    // Three spaces are not an empty string, so this passes only if the check trims first.
    fireEvent.changeText(sheet.getByLabelText('Código de invitación'), '   ');
    fireEvent.press(sheet.getByRole('button', { name: 'Unirme' }));
    expect(await sheet.findByText('Escribe el código que te compartieron.')).toBeVisible();
    // The message alone would not prove that nothing was sent, so the recorded requests are
    // counted too.
    expect(server().to('/api/v1/pollas/join')).toHaveLength(0);
  });

  test('a pool with an entry fee goes straight to its payment sheet', async () => {
    // A fee above zero is what makes afterJoin ask for the payment; the free pool in the first
    // test must not.
    const polla = aPollaJson({ id: 'p9', name: 'Con cuota', entry_amount: 20000 });
    scriptMembership(polla);
    server().on(NEXT, dueFor(polla));
    const sheet = await openSheet();
    fireEvent.changeText(sheet.getByLabelText('Código de invitación'), 'CODE1234');
    fireEvent.press(sheet.getByRole('button', { name: 'Unirme' }));
    expect(await screen.findByText('Completa tu inscripción')).toBeVisible();
    // One request for the next step shows that the payment lookup ran, and ran once, for this
    // join.
    expect(server().to('/api/v1/picks/next')).toHaveLength(1);
  });
});

describe('exploring public pools', () => {
  test('rows show name, members and entry fee; joining a paid one opens its payment', async () => {
    // A single member and a fee, the opposite of the default pool on both points, so the two rows
    // cover singular and plural, free and paid.
    const paid = aPublicPollaJson({
      id: 'p8',
      name: 'Con cuota',
      entry_amount: 20000,
      member_count: 1,
    });
    server().on(DIRECTORY, { json: [aPublicPollaJson(), paid] });
    // The join's answer repeats the fee because afterJoin reads the directory pool, while my pools
    // are refilled from this one.
    scriptMembership(aPollaJson({ id: 'p8', name: 'Con cuota', entry_amount: 20000 }));
    server().on(NEXT, dueFor(paid));
    const { r } = await openSignedIn(server(), '/pollas');
    fireEvent.press(await screen.findByRole('button', { name: 'Explorar quinielas' }));
    await waitFor(() => expect(r).toHavePathname('/explorar'));

    // Queries are bound to one row, as texts such as "Unirme" occur in both.
    const free = within(await screen.findByTestId('explore-row-p7'));
    expect(free.getByText('Liga del barrio')).toBeVisible();
    expect(free.getByText('Copa Mundial · 12 miembros')).toBeVisible();
    expect(free.getByText('Inscripción gratis')).toBeVisible();
    const fee = within(screen.getByTestId('explore-row-p8'));
    expect(fee.getByText('Copa Mundial · 1 miembro')).toBeVisible();
    // The server's 20000 comes out with a dot between the thousands and the currency code after
    // it.
    expect(fee.getByText('Inscripción $20.000 COP')).toBeVisible();

    fireEvent.press(fee.getByRole('button', { name: 'Unirme' }));
    expect(await screen.findByText('Completa tu inscripción')).toBeVisible();
    // toEqual would fail on an extra field, so this also proves that the pool's id stays out of
    // the request.
    expect(JSON.parse(server().to('/api/v1/pollas/join')[0]!.body)).toEqual({ code: 'K7PQ2MXR' });
  });

  test('a search sends its text; a pool already joined offers to open it', async () => {
    server()
      .on(MINE, { json: [] })
      .on(DIRECTORY, (req) => ({
        json: req.query.get('q') === 'barrio' ? [aPublicPollaJson({ is_member: true })] : [],
      }));
    const { r } = await openSignedIn(server(), '/explorar', { how: 'push' });
    // Waits for the unfiltered answer first; the empty text differs once a search has been sent.
    expect(await screen.findByTestId('explore-empty')).toHaveTextContent(
      'No hay quinielas públicas abiertas ahora mismo.',
    );
    fireEvent.changeText(screen.getByLabelText('Buscar por nombre o código'), ' barrio ');
    // changeText alone only fills the field. The submit event is what turns the text into a
    // directory request.
    fireEvent(screen.getByLabelText('Buscar por nombre o código'), 'submitEditing');
    const row = within(await screen.findByTestId('explore-row-p7'));
    // Scripted just before the tap, because the pool screen that "Abrir" leads to loads its detail
    // and the matches.
    server()
      .on('GET /api/v1/pollas/p7', { json: aPollaDetailJson() })
      .on('GET /api/v1/matches', { json: [] });
    fireEvent.press(row.getByRole('button', { name: 'Abrir' }));
    await waitFor(() => expect(r).toHavePathname('/polla/p7'));
  });

  test('a failed directory says so and retries', async () => {
    server().on(DIRECTORY, refusal(500, 'internal', 'Fallo interno'));
    await openSignedIn(server(), '/explorar', { how: 'push' });
    // Any text will do here: the test cares that the failure is shown, not how it is worded.
    expect(await screen.findByTestId('explore-error')).toHaveTextContent(/./);
    // Replaces the failing reply before the retry, so the row can come only from the second
    // request.
    server().on(DIRECTORY, { json: [aPublicPollaJson()] });
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByTestId('explore-row-p7')).toBeVisible();
  });
});

describe('an invitation link', () => {
  test('names the pool, joins by its code and opens it', async () => {
    // No reply for the lookup by code is scripted, and my pools are empty before the join, so the
    // name in the question has to come from the directory entry with the same code.
    server().on(DIRECTORY, { json: [aPublicPollaJson({ code: 'K7PQ2MXR' })] });
    scriptMembership(aPollaJson({ id: 'p7', name: 'Liga del barrio', code: 'K7PQ2MXR' }));
    server()
      .on('GET /api/v1/pollas/p7', { json: aPollaDetailJson({ polla: aPollaJson({ id: 'p7' }) }) })
      .on('GET /api/v1/matches', { json: [] });
    const { r } = await openSignedIn(server(), '/unirse/K7PQ2MXR', { how: 'push' });
    expect(await screen.findByText('¿Unirte a «Liga del barrio»?')).toBeVisible();
    fireEvent.press(screen.getByRole('button', { name: 'Unirme' }));
    // The invitation is gone from view once the pool's path is reached. The success message is
    // checked afterwards, so it has to outlast that change of screen.
    await waitFor(() => expect(r).toHavePathname('/polla/p7'));
    expect(await screen.findByText('Te uniste a «Liga del barrio»')).toBeVisible();
    expect(JSON.parse(server().to('/api/v1/pollas/join')[0]!.body)).toEqual({ code: 'K7PQ2MXR' });
  });

  // With no source naming the pool, the question stays general and shows the code itself. The
  // button is still offered, since the join is what settles whether the code is good.
  test('a private pool (not in the directory) still joins; a refusal shows on the screen', async () => {
    server()
      .on(MINE, { json: [] })
      .on(JOIN, refusal(404, 'not_found', 'No hay ninguna quiniela con ese código.'));
    await openSignedIn(server(), '/unirse/ABCD2345', { how: 'push' });
    expect(await screen.findByText('¿Unirte a esta quiniela?')).toBeVisible();
    expect(screen.getByText('Código de invitación ABCD2345')).toBeVisible();
    fireEvent.press(screen.getByRole('button', { name: 'Unirme' }));
    expect(await screen.findByText('No hay ninguna quiniela con ese código.')).toBeVisible();
  });

  test('a pool already mine offers to open it instead', async () => {
    // The code is found among my pools while the directory is empty, so membership alone must be
    // enough to offer opening.
    server()
      .on(MINE, { json: [aPollaJson({ id: 'p3', name: 'Mía', code: 'MINE2345' })] })
      .on(DIRECTORY, { json: [] });
    await openSignedIn(server(), '/unirse/MINE2345', { how: 'push' });
    expect(await screen.findByText('Ya estás en «Mía»')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Unirme' })).toBeNull();
    // Lets updates that are already queued finish inside act before the test ends.
    await act(async () => undefined);
  });
});

describe('an invitation link looked up by its code', () => {
  // The code is part of the path here, unlike the join, which sends it in the body.
  const LOOKUP = 'GET /api/v1/pollas/invite/K7PQ2MXR';
  // Like a directory pool but without a code, as the caller already has it. Status "open" is the
  // joinable case; the finished case below overrides it.
  const aSummaryJson = (over: Json = {}): Json => ({
    id: 'p7',
    name: 'Oficina 2026',
    status: 'open',
    member_count: 12,
    entry_amount: 20000,
    currency: 'COP',
    tournament_name: 'Copa Mundial',
    is_member: false,
    ...over,
  });

  // The two zero counts at the end show that a usable summary keeps the fallback switched off, so
  // the lookup is enough by itself.
  test('names the pool with its members and fee, without reading my pools or the directory', async () => {
    server().on(LOOKUP, { json: aSummaryJson() });
    await openSignedIn(server(), '/unirse/K7PQ2MXR', { how: 'push' });
    expect(await screen.findByText('¿Unirte a «Oficina 2026»?')).toBeVisible();
    expect(screen.getByTestId('invite-about')).toHaveTextContent('Copa Mundial · 12 miembros');
    expect(screen.getByText('Inscripción $20.000 COP · código K7PQ2MXR')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Unirme' })).toBeVisible();
    expect(server().to('/api/v1/pollas/public')).toHaveLength(0);
    expect(server().to('/api/v1/pollas/mine')).toHaveLength(0);
  });

  // Each case gives the lookup's reply, the heading it leads to, and whether a join is offered.
  // The two 404 replies differ only in code and message, yet "invite_not_found" ends in an invalid
  // code while "not_found" still lets the player join.
  test.each<[string, ScriptedReply, string, boolean]>([
    [
      'a code no pool has',
      refusal(404, 'invite_not_found', 'No hay ninguna quiniela con ese código.'),
      'Código no válido',
      false,
    ],
    [
      'a pool already mine',
      { json: aSummaryJson({ is_member: true }) },
      'Ya estás en «Oficina 2026»',
      false,
    ],
    ['a finished pool', { json: aSummaryJson({ status: 'finished' }) }, '«Oficina 2026»', false],
    // A service without the lookup, or an answer that could not be read: the join still decides.
    [
      'a service without the lookup',
      refusal(404, 'not_found', 'Ruta no encontrada.'),
      '¿Unirte a esta quiniela?',
      true,
    ],
    [
      'an answer without a name',
      { json: aSummaryJson({ name: 42 }) },
      '¿Unirte a esta quiniela?',
      true,
    ],
    ['a failing lookup', refusal(500, 'internal', 'Fallo'), '¿Unirte a esta quiniela?', true],
  ])('%s', async (_label, reply, heading, joinable) => {
    // My pools and the directory answer with nothing, so when the fallback runs it finds neither a
    // membership nor a listed pool and the general question remains.
    server().on(LOOKUP, reply).on(MINE, { json: [] }).on(DIRECTORY, { json: [] });
    await openSignedIn(server(), '/unirse/K7PQ2MXR', { how: 'push' });
    expect(await screen.findByRole('header', { name: heading })).toBeVisible();
    // Turns "is there a join button" into a boolean, so one line covers the cases with and without
    // it.
    expect(screen.queryByRole('button', { name: 'Unirme' }) !== null).toBe(joinable);
  });

  test('an unknown code explains itself and offers no join', async () => {
    server().on(
      LOOKUP,
      refusal(404, 'invite_not_found', 'No hay ninguna quiniela con ese código.'),
    );
    await openSignedIn(server(), '/unirse/K7PQ2MXR', { how: 'push' });
    expect(
      await screen.findByText(
        'Ninguna quiniela tiene el código K7PQ2MXR. Revisa el enlace que te compartieron.',
      ),
    ).toBeVisible();
    // No join was tried on the way: the lookup's refusal is enough to call the code invalid.
    expect(server().to('/api/v1/pollas/join')).toHaveLength(0);
  });
});

/*
 * Drives the members view through the real pool screen, with a scripted HTTP server in place of
 * the service. Each test scripts the responses, opens the signed-in app at the pool, then checks
 * both what is on screen and which requests were sent. The cases cover an organiser, a plain
 * member, and a service that answers 404 for the roster.
 */
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { openSignedIn } from '@test/support/app';
import { aMemberJson, aPollaDetailJson, aPollaJson, type Json } from '@test/support/fixtures';
import { scriptedServerPerTest } from '@test/support/http_server';

/**
 * This is a function, called afresh inside each test and helper instead of being read once when
 * the module loads.
 */
const server = scriptedServerPerTest();

/**
 * A roster entry in the service's snake_case form: by default an unpaid, ordinary member, Ana.
 * Overrides are spread last, so they win over these defaults.
 */
const member = (over: Json) => ({
  user_id: 'u9',
  name: 'Ana',
  handle: 'ana',
  joined_at: '2026-01-11T08:00:00Z',
  is_organiser: false,
  is_creator: false,
  paid: false,
  ...over,
});

/**
 * Wraps the members as a single complete page: the total equals the list length and no further
 * offset follows. The organiser flag here is the one the section reads to decide whether controls
 * appear.
 */
const roster = (organiser: boolean, members: Json[]) => ({
  members,
  total: members.length,
  next_offset: null,
  is_organiser: organiser,
});

/**
 * Scripts the pool and everything its tabs ask for, then opens the "Miembros" tab and returns the
 * section. The entry amount of 10000 matters: without a fee the cards show no payment status and
 * offer no "Marcar pagado".
 */
async function openMembers(organiser: boolean, members: Json[]) {
  server()
    .on('GET /api/v1/pollas/p1', {
      json: aPollaDetailJson({
        polla: aPollaJson({
          entry_amount: 10000,
          currency: 'COP',
          status: 'open',
          code: 'K7PQ2MXR',
        }),
        members: [aMemberJson({ user_id: 'u1', paid: true })],
        is_organiser: organiser,
      }),
    })
    .on('GET /api/v1/matches', { json: [] })
    .on('GET /api/v1/pollas/p1/my-picks', { json: [] })
    .on('GET /api/v1/pollas/p1/members', { json: roster(organiser, members) })
    .on('GET /api/v1/pollas/p1/activity', { json: [] })
    .on('GET /api/v1/pollas/p1/reminders', { json: { match: null, missing: [], sent: false } });
  // The routes above must be in place first, since the screen starts fetching as soon as it opens.
  await openSignedIn(server(), '/polla/p1');
  fireEvent.press(await screen.findByRole('tab', { name: 'Miembros' }));
  return screen.findByTestId('polla-members');
}

describe('the members view', () => {
  test('an organiser marks a payment with its method and note, and may remove the member', async () => {
    // Scripted ahead of the press that triggers it; the reply is the member as paid, with an
    // undoable payment.
    server().on('POST /api/v1/pollas/p1/members/u9/payment', {
      json: member({
        paid: true,
        payment: { method: 'efectivo', note: null, marked_by: 'Yo', paid_at: null, undoable: true },
      }),
    });
    await openMembers(true, [
      member({ user_id: 'u1', name: 'Yo', is_organiser: true, is_creator: true, paid: true }),
      member({}),
    ]);
    // Both cards carry the same labels, so every query for Ana is limited to her own card.
    const ana = within(screen.getByTestId('member-u9'));
    expect(ana.getByText('Pendiente')).toBeVisible();
    // No one removes themselves or the creator here.
    expect(
      within(screen.getByTestId('member-u1')).queryByText('Quitar de la quiniela'),
    ).not.toBeOnTheScreen();
    fireEvent.press(ana.getByRole('button', { name: 'Marcar pagado' }));
    fireEvent.press(await screen.findByTestId('payment-method-efectivo'));
    // The spaces around the note are deliberate: the body expected below holds "en la oficina", so
    // they must be gone before the request is sent.
    fireEvent.changeText(screen.getByTestId('payment-note'), '  en la oficina ');
    fireEvent.press(screen.getByTestId('payment-submit'));
    // Comparing the whole list also proves that exactly one payment request went out, with no
    // extra fields in its body.
    await waitFor(() =>
      expect(
        server()
          .to('/api/v1/pollas/p1/members/u9/payment')
          .map((r) => JSON.parse(r.body)),
      ).toEqual([{ paid: true, method: 'efectivo', note: 'en la oficina' }]),
    );
    expect(await screen.findByText('Ana quedó como pagado')).toBeVisible();

    server().on('DELETE /api/v1/pollas/p1/members/u9', { status: 204 });
    fireEvent.press(
      within(screen.getByTestId('member-u9')).getByRole('button', {
        name: 'Quitar de la quiniela',
      }),
    );
    // The first press on "Quitar de la quiniela" just opens the confirmation; the DELETE is sent
    // after "confirm-yes".
    expect(await screen.findByText(/¿Quitar a Ana de la quiniela\?/)).toBeVisible();
    fireEvent.press(screen.getByTestId('confirm-yes'));
    // The filter keeps DELETE requests only, so other calls to this path would not count towards
    // the one expected.
    await waitFor(() =>
      expect(
        server()
          .to('/api/v1/pollas/p1/members/u9')
          .filter((r) => r.method === 'DELETE'),
      ).toHaveLength(1),
    );
  });

  test('a member sees who paid, but no organiser controls', async () => {
    await openMembers(false, [member({ paid: true })]);
    const ana = within(screen.getByTestId('member-u9'));
    expect(ana.getByText('Pagado')).toBeVisible();
    expect(ana.queryByText('Marcar pagado')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('reminder-card')).not.toBeOnTheScreen();
    // Leaving does not depend on the organiser role, so a plain member has this button.
    expect(screen.getByRole('button', { name: 'Salir de la quiniela' })).toBeVisible();
  });

  test('a service without the roster shows no members view and no rules button', async () => {
    server()
      .on('GET /api/v1/pollas/p1', {
        json: aPollaDetailJson({ members: [aMemberJson({ user_id: 'u1', paid: true })] }),
      })
      .on('GET /api/v1/matches', { json: [] })
      .on('GET /api/v1/pollas/p1/my-picks', { json: [] })
      .on('GET /api/v1/pollas/p1/members', {
        status: 404,
        json: { error: { code: 'not_found', message: 'No encontrado.' } },
      })
      .on('GET /api/v1/pollas/p1/rules', {
        status: 404,
        json: { error: { code: 'not_found', message: 'No encontrado.' } },
      });
    await openSignedIn(server(), '/polla/p1');
    await screen.findByRole('tab', { name: 'Tabla' });
    // Wait until both requests have been made. Before that the tab and the button would be absent
    // anyway, and the two checks below would prove nothing.
    await waitFor(() => expect(server().to('/api/v1/pollas/p1/members')).toHaveLength(1));
    await waitFor(() => expect(server().to('/api/v1/pollas/p1/rules')).toHaveLength(1));
    expect(screen.queryByRole('tab', { name: 'Miembros' })).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Reglas' })).not.toBeOnTheScreen();
  });
});

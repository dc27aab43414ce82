/*
 * Checks where each answer of the next-pick request leads, starting from a signed-in app on the
 * profile tab. The state field in the answer selects the outcome: open a match, show a notice, or
 * do nothing further. Two tests hold the answer back to look at the time in between, and the last
 * table covers answers that count as failures. The sheets for joining and paying have tests of
 * their own.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { waitForAbsence } from '@test/support/absence';
import { openSignedIn } from '@test/support/app';
import { scriptedServerPerTest, type ScriptedReply } from '@test/support/http_server';
import { pressPick } from '@test/support/next_pick';

const server = scriptedServerPerTest();
const NEXT = 'GET /api/v1/picks/next';
const pick = (reply: ScriptedReply | (() => Promise<ScriptedReply>)) => pressPick(server(), reply);

/**
 * A valid pick that several cases reuse; the failure table spoils one field of it at a time, so
 * that field alone explains the outcome.
 */
const suggestion = { polla_id: 'p7', match_id: 'm42', kickoff: '2026-06-11T19:00:00Z' };

describe('next-pick flow', () => {
  test('shows the searching dialog until the answer, and a second tap meanwhile sends nothing', async () => {
    let release!: () => void;
    // Holding the reply back keeps the searching dialog on screen long enough to be observed and
    // to tap Pick a second time under it.
    const gate = new Promise<void>((r) => (release = r));
    server().on(NEXT, async () => {
      await gate;
      return { json: { state: 'ready' } };
    });
    await openSignedIn(server(), '/profile');
    fireEvent.press(screen.getByRole('button', { name: 'Pick' }));
    expect(await screen.findByText('Buscando tu próximo pick…')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Pick' }));
    release();
    await waitForAbsence(() => screen.queryByTestId('searching-dialog'));
    // Checked after the dialog has gone, so a request caused by the second tap would have been
    // recorded by then.
    expect(server().to('/api/v1/picks/next')).toHaveLength(1);
  });

  test('a shell that went while the request ran leaves no searching dialog behind', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    server().on(NEXT, async () => {
      await gate;
      return { json: { state: 'all_done' } };
    });
    // Signing out calls the service too, so its reply has to be scripted before the controller is
    // used.
    server().on('POST /api/v1/auth/logout', { status: 204 });
    const { r, controller } = await openSignedIn(server(), '/profile');
    fireEvent.press(screen.getByRole('button', { name: 'Pick' }));
    expect(await screen.findByText('Buscando tu próximo pick…')).toBeOnTheScreen();
    await act(() => controller.signOut());
    // The login page must be reached before the answer is released; otherwise the reply could
    // still find the old shell mounted and the case would not be exercised.
    await waitFor(() => expect(r).toHavePathname('/login'));
    release();
    await waitForAbsence(() => screen.queryByTestId('searching-dialog'));
    // The late answer is all_done, which would normally open a notice. Its absence shows that the
    // result was dropped along with the shell, not merely that the dialog closed.
    expect(screen.queryByText('Ya pickeaste todo')).toBeNull();
  });

  test('ready with a pick opens the picks of that match in that pool', async () => {
    const { r } = await pick({ json: { state: 'ready', pick: suggestion } });
    // Both ids come from the answer: polla_id p7 and match_id m42 fill the two parts of the path.
    await waitFor(() => expect(r).toHavePathname('/polla/p7/match/m42'));
  });

  // Both states are known ones that lack the data they need to act on, so they end quietly instead
  // of showing the notice meant for unknown states.
  test.each([
    ['ready without a pick', { state: 'ready' }],
    ['needs_payment with nothing due', { state: 'needs_payment', payment_due: [] }],
  ])('%s closes the dialog and does nothing more', async (_, json) => {
    const { r } = await pick({ json });
    expect(r).toHavePathname('/profile');
    expect(screen.queryByTestId('overlay-sheet')).toBeNull();
  });

  test('all_done tells the user and "Ver quinielas" goes to the pools tab', async () => {
    const { r } = await pick({ json: { state: 'all_done', payment_due: [] } });
    expect(screen.getByText('Ya pickeaste todo')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Todas tus quinielas activas tienen pick en los partidos abiertos. Vuelve cuando se abran nuevos partidos.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('icon-badge-success')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Ver quinielas' }));
    await waitFor(() => expect(r).toHavePathname('/pollas'));
    // The button has to close the notice as well as navigate, because the sheet lies above the
    // tabs and does not go away by itself.
    expect(screen.queryByTestId('info-sheet')).toBeNull();
  });

  // State names are compared exactly: READY in capitals counts as unknown even though a usable
  // pick comes with it. A missing state is treated the same way and is not reported as a failure.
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
    expect(r).toHavePathname('/profile');
  });

  // Only the service's own error carries words to show. The other three arrive as successful
  // replies whose body cannot be read, and share the generic sentence; one bad field, such as a
  // kickoff that is no date, is enough to reject the whole answer.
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
    // A failure is drawn in the error colour, not with the good-news badge.
    expect(screen.getByTestId('icon-badge-error')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('info-sheet')).toBeNull();
  });
});

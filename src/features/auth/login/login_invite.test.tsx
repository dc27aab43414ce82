/*
 * Runs the app's routes against a scripted server to check what a signed-out visitor sees after
 * following an invitation link. The helper opens the link and waits for the move to the login;
 * each test scripts the preview reply first and then reads the greeting.
 */
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { MemorySecureStore } from '@/data/token_storage';
import { authControllerProvider } from '@/state/auth_controller';

import { appRoutes } from '@test/support/app';
import { createTestContainer } from '@test/support/container';
import { scriptedServerPerTest } from '@test/support/http_server';

const server = scriptedServerPerTest();

/**
 * The empty store means there is no session to restore, so once the start-up check ends the
 * invitation route gives way to /login. The reply to the preview must be scripted before this is
 * called.
 */
async function openInviteSignedOut(code: string) {
  const container = createTestContainer({
    origin: server().origin,
    storage: new MemorySecureStore({}),
  });
  const controller = container.read(authControllerProvider);
  const r = renderRouter(appRoutes(container), { initialUrl: `/unirse/${code}` });
  await act(() => controller.ready);
  await waitFor(() => expect(r).toHavePathname('/login'));
  return r;
}

describe('the login opened from an invitation link', () => {
  test.each([
    [15000, 'Copa Mundial · Inscripción: $15.000 COP. Inicia sesión o crea tu cuenta para unirte.'],
    [0, 'Copa Mundial · Sin cuota de inscripción. Inicia sesión o crea tu cuenta para unirte.'],
  ])('names the pool and its fee (%s)', async (fee, line) => {
    // The fee varies by row: 15000 is written as "$15.000 COP", while 0 switches to the wording
    // without a fee.
    server().on('GET /api/v1/pollas/invite/K7PQ2MXR/preview', {
      json: {
        name: 'Oficina',
        tournament_name: 'Copa Mundial',
        entry_amount: fee,
        currency: 'COP',
      },
    });
    await openInviteSignedOut('K7PQ2MXR');
    expect(await screen.findByText('Te invitaron a «Oficina»')).toBeVisible();
    expect(screen.getByText(line)).toBeVisible();
  });

  test('an unknown code, or a service without previews, keeps the usual greeting', async () => {
    server().on('GET /api/v1/pollas/invite/ZZZZ9999/preview', {
      status: 404,
      json: {
        error: { code: 'invite_not_found', message: 'No hay ninguna quiniela con ese código.' },
      },
    });
    await openInviteSignedOut('ZZZZ9999');
    // The usual greeting also shows while the preview is loading, so the test first waits until
    // the request has reached the server.
    await waitFor(() =>
      expect(server().to('/api/v1/pollas/invite/ZZZZ9999/preview')).toHaveLength(1),
    );
    expect(await screen.findByText('Te damos la bienvenida')).toBeVisible();
    expect(screen.queryByTestId('login-invite')).not.toBeOnTheScreen();
  });
});

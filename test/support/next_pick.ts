import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { waitForAbsence } from '@test/support/absence';
import { openSignedIn } from '@test/support/app';
import type { ScriptedReply, ScriptedServer } from '@test/support/http_server';

/**
 * Signed in on a tab without its own "next" lookups, then the tab bar's "Pick" pressed with
 * `reply` scripted for GET /picks/next; returns once the searching dialog has gone.
 */
export async function pressPick(
  server: ScriptedServer,
  reply: ScriptedReply | (() => Promise<ScriptedReply>),
) {
  server.on('GET /api/v1/picks/next', reply);
  const app = await openSignedIn(server, '/profile');
  fireEvent.press(screen.getByRole('button', { name: 'Pick' }));
  await waitFor(() => expect(server.to('/api/v1/picks/next')).toHaveLength(1));
  await waitForAbsence(() => screen.queryByTestId('searching-dialog'));
  return app;
}

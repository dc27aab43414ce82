import { screen } from 'expo-router/testing-library';

import { openSignedIn } from '@test/support/app';
import type { Json } from '@test/support/fixtures';
import type { ScriptedServer } from '@test/support/http_server';

/** The home tab over a dashboard answered with `body`; waits for the first answer to be drawn. */
export async function openHome(server: ScriptedServer, body: Json | (() => Json)) {
  server.on('GET /api/v1/dashboard', () => ({
    json: typeof body === 'function' ? body() : body,
  }));
  const app = await openSignedIn(server, '/home');
  // The first answer draws the body or its error in place of the spinner.
  expect(await screen.findByTestId(/^home-(body|error)$/)).toBeOnTheScreen();
  expect(screen.queryByTestId('home-loading')).not.toBeOnTheScreen();
  return app;
}

/** An ISO instant at hh:mm on the device's local day `days` from today (the zone under test). */
export function localKickoff(days: number, hours: number, minutes = 0): string {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  d.setDate(d.getDate() + days);
  d.setHours(hours, minutes);
  return d.toISOString();
}

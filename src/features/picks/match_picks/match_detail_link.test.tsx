/*
 * Opens the picks screen of a pool's match against scripted responses, presses the match link and
 * checks the route it lands on.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { openSignedIn, testUser } from '@test/support/app';
import { aMatchJson, aMemberJson, aPollaDetailJson } from '@test/support/fixtures';
import { scriptedServerPerTest } from '@test/support/http_server';

const server = scriptedServerPerTest();

test("the picks screen opens the match's page within the pool", async () => {
  // The match is closed, so this also shows that the link remains once picking is over.
  server()
    .on('GET /api/v1/pollas/p1', {
      json: aPollaDetailJson({ members: [aMemberJson({ user_id: testUser.id, paid: true })] }),
    })
    .on('GET /api/v1/matches/m1', { json: aMatchJson({ status: 'closed' }) })
    .on('GET /api/v1/pollas/p1/my-picks', { json: [] });
  const { r } = await openSignedIn(server(), '/polla/p1/match/m1');
  fireEvent.press(await screen.findByRole('button', { name: 'Ver partido' }));
  await waitFor(() => expect(r).toHavePathname('/match/m1'));
  // The pool id must travel along, or the match page would lose its pool.
  expect(r).toHaveSearchParams({ id: 'm1', polla: 'p1' });
});

/*
 * Runs the pool screen against a scripted server and checks both what is drawn and which requests
 * were made to get it. Each test scripts its replies, opens the pool as a signed-in user and then
 * switches to the table. The standings are followed through a first read, paging, a fallback and a
 * failure.
 */
import { fireEvent, screen, within } from 'expo-router/testing-library';

import { openSignedIn } from '@test/support/app';
import { aMatchJson, aMemberJson, aPollaDetailJson, aPollaJson } from '@test/support/fixtures';
import { scriptedServerPerTest, type Handler, type ScriptedReply } from '@test/support/http_server';

// What the pool screen asks the service for: only its own member row up front, the standings
// when the table is shown, and the same screen against a service that has neither flag nor endpoint.

const server = scriptedServerPerTest();

/**
 * Scripted by method and path alone; the query string is not part of the key, so tests read it
 * from the recorded requests.
 */
const DETAIL = 'GET /api/v1/pollas/p1';
const STANDINGS = 'GET /api/v1/pollas/p1/standings';

/**
 * Rank is 1 for every entry, so these tests say nothing about ranking. Ids, names and points are
 * what tell the rows apart.
 */
const standing = (userId: string, name: string, points: number) => ({
  rank: 1,
  user_id: userId,
  name,
  handle: name.toLowerCase(),
  picks_settled: 2,
  total_points: points,
});

/**
 * Returns only once the match row is on screen, so the detail and the matches have been read
 * before a test starts counting requests or pressing tabs.
 */
async function openPool(detail: object, standings?: ScriptedReply | Handler) {
  server()
    .on(DETAIL, { json: detail })
    .on('GET /api/v1/matches', { json: [aMatchJson()] })
    .on('GET /api/v1/pollas/p1/my-picks', { json: [] });
  // Left unscripted when no reply is given, which is how a test stands for a service without the
  // endpoint.
  if (standings) server().on(STANDINGS, standings);
  await openSignedIn(server(), '/polla/p1');
  await screen.findByTestId('polla-match-m1');
}

describe('what the pool screen reads', () => {
  test('asks for its own member row only, counts members from the pool, reads standings when shown', async () => {
    await openPool(
      aPollaDetailJson({
        polla: aPollaJson({ member_count: 500 }),
        members: [aMemberJson({ user_id: 'u1', paid: true })],
      }),
      { json: [standing('u9', 'Beto', 7), standing('u1', 'Ana', 7)] },
    );
    // Taken from the first request for the detail: it has to ask for the reduced form from the
    // start, not on a later read.
    const asked = server().to('/api/v1/pollas/p1')[0]!.query;
    expect([asked.get('members'), asked.get('ranking')]).toEqual(['mine', 'none']);
    // The detail carries a single member row, so 500 can only come from the pool's own member
    // count.
    expect(within(screen.getByTestId('polla-hero')).getByText('500')).toBeVisible();
    // Own row paid: no payment banner.
    expect(screen.queryByTestId('polla-unpaid-banner')).toBeNull();
    // Checked before the tab is pressed; together with the count of 1 afterwards, it shows that
    // opening the table is what triggers the read.
    expect(server().to('/api/v1/pollas/p1/standings')).toHaveLength(0);

    fireEvent.press(screen.getByRole('tab', { name: 'Tabla' }));
    expect(await screen.findByTestId('standing-u9')).toBeVisible();
    // The signed-in user is u1, so that row alone is expected to carry the "(tú)" mark.
    expect(screen.getByTestId('standing-u1').props.accessibilityLabel).toMatch(/Ana \(tú\)/);
    expect(server().to('/api/v1/pollas/p1/standings')).toHaveLength(1);
  });

  test('the next page of the table is read as its end comes near, from the cursor it was given', async () => {
    // The handler answers by cursor: without one it gives Carla and the header naming page2, and
    // with page2 it gives Dora and no header, which ends the paging.
    await openPool(
      aPollaDetailJson({ members: [aMemberJson({ user_id: 'u1', paid: true })] }),
      (req) =>
        req.query.get('cursor') === 'page2'
          ? { json: [standing('u3', 'Dora', 1)] }
          : { json: [standing('u2', 'Carla', 3)], headers: { 'x-next-cursor': 'page2' } },
    );
    fireEvent.press(screen.getByRole('tab', { name: 'Tabla' }));
    expect(await screen.findByTestId('standing-u2')).toBeVisible();
    // The event is fired by hand on the list, as no real scrolling happens in the test renderer.
    fireEvent(screen.getByTestId('polla-detail-screen'), 'endReached');
    expect(await screen.findByTestId('standing-u3')).toBeVisible();
    // The first page must still be there, since a new page is added to the rows and does not
    // replace them.
    expect(screen.getByTestId('standing-u2')).toBeVisible();
    // The last page has no cursor: nothing more is asked for.
    fireEvent(screen.getByTestId('polla-detail-screen'), 'endReached');
    const asked = server()
      .to('/api/v1/pollas/p1/standings')
      .map((r) => r.query.get('cursor'));
    // The first read has no cursor, hence null. Two entries after two endReached events show that
    // the second event asked for nothing.
    expect(asked).toEqual([null, 'page2']);
  });

  test("a service without the standings endpoint: the table is the detail's ranking", async () => {
    await openPool(
      aPollaDetailJson({
        members: [aMemberJson({ user_id: 'u1', paid: true }), aMemberJson({ user_id: 'u2' })],
        ranking: [standing('u2', 'Carla', 3)],
      }),
    );
    fireEvent.press(screen.getByRole('tab', { name: 'Tabla' }));
    expect(await screen.findByTestId('standing-u2')).toBeVisible();
    // The hero's count of 2 agrees with the two member rows in this detail, while the ranking
    // holds only one entry.
    expect(within(screen.getByTestId('polla-hero')).getByText('2')).toBeVisible();
  });

  test('failed standings say so in the table; no stale rows', async () => {
    // The detail and the matches still succeed, so only the table is affected, and the message
    // expected is the one from the error body.
    await openPool(aPollaDetailJson({ members: [aMemberJson({ user_id: 'u1', paid: true })] }), {
      status: 500,
      json: { error: { code: 'internal', message: 'La tabla no está disponible.' } },
    });
    fireEvent.press(screen.getByRole('tab', { name: 'Tabla' }));
    expect(await screen.findByText('La tabla no está disponible.')).toBeVisible();
    // Checked after the message has appeared; any earlier, an absence of rows could simply mean
    // that the read was still under way.
    expect(screen.queryAllByTestId(/^standing-/)).toHaveLength(0);
  });
});

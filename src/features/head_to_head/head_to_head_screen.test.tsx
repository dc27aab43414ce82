/*
 * Walks through the comparison of two pool members in one long scenario: open the pool, switch to
 * the table, tap the rival, read the cards, load the next page. The builders above the test
 * produce the service's JSON, and the scripted server picks the page from the `cursor` query
 * value. Assertions go mainly through accessibility labels, because each label gathers name, picks
 * and points in one string. The steps build on each other, so a failure early on hides the later
 * ones.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { openSignedIn } from '@test/support/app';
import { aMemberJson, aPollaDetailJson } from '@test/support/fixtures';
import { scriptedServerPerTest } from '@test/support/http_server';

const server = scriptedServerPerTest();

/**
 * Null points stand for a side that is not settled yet, as the service sends it; the screen should
 * then say "Por liquidar".
 */
const side = (picks: object[], points: number | null) => ({ picks, points });
/**
 * A closed match that ended 2 – 1 unless `over` says otherwise; it is spread last so that its keys
 * win.
 */
const duelMatch = (id: string, over: object) => ({
  match_id: id,
  kickoff: '2026-06-12T19:00:00Z',
  status: 'closed',
  round: 'Grupo E',
  home: { code: 'ARG', name: 'Argentina' },
  away: { code: 'ALG', name: 'Argelia' },
  score_home: 2,
  score_away: 1,
  ...over,
});

/**
 * Header and tournament are the same on each page and only matches and cursor vary. The champion
 * market has two awarded choices, one of them worth 0, and the runner-up market has none, which
 * covers both forms of the choice text. A null cursor marks the last page.
 */
const duel = (matches: object[], next_cursor: string | null = null) => ({
  polla_id: 'p1',
  me: { user_id: 'u1', name: 'Ana Torres', handle: 'anat', total_points: 4, rank: 2 },
  rival: { user_id: 'u2', name: 'Beto', handle: 'beto', total_points: 7, rank: 1 },
  tournament: [
    {
      code: 'champion',
      label: 'Campeón',
      points: 10,
      mine: { team_code: 'ARG', team_name: 'Argentina', points_awarded: 10 },
      theirs: { team_code: 'BRA', team_name: 'Brasil', points_awarded: 0 },
    },
    { code: 'runner_up', label: 'Subcampeón', points: 6, mine: null, theirs: null },
  ],
  matches,
  next_cursor,
});

describe('head to head', () => {
  // The first page holds a live match without scores and a settled one; the second, reached with
  // cursor "c2", holds a single match where the rival made no picks.
  test('a rival tapped in the table is compared match by match, a page at a time', async () => {
    server()
      .on('GET /api/v1/pollas/p1', {
        json: aPollaDetailJson({
          members: [aMemberJson({ user_id: 'u1', paid: true })],
          ranking: [
            { rank: 1, user_id: 'u2', name: 'Beto', picks_settled: 4, total_points: 7 },
            { rank: 2, user_id: 'u1', name: 'Ana Torres', picks_settled: 3, total_points: 4 },
          ],
        }),
      })
      .on('GET /api/v1/matches', { json: [] })
      .on('GET /api/v1/pollas/p1/my-picks', { json: [] })
      .on('GET /api/v1/pollas/p1/history', {
        json: { polla_id: 'p1', total_matchdays: 0, matchdays: [], members: [], next_cursor: null },
      })
      .on('GET /api/v1/pollas/p1/head-to-head/u2', (req) =>
        req.query.get('cursor') === 'c2'
          ? {
              json: duel([
                duelMatch('m1', {
                  mine: side([{ market_code: '1x2', selection: 'X' }], 0),
                  theirs: side([], 0),
                }),
              ]),
            }
          : {
              json: duel(
                [
                  duelMatch('m3', {
                    status: 'live',
                    score_home: null,
                    score_away: null,
                    mine: side([{ market_code: 'exact', score_home: 1, score_away: 0 }], null),
                    theirs: side([{ market_code: '1x2', selection: '2' }], null),
                  }),
                  duelMatch('m2', {
                    mine: side([{ market_code: '1x2', selection: '1', points_awarded: 1 }], 1),
                    theirs: side(
                      [
                        { market_code: '1x2', selection: '1', points_awarded: 1 },
                        { market_code: 'exact', score_home: 2, score_away: 1, points_awarded: 3 },
                      ],
                      4,
                    ),
                  }),
                ],
                'c2',
              ),
            },
      );
    // All replies are scripted before the app opens, since the pool page starts its requests as
    // soon as it mounts.
    const { r } = await openSignedIn(server(), '/polla/p1');
    fireEvent.press(await screen.findByRole('tab', { name: 'Tabla' }));
    // My own row compares with nobody.
    await waitFor(() =>
      expect(screen.getByTestId('standing-u2')).toHaveProp('accessibilityRole', 'button'),
    );
    // Checked after the rival's row has become a button, so the table is known to be ready and the
    // missing role means something.
    expect(screen.getByTestId('standing-u1')).not.toHaveProp('accessibilityRole', 'button');
    fireEvent.press(screen.getByTestId('standing-u2'));
    // The path carries the pool and the tapped user's id, which are the two values the screen
    // needs for its request.
    await waitFor(() => expect(r).toHavePathname('/polla/p1/vs/u2'));

    expect(await screen.findByTestId('duel-header')).toBeOnTheScreen();
    expect(screen.getByLabelText('Tú: 4 pts, 2.º')).toBeOnTheScreen();
    expect(screen.getByLabelText('Beto: 7 pts, 1.º')).toBeOnTheScreen();
    expect(screen.getByTestId('duel-tournament-mine-champion')).toHaveProp(
      'accessibilityLabel',
      'Tú: Argentina · 10 pts',
    );
    expect(screen.getByTestId('duel-tournament-theirs-runner_up')).toHaveProp(
      'accessibilityLabel',
      'Beto: Sin elegir',
    );
    // Selection "1" is the home team, so it reads as ARG. The rival has the same pick plus the
    // exact score, 1 + 3 = 4 points.
    expect(screen.getByTestId('duel-mine-m2')).toHaveProp('accessibilityLabel', 'Tú: ARG, 1 pt');
    expect(screen.getByTestId('duel-theirs-m2')).toHaveProp(
      'accessibilityLabel',
      'Beto: ARG · 2 – 1, 4 pts',
    );
    // In the live match null points must read as pending, not as 0. Selection "2" names the away
    // team, ALG.
    expect(screen.getByTestId('duel-mine-m3')).toHaveProp(
      'accessibilityLabel',
      'Tú: 1 – 0, Por liquidar',
    );
    expect(screen.getByTestId('duel-theirs-m3')).toHaveProp(
      'accessibilityLabel',
      'Beto: ALG, Por liquidar',
    );

    // Loading more appends to the list. The rival's side in "m1" has no picks but is settled, so
    // it shows "0 pts" rather than pending.
    fireEvent.press(screen.getByRole('button', { name: 'Ver más partidos' }));
    expect(await screen.findByTestId('duel-theirs-m1')).toHaveProp(
      'accessibilityLabel',
      'Beto: Sin picks, 0 pts',
    );
    // The second page came with a null cursor, so there is nothing further to ask for.
    expect(screen.queryByRole('button', { name: 'Ver más partidos' })).not.toBeOnTheScreen();
  });
});

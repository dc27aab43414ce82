/*
 * Writes the demo's match rows and the earlier meetings between its teams. The World Cup and
 * baseball steps share one inserter and return a short record of each match, which the picks step
 * uses to tell played matches from coming ones. World Cup state follows from comparing kickoff
 * with the clock, whereas baseball state is written in the data. The World Cup and past-meeting
 * steps draw from the shared random sequence, so their order and number of draws affect what
 * follows.
 */
import type { Db } from '../data/db';
import {
  BASEBALL_GAMES,
  BASEBALL_PAST,
  GROUPS,
  PAIRINGS,
  VENUES,
  goals,
  odds,
  type BaseballTeam,
} from './seed_data';

// The demo's matches: a World Cup group stage around "now", an MLB series and earlier meetings.

export const HOUR = 3600 * 1000;
export const DAY = 24 * HOUR;

/** What every step shares: the database, the random sequence and the clock. */
export interface World {
  db: Db;
  /**
   * Each call advances the one shared sequence, so an added or removed call changes every later
   * draw.
   */
  rand: () => number;
  now: number;
  /** The start of the current hour: kickoffs fall on whole hours around it. */
  base: number;
}

export const iso = (t: number) => new Date(t).toISOString();

export interface SeededMatch {
  id: number;
  tournament: number;
  kickoff: number;
  finished: boolean;
}

export interface Team {
  id: number;
  rank: number;
}

// The values of a match row, in the order of the insert's columns.
const MATCH_FIELDS = [
  ...['tournament_id', 'round', 'home', 'away', 'kickoff', 'closes_at', 'status', 'minute'],
  ...['inning', 'inning_state', 'venue', 'score_home', 'score_away', 'odds', 'settled_at'],
];

/**
 * Binding is by position: the keys of the record are those of MATCH_FIELDS, not the column names
 * (home fills home_team_id, odds fills odds_json). A new column needs its place in both lists and
 * another placeholder.
 */
function matchInserter(db: Db) {
  const insMatch = `INSERT INTO matches (tournament_id, round, home_team_id, away_team_id, kickoff, closes_at, status, minute,
       current_inning, inning_state, venue, score_home, score_away, odds_json, settled_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;
  return async (r: Record<string, unknown>) =>
    (
      await db.run(
        insMatch,
        MATCH_FIELDS.map((f) => r[f]),
      )
    ).lastId;
}

// Kickoff slots: eight played, one in play, the rest over the next two weeks.
function worldCupSlots(w: World): number[] {
  // Even the latest of these, 22 hours back, is well past the two hours after which seedWorldCup
  // calls a match finished.
  const slots: number[] = [-98, -94, -74, -70, -50, -46, -26, -22].map((h) => w.base + h * HOUR);
  // Counted from the current minute, not the hour, so the match is always in minute 52: at 14:37
  // it began at 13:45.
  slots.push(Math.floor(w.now / 60000) * 60000 - 52 * 60 * 1000);
  slots.push(w.base + 3 * HOUR, w.base + 7 * HOUR);
  // Six groups with two matches on each of three dates need 36 slots. Eleven exist by now and each
  // day adds two, so the loop stops after 13 days with 37, the last unused.
  for (let d = 1; slots.length < 36; d++)
    slots.push(w.base + d * DAY + 2 * HOUR, w.base + d * DAY + 6 * HOUR);
  return slots;
}

export async function seedWorldCup(
  w: World,
  wc: number,
  groupTeams: Team[][],
): Promise<SeededMatch[]> {
  const insert = matchInserter(w.db);
  const slots = worldCupSlots(w);
  const seeded: SeededMatch[] = [];
  let slot = 0;
  // Slots are handed out by date, then group, then pairing. The eight played matches are therefore
  // the first date of groups A to D, and the one in play is the opener of group E.
  for (const [d, date] of PAIRINGS.entries()) {
    for (const [g, [letter]] of GROUPS.entries()) {
      for (const [hi, ai] of date) {
        const home = groupTeams[g]![hi]!;
        const away = groupTeams[g]![ai]!;
        const kickoff = slots[slot]!;
        const finished = kickoff + 2 * HOUR < w.now;
        const live = !finished && kickoff <= w.now;
        // A better (lower) rank than the opponent's raises the draw. For México (15) against
        // Sudáfrica (59) the strength is 44 / 40 = 1.1, which adds 0.165: a draw of 0.5 gives
        // México 2 goals and, with 0.165 taken off, Sudáfrica 1. The live match is fixed at 1-0
        // and uses no draws.
        const sh = finished ? goals(w.rand, (away.rank - home.rank) / 40) : live ? 1 : null;
        const sa = finished ? goals(w.rand, (home.rank - away.rank) / 40) : live ? 0 : null;
        const id = await insert({
          tournament_id: wc,
          round: `Grupo ${letter} · Fecha ${d + 1}`,
          home: home.id,
          away: away.id,
          kickoff: iso(kickoff),
          closes_at: iso(kickoff - 5 * 60 * 1000),
          status: finished ? 'closed' : live ? 'live' : 'open',
          minute: live ? Math.max(1, Math.floor((w.now - kickoff) / 60000)) : null,
          inning: null,
          inning_state: null,
          venue: VENUES[slot % VENUES.length]!,
          score_home: sh,
          score_away: sa,
          odds: JSON.stringify(odds(home.rank, away.rank)),
          settled_at: finished ? iso(kickoff + 2 * HOUR) : null,
        });
        seeded.push({ id, tournament: wc, kickoff, finished });
        slot++;
      }
    }
  }
  return seeded;
}

export type Baseball = Record<BaseballTeam, number>;

export async function seedBaseball(w: World, mlb: number, teams: Baseball): Promise<SeededMatch[]> {
  const insert = matchInserter(w.db);
  const seeded: SeededMatch[] = [];
  for (const g of BASEBALL_GAMES) {
    const kickoff =
      g.kickoff === 'in_play'
        ? Math.floor(w.now / 60000) * 60000 - 100 * 60 * 1000
        : w.base + g.kickoff * HOUR;
    // Status, score and inning come straight from BASEBALL_GAMES, so an entry's kickoff must agree
    // with its status. The venue test knows two home sides only: any host other than nyy gets
    // Dodger Stadium.
    const id = await insert({
      tournament_id: mlb,
      round: g.round,
      home: teams[g.home],
      away: teams[g.away],
      kickoff: iso(kickoff),
      closes_at: iso(kickoff - 5 * 60 * 1000),
      status: g.status,
      minute: null,
      inning: g.inning?.[0] ?? null,
      inning_state: g.inning?.[1] ?? null,
      venue: g.home === 'nyy' ? 'Yankee Stadium, Nueva York' : 'Dodger Stadium, Los Ángeles',
      score_home: g.score?.[0] ?? null,
      score_away: g.score?.[1] ?? null,
      odds: JSON.stringify([1.85, 1.95]),
      settled_at: g.status === 'closed' ? iso(kickoff + 4 * HOUR) : null,
    });
    seeded.push({ id, tournament: mlb, kickoff, finished: g.status === 'closed' });
  }
  return seeded;
}

// Earlier games between the teams: recent form and head-to-head come from here.
export async function seedPastMeetings(w: World, groupTeams: Team[][], t: Baseball): Promise<void> {
  const insPast = `INSERT INTO past_meetings (home_team_id, away_team_id, kickoff, score_home, score_away, competition)
     VALUES (?, ?, ?, ?, ?, ?)`;
  const allTeams = groupTeams.flat();
  for (const group of groupTeams) {
    for (let i = 0; i < group.length; i++) {
      for (let j = i + 1; j < group.length; j++) {
        // Each pair within a group is visited once and gets 0 to 3 meetings, so some pairs have no
        // head-to-head at all.
        const meetings = Math.floor(w.rand() * 4);
        for (let k = 0; k < meetings; k++) {
          const [h, a] = w.rand() < 0.5 ? [group[i]!, group[j]!] : [group[j]!, group[i]!];
          // Between 200 and 3000 days ago, older than all the recent form written below.
          const when = w.now - Math.floor((200 + w.rand() * 2800) * DAY);
          await w.db.run(insPast, [
            h.id,
            a.id,
            iso(when),
            goals(w.rand, 0),
            goals(w.rand, 0),
            'Amistoso internacional',
          ]);
        }
      }
    }
  }
  for (const team of allTeams) {
    for (let k = 0; k < 5; k++) {
      let opp = allTeams[Math.floor(w.rand() * allTeams.length)]!;
      // A team cannot meet itself, so it gets the one seven places on, wrapping round: with 24
      // teams, index 20 becomes 3.
      if (opp.id === team.id) opp = allTeams[(allTeams.indexOf(team) + 7) % allTeams.length]!;
      // The windows do not overlap: k = 0 falls 20 to 40 days ago, k = 1 55 to 75 and k = 4 160 to
      // 180, so a higher k is always an older game.
      const when = w.now - Math.floor((20 + k * 35 + w.rand() * 20) * DAY);
      const [h, a] = k % 2 === 0 ? [team, opp] : [opp, team];
      await w.db.run(insPast, [
        h.id,
        a.id,
        iso(when),
        goals(w.rand, 0),
        goals(w.rand, 0),
        k < 3 ? 'Eliminatorias' : 'Amistoso',
      ]);
    }
  }
  for (const [h, a, daysAgo, sh, sa] of BASEBALL_PAST) {
    await w.db.run(insPast, [t[h], t[a], iso(w.now - daysAgo * DAY), sh, sa, 'MLB']);
  }
}

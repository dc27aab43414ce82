/** The sports the match screens tell apart. */
export type Sport = 'baseball' | 'basketball' | 'americanFootball' | 'soccer';

/** The tournament's own sport words as the service writes them. */
const TOURNAMENT_SPORTS: ReadonlyMap<string, Sport> = new Map([
  ['baseball', 'baseball'],
  ['basketball', 'basketball'],
  ['american_football', 'americanFootball'],
  ['football', 'americanFootball'],
  ['soccer', 'soccer'],
]);

/**
 * The sport of a match: the tournament's `sport` when a document gives one the client knows;
 * otherwise a guess from the league name, baseball words first (a league named after both basket
 * and baseball is baseball). No other place guesses.
 */
export function sportOf(league: string, tournamentSport?: string): Sport {
  const known = TOURNAMENT_SPORTS.get((tournamentSport ?? '').trim().toLowerCase());
  if (known !== undefined) return known;
  const l = league.toLowerCase();
  if (['mlb', 'béisbol', 'beisbol', 'baseball'].some((w) => l.includes(w))) return 'baseball';
  if (['nba', 'basket'].some((w) => l.includes(w))) return 'basketball';
  if (['nfl', 'american football'].some((w) => l.includes(w))) return 'americanFootball';
  return 'soccer';
}

import { sportOf } from '@/data/models/match_sport';

describe('the sport of a match', () => {
  test.each([
    // The tournament's word wins over the league name, in any case.
    ['Premier League', 'baseball', 'baseball'],
    ['MLB', 'SOCCER', 'soccer'],
    ['Liga', 'basketball', 'basketball'],
    ['Liga', 'american_football', 'americanFootball'],
    // A word the client does not know falls back to the league name.
    ['NBA Finals', 'cricket', 'basketball'],
    ['MLB', undefined, 'baseball'],
    ['mlb spring training', undefined, 'baseball'],
    ['Liga de Béisbol', undefined, 'baseball'],
    ['Liga de Beisbol', undefined, 'baseball'],
    ['Baseball Classic', undefined, 'baseball'],
    ['Basket & Baseball Cup', undefined, 'baseball'],
    ['NBA Finals', undefined, 'basketball'],
    ['Basketball Europe', undefined, 'basketball'],
    ['NFL', undefined, 'americanFootball'],
    ['American Football League', undefined, 'americanFootball'],
    ['Premier League', undefined, 'soccer'],
    ['', undefined, 'soccer'],
  ])('league %j with tournament sport %j is %s', (league, sport, expected) => {
    expect(sportOf(league, sport)).toBe(expected);
  });
});

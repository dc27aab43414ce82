import { parseScore, scoreBoxText } from '@/features/picks/match_picks/market_draft';

describe('a score box', () => {
  test.each([
    ['2', '', '2'],
    [' 3 ', '', '3'],
    ['99', '', '99'],
    ['0', '7', '0'],
    // Blanks are dropped, so a cleared box is empty.
    ['', '5', ''],
    [' ', '5', ''],
    // Only whole goals from 0 to 99 enter; anything else leaves the box as it was.
    ['3.5', '', ''],
    ['3.5', '4', '4'],
    ['a', '1', '1'],
    ['-1', '', ''],
    ['+1', '', ''],
    ['123', '12', '12'],
  ])('typing %j over %j shows %j', (typed, previous, shown) => {
    expect(scoreBoxText(typed, previous)).toBe(shown);
  });
});

describe('a score', () => {
  test.each([
    ['2', 2],
    [' 3 ', 3],
    ['0', 0],
    ['99', 99],
    ['', undefined],
    ['  ', undefined],
    ['3.5', undefined],
    ['a', undefined],
    ['1e2', undefined],
  ])('%j reads as %j', (text, score) => {
    expect(parseScore(text)).toBe(score);
  });
});

/*
 * Checks that a match row cuts its round and venue to one line at ordinary sizes and lets them
 * wrap whole when the window is narrow or the text is large. Each case sets the window first,
 * renders one row and then reads the line limit from the text elements.
 */
import { act, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { KvMatch } from '@/data/models/match';
import { renderWithContainer } from '@test/support/container';
import { aMatchJson, asBody } from '@test/support/fixtures';

import { MatchRow } from '@/features/pollas/polla_detail/match_row';

const setWindow = (width: number, fontScale: number) =>
  act(() => {
    // Window and screen get the same size, so the result does not depend on which of the two a
    // component reads.
    const size = { width, height: 915, scale: 2, fontScale };
    Dimensions.set({ window: size, screen: size });
  });

// The test renderer's own window: 750 wide at font scale 2.
afterEach(() => setWindow(750, 2));

/**
 * Both strings are long on purpose, and both must be non-empty: an empty venue is not drawn at
 * all, and its lookup would fail.
 */
const match = KvMatch.fromJson(
  asBody(aMatchJson({ round: 'Grupo A · Fecha 1', venue: 'Estadio Azteca, Ciudad de México' })),
);

describe('a pool match row', () => {
  // The zoom case halves the width instead of raising the font scale: 412 at 200 % leaves 206
  // layout pixels at scale 1. An undefined line count means no limit.
  test.each([
    { on: 'a 412 dp phone at font scale 1', width: 412, fontScale: 1, lines: 1, form: 'one line' },
    {
      on: 'a 412 dp phone at font scale 2',
      width: 412,
      fontScale: 2,
      lines: undefined,
      form: 'whole',
    },
    {
      on: 'a 412 px page at 200 % zoom',
      width: 206,
      fontScale: 1,
      lines: undefined,
      form: 'whole',
    },
  ])('on $on the round and the venue are drawn $form', ({ width, fontScale, lines }) => {
    // Must come before the render, so the row's first layout already uses this case's window.
    setWindow(width, fontScale);
    // Under a container: the row's status reads the service's clock.
    renderWithContainer(
      <MatchRow
        match={match}
        pollaId="p1"
        picked={0}
        expected={2}
        points={undefined}
        paid
        onUnpaidTap={() => undefined}
      />,
    );
    expect(screen.getByTestId('match-row-round')).toHaveTextContent('Grupo A · Fecha 1');
    expect(screen.getByTestId('match-row-round').props.numberOfLines).toBe(lines);
    expect(screen.getByTestId('match-row-venue').props.numberOfLines).toBe(lines);
  });
});

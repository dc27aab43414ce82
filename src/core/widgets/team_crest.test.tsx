/*
 * Renders crests and reads their flattened styles, so the rounding in `crestMetrics` and the fill
 * colour are checked on what is really drawn.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { teamColor } from '@/core/theme/team_color';
import { TeamCrest } from '@/core/widgets/team_crest';

describe('TeamCrest', () => {
  // Radius is 28 % and letters 30 % of the side, rounded: 88 gives 24.64 → 25 and 26.4 → 26. At 24
  // the letters would be 7, so the floor of 9 applies.
  test.each([
    [24, 7, 9],
    [40, 11, 12],
    [56, 16, 17],
    [88, 25, 26],
  ])('at %p px, gradient and flat crests share corners %p and letters %p', (size, radius, font) => {
    render(
      <>
        <TeamCrest testID="gradient" code="ARG" size={size} />
        <TeamCrest testID="flat" code="ARG" size={size} flat />
      </>,
    );
    for (const id of ['gradient', 'flat']) {
      const frame = StyleSheet.flatten(screen.getByTestId(id).props.style);
      expect([frame.width, frame.borderRadius]).toEqual([size, radius]);
    }
    const letters = screen.getAllByText('ARG').map((n) => StyleSheet.flatten(n.props.style));
    expect(letters.map((s) => s.fontSize)).toEqual([font, font]);
    // The line grows with the letters, so large codes are not clipped at the top.
    expect(letters.every((s) => (s.lineHeight as number) >= font)).toBe(true);
  });

  test('a flat crest is filled with the team colour', () => {
    render(<TeamCrest testID="flat" code="MEX" size={32} flat />);
    // The crest fills with `teamFillColor`, so this equality needs a code whose colour that
    // function leaves undarkened.
    expect(StyleSheet.flatten(screen.getByTestId('flat').props.style).backgroundColor).toBe(
      teamColor('MEX'),
    );
  });
});

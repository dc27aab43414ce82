/*
 * Checks both ways a value is kept on one line: the props handed to the platform on Android, and
 * the measured scaling on the web. No real layout runs here, so the web cases fire the layout
 * events of the box and of its hidden copy by hand, then read the resulting font sizes back
 * through sizes().
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { FitGroup, FitText } from '@/core/widgets/fit_text';

/**
 * The unit is half the value, so a scale of 0.5 turns 20 and 10 into exactly 10 and 5.
 */
const valueStyle = { fontSize: 20, lineHeight: 24 };
const unitStyle = { fontSize: 10, lineHeight: 12 };

/**
 * Font sizes of the pieces drawn inside one line, value first, then suffix. Text elsewhere on the
 * screen, such as another member of a group, is dropped by its ancestry.
 */
function sizes(testID: string): number[] {
  const line = screen.getByTestId(testID);
  return screen
    .getAllByText(/./, { exact: false })
    .filter((node) => node.parent && isInside(node, line) && node !== line)
    .map((node) => StyleSheet.flatten(node.props.style).fontSize as number);
}

/**
 * Starts at the parent, so a node does not count as inside itself.
 */
function isInside(node: { parent: unknown }, ancestor: unknown): boolean {
  for (let n = node.parent as { parent: unknown } | null; n; n = n.parent as typeof n) {
    if (n === ancestor) return true;
  }
  return false;
}

describe('FitText', () => {
  test('on Android the platform shrinks the one line itself', () => {
    render(
      <FitText
        testID="value"
        style={valueStyle}
        suffix="pts"
        suffixStyle={unitStyle}
        minScale={0.6}
      >
        1,234.5
      </FitText>,
    );
    const line = screen.getByTestId('value');
    expect(line).toHaveProp('adjustsFontSizeToFit', true);
    expect(line).toHaveProp('minimumFontScale', 0.6);
    expect(line).toHaveProp('numberOfLines', 1);
    expect(line).toHaveTextContent('1,234.5 pts');
  });

  describe('on the web, where that prop is ignored', () => {
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

    // These use the default minScale of 0.5. 101 for 200 gives (101 - 1) / 200 = 0.5; 50 for 400
    // gives 0.1225, raised to 0.5; an available width of 0 means not measured and gives 1.
    test.each([
      ['fits: full size', 200, 150, [20, 10]],
      ['twice too wide: half size', 101, 200, [10, 5]],
      ['far too wide: the smallest size allowed', 50, 400, [10, 5]],
      ['not measured yet: full size', 0, 400, [20, 10]],
    ])('%s', (_case, available, natural, expected) => {
      render(
        <FitText testID="value" style={valueStyle} suffix="COP" suffixStyle={unitStyle}>
          $1.180.000
        </FitText>,
      );
      const box = screen.getByTestId('value').parent!.parent!;
      fireEvent(box, 'layout', { nativeEvent: { layout: { width: available, height: 30 } } });
      // The copy sits in an aria-hidden box, which queries skip unless told otherwise.
      fireEvent(screen.getByTestId('value-measure', { includeHiddenElements: true }), 'layout', {
        nativeEvent: { layout: { width: natural, height: 30 } },
      });
      expect(sizes('value')).toEqual(expected);
      expect(screen.getByTestId('value')).toHaveTextContent('$1.180.000 COP');
    });

    test('lines of a group share the smallest scale any needs, and keep it while the width stays', () => {
      const group = new FitGroup();
      render(
        <>
          <FitText testID="short" group={group} style={valueStyle}>
            Inicio
          </FitText>
          <FitText testID="long" group={group} style={valueStyle}>
            Quinielas
          </FitText>
        </>,
      );
      const lay = (testID: string, available: number, natural: number) => {
        fireEvent(screen.getByTestId(testID).parent!.parent!, 'layout', {
          nativeEvent: { layout: { width: available, height: 30 } },
        });
        fireEvent(
          screen.getByTestId(`${testID}-measure`, { includeHiddenElements: true }),
          'layout',
          {
            nativeEvent: { layout: { width: natural, height: 30 } },
          },
        );
      };
      // The short line needs 1, the long one 99 / 200 = 0.495, raised to 0.5, so both are drawn at
      // half size.
      lay('short', 100, 60);
      lay('long', 100, 200);
      expect([sizes('short'), sizes('long')]).toEqual([[10], [10]]);
      // The long one narrows (its bold face gone): at the same width the row keeps its size.
      lay('long', 100, 150);
      // Alone the long line would now need only 99 / 150 = 0.66, but its width is still 100, so
      // the stored 0.5 stands.
      expect([sizes('short'), sizes('long')]).toEqual([[10], [10]]);
      // A wider row fits again.
      lay('long', 300, 150);
      lay('short', 300, 60);
      // A changed width replaces a member's stored need instead of taking the minimum, so both
      // return to 1.
      expect([sizes('short'), sizes('long')]).toEqual([[20], [20]]);
    });
  });
});

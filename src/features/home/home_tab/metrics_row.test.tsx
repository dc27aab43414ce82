/*
 * Checks that the metrics switch between a row and a stack with window width and font scale, while
 * the spoken labels stay the same in both. Each case changes the window first and renders after
 * it, so the first render already meets that size.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { MetricsRow } from '@/features/home/home_tab/metrics_row';

const setWindow = (width: number, fontScale: number) =>
  act(() => {
    // Dimensions is shared by the whole module, so a size set here outlasts its test until
    // something sets another. The two stacked cases agree on width over font scale: 412 / 2 and
    // 206 / 1 both give 206.
    const size = { width, height: 915, scale: 2, fontScale };
    Dimensions.set({ window: size, screen: size });
  });

// The test renderer's own window: 750 wide at font scale 2.
afterEach(() => setWindow(750, 2));

describe('the home metrics', () => {
  test.each([
    { on: 'a 412 dp phone at font scale 1', width: 412, fontScale: 1, form: 'row' },
    { on: 'a 412 dp phone at font scale 2', width: 412, fontScale: 2, form: 'stack' },
    { on: 'a 412 px page at 200 % zoom', width: 206, fontScale: 1, form: 'stack' },
  ])('on $on the tiles take their $form form', ({ width, fontScale, form }) => {
    setWindow(width, fontScale);
    render(<MetricsRow points={20} pollas={3} accuracy={30} />);
    expect(screen.getByTestId(`home-metrics-${form}`)).toBeOnTheScreen();
    const tiles = screen.getAllByLabelText(/^(Puntos|Quinielas|Acierto promedio): /);
    expect(tiles.map((t) => t.props.accessibilityLabel)).toEqual([
      'Puntos: 20 pts',
      'Quinielas: 3 unidas',
      'Acierto promedio: 30 %',
    ]);
    // Stacked, a label has the line's width and is never cut.
    expect(screen.getByText('ACIERTO PROMEDIO').props.numberOfLines).toBe(
      form === 'row' ? 2 : undefined,
    );
  });
});

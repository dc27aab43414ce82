/*
 * Checks that screen and section titles are exposed as headings of the right level, found by role
 * and name as a screen reader would, and that the controls beside them still render and respond.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SectionTitle } from '@/core/widgets/section_title';
import { TopBar, TopBarAction } from '@/core/widgets/top_bar';

describe('headings of shared bars and sections', () => {
  test('a pushed screen bar: back, a level-1 title with its lines, and one action', () => {
    const onBack = jest.fn();
    const onShare = jest.fn();
    render(
      <TopBar
        title="Mundial de amigos"
        overline="Quiniela"
        subtitle="Copa 2026"
        onBack={onBack}
        right={<TopBarAction icon="share-social-outline" label="Compartir" onPress={onShare} />}
      />,
    );
    expect(screen.getByRole('header', { name: 'Mundial de amigos' })).toHaveProp('aria-level', 1);
    // The overline was passed as "Quiniela", so this expects the rendered string itself to be in
    // capitals, not just styled that way.
    expect(screen.getByText('QUINIELA')).toBeOnTheScreen();
    expect(screen.getByText('Copa 2026')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    fireEvent.press(screen.getByRole('button', { name: 'Compartir' }));
    // One call each shows that neither press also triggers the other button's handler.
    expect([onBack.mock.calls.length, onShare.mock.calls.length]).toEqual([1, 1]);
  });

  // Leaving the level out must give 2, one below the bar's level 1.
  test.each([
    [undefined, 2],
    [3 as const, 3],
  ])('a section title with level %p is a heading of level %p', (level, expected) => {
    render(<SectionTitle text="Próximos partidos" level={level} right={<Text>Ver todo</Text>} />);
    expect(screen.getByRole('header', { name: 'Próximos partidos' })).toHaveProp(
      'aria-level',
      expected,
    );
    expect(screen.getByText('Ver todo')).toBeOnTheScreen();
  });
});

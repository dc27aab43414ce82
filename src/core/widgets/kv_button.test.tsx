/*
 * Checks that the button runs its action only while active, and that its look, its disabled state
 * and its spinner agree with that.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { KvButton, KvButtonKind } from '@/core/widgets/kv_button';

/**
 * Queries afresh on each call. It finds the button while loading too, because the accessible name
 * stays when the caption is replaced by the spinner.
 */
const button = () => screen.getByRole('button', { name: 'Entrar' });
/** The opacity the button is drawn at: the nearest enclosing style that sets one. */
function frameOpacity(): unknown {
  // The opacity is set on the frame around the Pressable, so the search starts at the parent and
  // climbs.
  for (let node = button().parent; node; node = node.parent) {
    const opacity = StyleSheet.flatten(node.props.style)?.opacity;
    if (opacity !== undefined) return opacity;
  }
  return undefined;
}

describe('KvButton', () => {
  test('an active button runs its action and is fully opaque', () => {
    const onPressed = jest.fn();
    render(<KvButton label="Entrar" onPressed={onPressed} />);
    fireEvent.press(button());
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(button()).toBeEnabled();
    expect(frameOpacity()).toBe(1);
  });

  test.each([
    { name: 'loading', props: { loading: true, onPressed: jest.fn() }, spinner: true },
    { name: 'without an action', props: {}, spinner: false },
  ])('$name: half opacity and taps ignored', ({ props, spinner }) => {
    render(<KvButton label="Entrar" kind={KvButtonKind.secondary} {...props} />);
    fireEvent.press(button());
    if ('onPressed' in props) expect(props.onPressed).not.toHaveBeenCalled();
    expect(button()).toBeDisabled();
    expect(frameOpacity()).toBe(0.5);
    // Spinner and caption swap places: exactly one of them is on screen in each case.
    expect(screen.queryByTestId('kv-button-spinner') !== null).toBe(spinner);
    expect(screen.queryByText('Entrar') === null).toBe(spinner);
  });
});

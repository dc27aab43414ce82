/*
 * Runs the same two tests against both error components, so they must keep the same accessibility
 * behaviour: one alert, plus a retry button only when `onRetry` is given.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { ErrorBanner, ErrorBlock } from '@/core/widgets/error_state';

describe.each([
  ['ErrorBanner', ErrorBanner],
  ['ErrorBlock', ErrorBlock],
])('%s', (_name, Component) => {
  test('announces title and message as one polite alert, and retries once per tap', () => {
    const onRetry = jest.fn();
    render(
      <Component
        testID="failure"
        title="No pudimos cargar el ranking"
        message="Sin conexión."
        onRetry={onRetry}
      />,
    );
    // `getByRole` throws on several matches as well as on none, so title and message have to share
    // a single alert.
    const alert = screen.getByRole('alert');
    expect(alert).toHaveProp('accessibilityLiveRegion', 'polite');
    expect(alert).toHaveTextContent(/No pudimos cargar el ranking.*Sin conexión\./);
    expect(within(screen.getByTestId('failure')).getByRole('alert')).toBe(alert);
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  test('offers no retry control without an action', () => {
    render(<Component message="Algo salió mal." />);
    expect(screen.getByRole('alert')).toHaveTextContent(/Algo salió mal\./);
    // `queryByRole` returns null where `getByRole` would throw, which lets absence be asserted.
    expect(screen.queryByRole('button')).toBeNull();
  });
});

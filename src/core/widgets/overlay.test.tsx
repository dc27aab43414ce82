import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MessageBarHost, useMessageBar, type MessageBarApi } from '@/core/widgets/message_bar';
import {
  OverlayHost,
  useOverlay,
  type OverlayApi,
  type OverlayHandle,
} from '@/core/widgets/overlay';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function mount() {
  const apis: { overlay?: OverlayApi; messages?: MessageBarApi } = {};
  function Grab() {
    apis.overlay = useOverlay();
    apis.messages = useMessageBar();
    return null;
  }
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <MessageBarHost>
        <OverlayHost>
          <Grab />
        </OverlayHost>
      </MessageBarHost>
    </SafeAreaProvider>,
  );
  return apis as Required<typeof apis>;
}

describe('overlay host', () => {
  test('a sheet shows its content and closes once through its handle', async () => {
    const { overlay } = mount();
    const onClose = jest.fn();
    let handle!: OverlayHandle;
    act(() => {
      handle = overlay.showSheet((h) => <Text onPress={h.close}>Hola</Text>, { onClose });
    });
    expect(screen.getByText('Hola')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Hola'));
    act(() => handle.close());
    expect(screen.queryByText('Hola')).toBeNull();
    expect(handle.isOpen).toBe(false);
    expect(onClose).toHaveBeenCalledTimes(1);
    await expect(handle.closed).resolves.toBeUndefined();
  });

  test.each([
    { dismissible: true, staysOpen: false },
    { dismissible: false, staysOpen: true },
  ])('a tap outside a dialog with dismissible $dismissible', ({ dismissible, staysOpen }) => {
    const { overlay } = mount();
    act(() => {
      overlay.showDialog(() => <Text>Aviso</Text>, { dismissible });
    });
    fireEvent.press(screen.getByTestId('overlay-dialog-scrim'));
    expect(screen.queryByText('Aviso') !== null).toBe(staysOpen);
  });
});

describe('message area', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a notice stays for its time and a newer one replaces it', () => {
    const { messages } = mount();
    act(() => messages.show('Código copiado', { durationMs: 900 }));
    expect(screen.getByText('Código copiado')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(899));
    expect(screen.getByText('Código copiado')).toBeOnTheScreen();
    act(() => messages.show('Te uniste a Barrio', { durationMs: 1200, success: true }));
    expect(screen.queryByText('Código copiado')).toBeNull();
    act(() => jest.advanceTimersByTime(1199));
    expect(screen.getByText('Te uniste a Barrio')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  test('while a sheet is open the notice draws inside its window, once', () => {
    const { overlay, messages } = mount();
    let sheet!: OverlayHandle;
    act(() => {
      sheet = overlay.showSheet(() => <Text>Pago</Text>);
    });
    act(() => messages.show('Código copiado', { durationMs: 900 }));
    expect(within(screen.UNSAFE_getByType(Modal)).getByTestId('message-bar')).toHaveTextContent(
      'Código copiado',
    );
    expect(screen.getAllByTestId('message-bar')).toHaveLength(1);
    // Over the backdrop at the top, not over the sheet's buttons at the bottom.
    const place = StyleSheet.flatten(screen.getByTestId('message-bar-area').props.style);
    expect([place.top, place.bottom]).toEqual([12, undefined]);
    act(() => sheet.close());
    expect(screen.getAllByTestId('message-bar')).toHaveLength(1);
  });
});

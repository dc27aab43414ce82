/*
 * Exercises the overlay host and the message host together, since a notice has to move into the
 * window of an open sheet. Each test mounts both hosts, takes their APIs from a small probe
 * component, and then opens, drags or closes overlays as a screen would. Gestures are replayed
 * through the sheet's responder handlers with explicit timestamps, and the notice tests run on
 * fake timers.
 */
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

/**
 * Given up front because SafeAreaProvider otherwise waits for a native measurement before
 * rendering its children. The zero insets also keep the expected positions below simple.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function mount() {
  const apis: { overlay?: OverlayApi; messages?: MessageBarApi } = {};
  // Rendered inside both hosts because each hook throws outside its own. It only hands the APIs to
  // the test.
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
  // The cast holds because render has already run Grab, which fills both fields.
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
    // The press has already closed the sheet, so this second close must do nothing; onClose is
    // counted below to prove it.
    act(() => handle.close());
    expect(screen.queryByText('Hola')).toBeNull();
    expect(handle.isOpen).toBe(false);
    expect(onClose).toHaveBeenCalledTimes(1);
    // Awaited after the close on purpose: a promise that has already settled still answers a late
    // waiter.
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

describe('dragging a sheet down', () => {
  // The timestamp lets the sheet judge speed as well as distance.
  const at = (pageY: number, timestamp: number, pageX = 100) => ({
    nativeEvent: { pageX, pageY, timestamp },
  });

  /** A press at y 300 at t 0, moved to `to` at `ms`; returns whether the sheet claimed it. */
  function drag(to: number, ms: number, { sideways = 0, release = true } = {}) {
    const sheet = screen.getByTestId('overlay-sheet');
    fireEvent(sheet, 'startShouldSetResponderCapture', at(300, 0));
    // Asked halfway through the time, with the sideways shift applied to this question only. A
    // false answer stops the replay before any grant.
    const claimed = sheet.props.onMoveShouldSetResponderCapture(at(to, ms / 2, 100 + sideways));
    if (!claimed) return false;
    fireEvent(sheet, 'responderGrant', at(300, 0));
    fireEvent(sheet, 'responderMove', at(to, ms));
    if (release) fireEvent(sheet, 'responderRelease', at(to, ms));
    return true;
  }

  // Distance and milliseconds together decide. 60 in 600 ms is 0.1 per ms and stays open, while
  // the shorter 40 in 20 ms is 2 per ms and closes.
  test.each([
    ['a long drag closes it', 200, 600, true],
    ['a short slow drag springs back', 60, 600, false],
    ['a short quick flick closes it', 40, 20, true],
  ])('%s', (_, to, ms, closes) => {
    const { overlay } = mount();
    act(() => {
      overlay.showSheet(() => <Text>Hola</Text>);
    });
    act(() => {
      // Even the drag that springs back is claimed; claiming and closing are separate decisions.
      expect(drag(300 + to, ms)).toBe(true);
    });
    expect(screen.queryByText('Hola') === null).toBe(closes);
  });

  test('the sheet follows the finger while dragged', () => {
    const { overlay } = mount();
    act(() => {
      overlay.showSheet(() => <Text>Hola</Text>);
    });
    act(() => {
      // From y 300 to 380 with no release, so the sheet is caught mid-drag at an offset of 80.
      drag(380, 300, { release: false });
    });
    const style = StyleSheet.flatten(screen.getByTestId('overlay-sheet').props.style);
    expect(style.transform).toEqual([{ translateY: 80 }]);
  });

  // Both cases travel 200 down, as far as the long drag that closes above, so the refusal must
  // come from the dismissible check or from the equal 200 across.
  test.each([
    ['a sheet that may not be closed now', false, 0],
    ['a sideways move', true, 200],
  ])('%s is not claimed and stays', (_, dismissible, sideways) => {
    const { overlay } = mount();
    act(() => {
      overlay.showSheet(() => <Text>Hola</Text>, { dismissible: () => dismissible });
    });
    expect(drag(500, 300, { sideways })).toBe(false);
    expect(screen.getByText('Hola')).toBeOnTheScreen();
  });

  test('a sheet and a dialog carry their name for assistive technology', () => {
    const { overlay } = mount();
    act(() => {
      overlay.showSheet(() => <Text>Pago</Text>, { label: 'Completa tu inscripción' });
      overlay.showDialog(() => <Text>¿Salir?</Text>, { label: 'Cerrar sesión' });
    });
    // Opening the dialog leaves the sheet mounted beneath it, and entries render in opening order,
    // so the sheet's name comes first.
    const names = screen.UNSAFE_getAllByType(Modal).map((m) => m.props['aria-label']);
    expect(names).toEqual(['Completa tu inscripción', 'Cerrar sesión']);
  });
});

describe('message area', () => {
  // Installed before any notice is shown, so the host's setTimeout is the fake one that the tests
  // advance.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a notice stays for its time and a newer one replaces it', () => {
    const { messages } = mount();
    act(() => messages.show('Código copiado', { durationMs: 900 }));
    expect(screen.getByText('Código copiado')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(899));
    expect(screen.getByText('Código copiado')).toBeOnTheScreen();
    // Shown 1 ms before the first notice would expire. Its 1200 ms start now, so it must still be
    // there after 1199 more and gone one later, untouched by the earlier timer.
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
    // The outlet in the sheet claims the drawing, which makes the host hide its own bar; without
    // that claim there would be two.
    expect(screen.getAllByTestId('message-bar')).toHaveLength(1);
    // Over the backdrop at the top, not over the sheet's buttons at the bottom.
    const place = StyleSheet.flatten(screen.getByTestId('message-bar-area').props.style);
    // 12 plus the zero top inset. The host's own bar is placed by `bottom` instead, so an
    // undefined bottom shows that the outlet drew this one.
    expect([place.top, place.bottom]).toEqual([12, undefined]);
    act(() => sheet.close());
    // Closing unmounts the outlet and releases its claim, so the host draws the same notice again;
    // no fake time has passed, so it hasn't expired.
    expect(screen.getAllByTestId('message-bar')).toHaveLength(1);
  });
});

/**
 * @jest-environment jsdom
 */
// The web's own key handling is react-native-web's Pressable on a real DOM, so the tab is drawn
// with it here rather than with the Android renderer the other suites use.
import { act, type ReactNode } from 'react';

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
// react-dom ships no types of its own here; this is the little of it the suite uses.
const { createRoot } = jest.requireActual<{ createRoot: (host: Element) => Root }>(
  'react-dom/client',
);

jest.mock('react-native', () => jest.requireActual('react-native-web'));

const web = jest.requireActual<typeof import('react-native')>('react-native-web');
const { tabSpaceKey } = jest.requireActual<typeof import('@/features/shell/tab_keys')>(
  '@/features/shell/tab_keys',
);

let root: Root;
let host: HTMLElement;

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

async function focusedTab(onPress: () => void): Promise<HTMLElement> {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  await act(async () =>
    root.render(
      <web.Pressable role="tab" testID="tab" onPress={onPress} {...tabSpaceKey(onPress)}>
        <web.Text>Perfil</web.Text>
      </web.Pressable>,
    ),
  );
  const tab = host.querySelector<HTMLElement>('[data-testid="tab"]')!;
  await act(async () => tab.focus());
  return tab;
}

const key = (target: HTMLElement, type: 'keydown' | 'keyup', k: string, repeat = false) =>
  act(async () => {
    target.dispatchEvent(
      new KeyboardEvent(type, { key: k, repeat, bubbles: true, cancelable: true }),
    );
  });

describe('keys on a focused tab on the web', () => {
  test.each([
    { name: 'Enter', keys: ['Enter'] },
    { name: 'Space', keys: [' '] },
    { name: 'Space held (the key repeats)', keys: [' ', ' ', ' '] },
  ])('$name presses it once', async ({ keys }) => {
    const onPress = jest.fn();
    const tab = await focusedTab(onPress);
    for (const [i, k] of keys.entries()) await key(tab, 'keydown', k, i > 0);
    await key(tab, 'keyup', keys[0]!);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('Space does not scroll the page; other keys do nothing', async () => {
    const onPress = jest.fn();
    const tab = await focusedTab(onPress);
    const space = new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true });
    await act(async () => {
      tab.dispatchEvent(space);
    });
    expect(space.defaultPrevented).toBe(true);
    await key(tab, 'keyup', ' ');
    onPress.mockClear();
    await key(tab, 'keydown', 'a');
    await key(tab, 'keyup', 'a');
    expect(onPress).not.toHaveBeenCalled();
  });
});

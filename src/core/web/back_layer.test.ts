import { BackLayers } from '@/core/web/back_layer';

/**
 * The browser's session history, as far as the layers use it: entries with their states, Back and
 * Forward arriving later as "popstate", heard first by capturing listeners (the layers) and then by
 * the rest (the router).
 */
class BrowserHistory {
  private entries: unknown[] = [{ id: 'page' }];
  private at = 0;
  private readonly capturing: ((e: Event) => void)[] = [];
  /** What the router heard: the state it landed on, each time. */
  readonly routerHeard: unknown[] = [];

  readonly history = {
    get state() {
      return browser.entries[browser.at];
    },
    pushState: (state: unknown) => {
      this.entries = [...this.entries.slice(0, this.at + 1), state];
      this.at++;
    },
    back: () => this.traverse(-1),
    forward: () => this.traverse(1),
  };

  addEventListener(_: string, listener: (e: Event) => void) {
    this.capturing.push(listener);
  }
  removeEventListener() {}

  /** A page the router pushes. */
  push(id: string) {
    this.history.pushState({ id });
  }
  get depth() {
    return this.at;
  }

  // Counted from the entry current when the traversal runs, as browsers do.
  private traverse(by: number) {
    setTimeout(() => {
      const to = this.at + by;
      if (to < 0 || to >= this.entries.length) return;
      this.at = to;
      let stopped = false;
      const event = { stopImmediatePropagation: () => (stopped = true) } as unknown as Event;
      for (const listener of this.capturing) if (!stopped) listener(event);
      if (!stopped) this.routerHeard.push(this.entries[this.at]);
    }, 0);
  }
}

let browser: BrowserHistory;
// Traversals run as timer turns, each able to start another: waiting a number of turns (not a time)
// lets every chain a test starts finish, however slow the machine.
const settle = async () => {
  for (let turn = 0; turn < 10; turn++) await new Promise((r) => setTimeout(r, 0));
};

beforeEach(() => {
  browser = new BrowserHistory();
});

function open(layers: BackLayers, token: string, closes = true) {
  const calls: string[] = [];
  layers.add({ token, onBack: () => (calls.push(token), closes) });
  return calls;
}

describe('Back with layers over the page', () => {
  test('closes the top layer first, then the one under it; the router hears neither', async () => {
    const layers = new BackLayers(browser);
    const sheet = open(layers, 'sheet');
    const dialog = open(layers, 'dialog');
    expect(browser.depth).toBe(2);
    browser.history.back();
    await settle();
    expect([dialog, sheet]).toEqual([['dialog'], []]);
    browser.history.back();
    await settle();
    expect(sheet).toEqual(['sheet']);
    expect(browser.depth).toBe(0);
    expect(browser.routerHeard).toEqual([]);
    // No layer left: the next Back is the router's.
    browser.push('other');
    browser.history.back();
    await settle();
    expect(browser.routerHeard).toEqual([{ id: 'page' }]);
  });

  test('a layer that refuses stays, with its entry back in place', async () => {
    const layers = new BackLayers(browser);
    const busy = open(layers, 'paying', false);
    browser.history.back();
    await settle();
    expect(busy).toEqual(['paying']);
    expect(browser.depth).toBe(1);
    expect(browser.history.state).toMatchObject({ id: 'page', kvLayer: 'paying' });
    expect(browser.routerHeard).toEqual([]);
  });

  test('a layer closed by its own button takes its entry with it, unheard', async () => {
    const layers = new BackLayers(browser);
    const calls = open(layers, 'sheet');
    layers.remove('sheet');
    await settle();
    expect(browser.depth).toBe(0);
    expect(calls).toEqual([]);
    expect(browser.routerHeard).toEqual([]);
  });

  test('a page pushed as the layer closes stays shown: the late Back is undone', async () => {
    const layers = new BackLayers(browser);
    open(layers, 'sheet');
    layers.remove('sheet');
    // The router's page lands before the layer's Back has run.
    browser.push('next');
    await settle();
    expect(browser.history.state).toEqual({ id: 'next' });
    expect(browser.routerHeard).toEqual([]);
  });
});

/*
 * Checks that the shell keeps its tab pages mounted, and when those pages read from the server.
 * The first group swaps the four pages for probes that count mounts and hold text, so it tests the
 * navigator alone. The later groups use the real pages and count requests per path on the scripted
 * server, comparing totals before and after a tab is shown. Hidden pages are looked up with
 * `includeHiddenElements`, as plain queries skip them; that difference is what tells a hidden page
 * from one that isn't mounted.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useEffect, useState } from 'react';
import { TextInput, View } from 'react-native';

import { appRoutes, openSignedIn, storedSession, testUser } from '@test/support/app';
import { createTestContainer } from '@test/support/container';
import { aDashboardJson, aPollaJson, aTournamentJson } from '@test/support/fixtures';
import { scriptedServerPerTest } from '@test/support/http_server';
import { MemorySecureStore } from '@/data/token_storage';
import { authControllerProvider } from '@/state/auth_controller';

const server = scriptedServerPerTest();

/**
 * These names serve as route names, as paths without the slash, and as the suffix of the probes'
 * test ids, so they must match the app's routes.
 */
const TAB_PAGES = ['home', 'pollas', 'rank', 'profile'] as const;
type TabPage = (typeof TAB_PAGES)[number];

/** How many times each probe page has mounted. */
let mounts: Record<TabPage, number>;
// The counter is shared by the probes of the whole file; without a fresh object, mounts from one
// test would add to the next.
beforeEach(() => {
  mounts = { home: 0, pollas: 0, rank: 0, profile: 0 };
});

/** A tab page that counts its mounts and holds a text field, state a remount would lose. */
function probePage(page: TabPage) {
  return function ProbePage() {
    const [text, setText] = useState('');
    // The empty dependency list ties the count to mounting, so typing in the field or being hidden
    // and shown doesn't raise it.
    useEffect(() => {
      mounts[page] += 1;
    }, []);
    return (
      <View testID={`probe-${page}`}>
        <TextInput testID={`field-${page}`} value={text} onChangeText={setText} />
      </View>
    );
  };
}

/** The real app and shell, signed in, with probe pages in place of the four tabs. */
async function openWithProbes() {
  server().on('GET /api/v1/me', { json: testUser });
  const container = createTestContainer({
    origin: server().origin,
    storage: new MemorySecureStore(storedSession()),
  });
  // Spread into a new object so the probes replace entries in a copy. The keys must equal the
  // app's own, such as `(shell)/pollas`, or the real page would stay in place beside an unused
  // probe.
  const routes = { ...appRoutes(container) };
  for (const page of TAB_PAGES) routes[`(shell)/${page}`] = probePage(page);
  const r = renderRouter(routes, { initialUrl: '/' });
  // The stored session has to be taken up before the start address "/" can lead to "/home", so the
  // controller is awaited first.
  await act(() => container.read(authControllerProvider).ready);
  await waitFor(() => expect(r).toHavePathname('/home'));
  await screen.findByTestId('probe-home');
  return r;
}

const tab = (name: string) => screen.getByRole('tab', { name });

describe('tab pages are kept while the player moves among them', () => {
  test('a page left and come back to is the same page: mounted once, its state as it was left', async () => {
    const r = await openWithProbes();
    // This text lives nowhere but in the probe's state, so a remount would bring the field back
    // empty.
    fireEvent.changeText(screen.getByTestId('field-home'), 'a medio escribir');

    fireEvent.press(tab('Ranking'));
    await waitFor(() => expect(r).toHavePathname('/rank'));
    await screen.findByTestId('probe-rank');
    // Hidden, not gone: out of reach of queries (and so of screen readers), still mounted.
    expect(screen.queryByTestId('probe-home')).toBeNull();
    expect(screen.getByTestId('probe-home', { includeHiddenElements: true })).not.toBeVisible();

    fireEvent.press(tab('Inicio'));
    await waitFor(() => expect(r).toHavePathname('/home'));
    expect(screen.getByTestId('field-home')).toHaveDisplayValue('a medio escribir');
    expect(screen.getByTestId('probe-home')).toBeVisible();
    expect(screen.queryByTestId('probe-rank')).toBeNull();
    // The zeros count as well: moving between two tabs must not mount the two that weren't
    // visited.
    expect(mounts).toEqual({ home: 1, pollas: 0, rank: 1, profile: 0 });
  });

  test('a replace to a tab path from anywhere in the shell shows that tab, whichever it is', async () => {
    const r = await openWithProbes();
    // Every tab from every other, the third tab ("/pollas") included.
    const walk = ['/pollas', '/rank', '/home', '/profile', '/pollas', '/home', '/rank', '/profile'];
    for (const path of walk) {
      // The cast satisfies the router's typed paths; the value at run time is whichever path the
      // loop has reached.
      act(() => router.replace(path as '/home'));
      await waitFor(() => expect(r).toHavePathname(path));
      // "/pollas" loses its slash and becomes `probe-pollas`. Plain `getByTestId` fails on a
      // hidden page, so finding it already shows that the tab is the one on screen.
      expect(screen.getByTestId(`probe-${path.slice(1)}`)).toBeVisible();
    }
    // The walk makes eight moves, two to each tab, and still ends with one mount apiece.
    expect(mounts).toEqual({ home: 1, pollas: 1, rank: 1, profile: 1 });
  });
});

describe('a kept tab refreshes its document on return', () => {
  const MINE = 'GET /api/v1/pollas/mine';

  test('the kept list shows at once with the indicator while the new one loads; nothing is read while hidden', async () => {
    server().on(MINE, { json: [aPollaJson({ id: 'old', name: 'Antes' })] });
    const { r } = await openSignedIn(server(), '/pollas');
    await screen.findByTestId('polla-card-old');
    const reads = () => server().to('/api/v1/pollas/mine').length;
    // A baseline, not a fixed number: the test is about reads added by the return, however many
    // the first visit took.
    const readsOnFirstVisit = reads();

    fireEvent.press(tab('Inicio'));
    await waitFor(() => expect(r).toHavePathname('/home'));
    await screen.findByTestId('home-tab');
    // The `!` is needed because the promise's executor assigns `release` where the type checker
    // can't see it. The executor runs at once, so the function is there before it is called.
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    // Takes the place of the first answer and waits on `held`, which keeps the refresh unfinished
    // for as long as the checks on the old list need.
    server().on(MINE, async () => {
      await held;
      return { json: [aPollaJson({ id: 'new', name: 'Después' })] };
    });
    // Home is on show and the list has a new answer waiting; an unchanged count shows that the
    // hidden page hasn't asked for it.
    expect(reads()).toBe(readsOnFirstVisit);

    fireEvent.press(tab('Quinielas'));
    await waitFor(() => expect(r).toHavePathname('/pollas'));
    // Read afresh on each call, since the refresh control's props change with every render of the
    // list.
    const indicator = () => screen.getByTestId('pollas-tab').props.refreshControl.props.refreshing;
    expect(screen.getByTestId('polla-card-old')).toBeVisible();
    await waitFor(() => expect(reads()).toBe(readsOnFirstVisit + 1));
    // The request has gone out but its answer is held, so the old card and a turning indicator
    // have to be there together.
    expect(indicator()).toBe(true);

    await act(async () => release());
    await screen.findByTestId('polla-card-new');
    await waitFor(() => expect(indicator()).toBe(false));
    expect(screen.queryByTestId('polla-card-old')).toBeNull();
  });
});

describe('the other tabs are mounted ahead once home has its document', () => {
  const READS = {
    dashboard: '/api/v1/dashboard',
    mine: '/api/v1/pollas/mine',
    directory: '/api/v1/pollas/public',
    tournaments: '/api/v1/tournaments',
    top: '/api/v1/leaderboard',
    myRank: '/api/v1/leaderboard/me',
  } as const;
  type Read = keyof typeof READS;
  // Gives one total per short name, such as `{ mine: 2, top: 1, … }`. The totals expected below
  // need `to` to match whole paths, because the path of `top` is also the beginning of the path of
  // `myRank`.
  const reads = () =>
    Object.fromEntries(
      Object.entries(READS).map(([name, path]) => [name, server().to(path).length]),
    ) as Record<Read, number>;
  const hidden = { includeHiddenElements: true };

  test('a first visit is a return: no read while hidden, and on show only what its rule asks', async () => {
    server()
      .on('GET /api/v1/dashboard', { json: aDashboardJson() })
      .on('GET /api/v1/pollas/mine', { json: [aPollaJson({ id: 'p1', name: 'Oficina' })] })
      .on('GET /api/v1/pollas/public', { json: [] })
      .on('GET /api/v1/tournaments', { json: [aTournamentJson()] })
      .on('GET /api/v1/leaderboard', { json: { entries: [] } })
      .on('GET /api/v1/leaderboard/me', { json: { rank: 3, total_users: 9 } });
    const { r } = await openSignedIn(server());
    await screen.findByTestId('home-tab');
    // One read per document and not per page: the pools list serves both "Quinielas" and
    // "Ranking", and the player's rank both "Perfil" and "Ranking", yet each is fetched once.
    const readAhead: Record<Read, number> = {
      dashboard: 1,
      mine: 1,
      directory: 1,
      tournaments: 1,
      top: 1,
      myRank: 1,
    };
    await waitFor(() => expect(reads()).toEqual(readAhead));

    // Mounted, hidden, and out of reach of queries and screen readers.
    const pages = ['pollas-tab', 'rank-tab', 'profile-tab'];
    // `getByTestId` throws while a page isn't mounted yet, so the whole loop is tried again until
    // the three are there and hidden.
    await waitFor(() => {
      for (const id of pages) expect(screen.getByTestId(id, hidden)).not.toBeVisible();
    });
    for (const id of pages) expect(screen.queryByTestId(id)).toBeNull();
    // Held on to for the end of the test, where the page on show must be this same element and not
    // an equal one.
    const keptList = screen.getByTestId('pollas-tab', hidden);
    expect(screen.getByTestId('polla-card-p1', hidden)).not.toBeVisible();
    // Hidden pages read nothing themselves: what they hold is the read-ahead's.
    await act(async () => jest.advanceTimersByTime(5000));
    expect(reads()).toEqual(readAhead);

    // Shown at once, the same page; each document refetches only by its own rule (the lists
    // always on a visit, the directory and tournaments never, home's document while fresh never).
    const visits: [string, string, string, Partial<Record<Read, number>>][] = [
      ['Quinielas', '/pollas', 'pollas-tab', { mine: 2 }],
      ['Perfil', '/profile', 'profile-tab', { myRank: 2 }],
      // The ranking draws the race of one of the player's pools: their list is read on a visit.
      ['Ranking', '/rank', 'rank-tab', { top: 2, myRank: 3, mine: 3 }],
    ];
    let expected = readAhead;
    for (const [label, path, id, after] of visits) {
      fireEvent.press(tab(label));
      await waitFor(() => expect(r).toHavePathname(path));
      expect(screen.getByTestId(id)).toBeVisible();
      expected = { ...expected, ...after };
      // Compares the whole record, so a read of a document the visit shouldn't touch counts as a
      // difference too. One arriving late would upset the next comparison.
      await waitFor(() => expect(reads()).toEqual(expected));
    }
    expect(screen.queryByTestId('pollas-tab')).toBeNull();
    fireEvent.press(tab('Quinielas'));
    await waitFor(() => expect(r).toHavePathname('/pollas'));
    // `toBe` compares identity: a remounted page would look the same and still fail here.
    expect(screen.getByTestId('pollas-tab')).toBe(keptList);
    await waitFor(() => expect(reads()).toEqual({ ...expected, mine: 4 }));
  });

  // The directory and the tournaments are the two made to fail because a visit doesn't read them
  // again once they have loaded, as the test above shows. A new read when the tab opens can
  // therefore be put down to the failure.
  test('a failed read-ahead is not retried behind the page shown, only once the tab is', async () => {
    server()
      .on('GET /api/v1/dashboard', { json: aDashboardJson() })
      .on('GET /api/v1/pollas/mine', { json: [aPollaJson({ id: 'p1', name: 'Oficina' })] })
      .on('GET /api/v1/pollas/public', {
        status: 503,
        json: { error: { code: 'down', message: 'x' } },
      })
      .on('GET /api/v1/tournaments', {
        status: 503,
        json: { error: { code: 'down', message: 'x' } },
      })
      .on('GET /api/v1/leaderboard', { json: { entries: [] } })
      .on('GET /api/v1/leaderboard/me', { json: { rank: 3, total_users: 9 } });
    const { r } = await openSignedIn(server());
    await screen.findByTestId('home-tab');
    // The pools page has to be mounted and hidden first; otherwise the quiet that follows would
    // say nothing about a mounted page with failed reads.
    await waitFor(() => expect(screen.getByTestId('pollas-tab', hidden)).not.toBeVisible());
    // Long enough for any retry schedule; the counts then stay where the read-ahead left them.
    await act(async () => jest.advanceTimersByTime(60_000));
    const settled = reads();
    // Guards the comparison below, which would also hold if the directory had never been read at
    // all.
    expect(settled.directory).toBeGreaterThan(0);
    await act(async () => jest.advanceTimersByTime(60_000));
    // A second minute passes with the totals unchanged, so nothing is still retrying behind home.
    expect(reads()).toEqual(settled);

    fireEvent.press(tab('Quinielas'));
    await waitFor(() => expect(r).toHavePathname('/pollas'));
    // Asks for more reads, not an exact number, because the server is still failing and further
    // retries may follow once the tab is on show.
    await waitFor(() => expect(reads().directory).toBeGreaterThan(settled.directory));
    await waitFor(() => expect(reads().tournaments).toBeGreaterThan(settled.tournaments));
  });
});

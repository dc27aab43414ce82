import { expect, test, type Credentials, type Page } from './fixtures';

import { demoToken } from './demo';
import { startFaultProxy, type Fault, type FaultProxy } from './fault_proxy';

// Every screen that fetches, under every way a network or service fails: the screen says so, leaves
// no spinner behind, and comes back through its own retry once the fault is gone.

let proxy: FaultProxy;
let poolId = '';
let matchId = '';

test.beforeAll(async ({ request, service }) => {
  proxy = await startFaultProxy(service.url);
  const token = await demoToken(request, service.demo);
  const auth = { headers: { authorization: `Bearer ${token}` } };
  const mine = (await (await request.get('/api/v1/pollas/mine', auth)).json()) as { id: string }[];
  poolId = mine[0]!.id;
  const matches = (await (await request.get('/api/v1/matches?limit=5', auth)).json()) as {
    id: string;
  }[];
  matchId = matches[0]!.id;
});

test.afterAll(async () => {
  await proxy.close();
});

/** Signs in on the proxy's origin, so every later request of the page passes through it. */
async function signIn(page: Page, account: Credentials): Promise<void> {
  await page.goto(`${proxy.url}/`);
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.getByLabel('Correo electrónico', { exact: true }).fill(account.email);
  await page.getByLabel('Contraseña', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Entrar a Kalvio' }).click();
  await expect(page.getByTestId('home-shell')).toBeVisible();
}

interface Screen {
  name: string;
  path: () => string;
  api: () => RegExp;
  root: string;
  /**
   * Lists read a body that is not a list as an empty list (the readers' rule), so a malformed answer
   * shows the list's empty state rather than an error.
   */
  emptyText?: string;
  /** Tabs are reached as a player reaches them: from the tab bar. */
  tab?: string;
}

const SCREENS: Screen[] = [
  { name: 'home', path: () => '/home', api: () => /^\/api\/v1\/dashboard$/, root: 'home-tab' },
  {
    name: 'pools',
    path: () => '/pollas',
    api: () => /^\/api\/v1\/pollas\/mine$/,
    root: 'pollas-tab',
    tab: 'Quinielas',
    emptyText: 'Aún no estás en ninguna quiniela',
  },
  {
    name: 'rank',
    path: () => '/rank',
    api: () => /^\/api\/v1\/leaderboard$/,
    root: 'rank-tab',
    tab: 'Ranking',
    emptyText: 'Aún no hay ranking',
  },
  {
    name: 'pool detail',
    path: () => `/polla/${poolId}`,
    api: () => new RegExp(`^/api/v1/pollas/${poolId}$`),
    root: 'polla-detail-screen',
  },
  {
    name: 'match detail',
    path: () => `/match/${matchId}`,
    api: () => new RegExp(`^/api/v1/matches/${matchId}/detail$`),
    root: 'match-detail-screen',
  },
];

const FAULTS: Fault[] = ['unreachable', 'html_502', 'error_500', 'malformed_200', 'truncated_200'];

async function retry(page: Page): Promise<void> {
  const again = page.getByRole('button', { name: 'Reintentar' });
  if (await again.first().isVisible()) return again.first().click();
  // Screens that renew by pulling: the web's keyboard path to the same refresh.
  const refresh = page.getByRole('button', { name: 'Actualizar' });
  if ((await refresh.count()) > 0) {
    await refresh.first().focus();
    return page.keyboard.press('Enter');
  }
  await page.reload();
}

async function failsThenRecovers(page: Page, screen: Screen, fault: Fault, wait = 20_000) {
  if (screen.tab) {
    await page.goto(`${proxy.url}/home`);
    await expect(page.getByTestId('home-tab')).toBeVisible({ timeout: wait });
    proxy.inject(screen.api(), fault);
    await page.getByRole('tab', { name: screen.tab }).click();
  } else {
    proxy.inject(screen.api(), fault);
    await page.goto(`${proxy.url}${screen.path()}`);
  }
  await expect(page.getByTestId(screen.root)).toBeVisible({ timeout: wait });
  const told =
    fault === 'malformed_200' && screen.emptyText
      ? page.getByText(screen.emptyText).first()
      : page.getByRole('alert').first();
  await expect(told).toBeVisible({ timeout: wait });
  expect(proxy.hits()).toBeGreaterThan(0);
  // Nothing still spins beside the failure.
  await expect(page.getByRole('progressbar')).toHaveCount(0);

  proxy.clear();
  await retry(page);
  await expect(page.getByRole('alert')).toHaveCount(0, { timeout: wait });
  if (screen.emptyText) await expect(page.getByText(screen.emptyText)).toHaveCount(0);
  await expect(page.getByTestId(screen.root)).toBeVisible();
}

test.describe('network and service faults', () => {
  test.describe.configure({ timeout: 180_000 });

  for (const screen of SCREENS) {
    test(`${screen.name}: each fault is told, then recovered by its retry`, async ({
      page,
      service,
    }) => {
      await signIn(page, service.demo);
      for (const fault of FAULTS) {
        await test.step(fault, () => failsThenRecovers(page, screen, fault));
      }
    });
  }

  test('home: an answer slower than the time-out is told and recovered too', async ({
    page,
    service,
  }) => {
    await signIn(page, service.demo);
    await failsThenRecovers(page, SCREENS[0]!, 'slow', 30_000);
  });
});

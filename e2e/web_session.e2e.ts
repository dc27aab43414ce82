/*
 * Drives the web app in a browser to see that a session and an address survive what a user does to
 * them: reloading, opening a link while signed out, or moving through the tabs. The two
 * table-driven groups share one shape: a row's function reaches a page and returns its path and
 * query, the test reloads or reopens that link, the row's `shows` waits for the page's own
 * content, and only then is the address compared. That order matters because the address is read
 * once, without retrying, while `shows` waits. The other two tests watch for a request that must
 * not happen and go through the login's controls by keyboard and attributes.
 */
import { expect, test, type APIRequestContext, type Credentials, type Page } from './fixtures';

import { demoToken, signInAsDemo } from './demo';

/**
 * The leading `**` matches any host and prefix, so a request is caught wherever the app would send
 * it.
 */
const MANIFEST = '**/kalvio/releases/android/latest.json';

/**
 * Works on whatever page is open and never navigates, so the link that led to the login stays in
 * play. It returns right after the click; the caller waits for the page that follows.
 */
async function signInOnLogin(page: Page, account: Credentials): Promise<void> {
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.getByLabel('Correo electrónico', { exact: true }).fill(account.email);
  // Without `exact`, labels match by substring in any case, so a label such as 'Mostrar
  // contraseña' would match too.
  await page.getByLabel('Contraseña', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Entrar a Kalvio' }).click();
}

/** Opens the demo's private pool from the pools tab and returns its location. */
async function openBarrioPool(page: Page): Promise<string> {
  await page.getByRole('tab', { name: 'Quinielas' }).click();
  await page.getByRole('button', { name: 'Los del Barrio' }).click();
  // The title is awaited first because `page.url()` answers at once, even in the middle of a
  // navigation.
  await expect(page.getByTestId('polla-title')).toHaveText('Los del Barrio');
  const path = new URL(page.url()).pathname;
  // Exactly one segment after `/polla/`: '/polla/12' passes, '/polla' and '/polla/12/x' fail.
  expect(path).toMatch(/^\/polla\/[^/]+$/);
  return path;
}

test('with a mandatory release published, the web app asks for no manifest and shows no update UI', async ({
  page,
  service,
}) => {
  const asked: string[] = [];
  // A release that would block every Android build below 999.
  await page.route(MANIFEST, (route) => {
    asked.push(route.request().url());
    return route.fulfill({
      json: {
        version_code: 1000,
        min_supported_version_code: 999,
        version_name: '9.9.9',
        url: 'https://example.invalid/kalvio.apk',
        notes: 'Obligatoria',
      },
    });
  });
  await signInAsDemo(page, service.demo);
  await expect(page.getByTestId('home-tab')).toBeVisible();
  for (const tab of ['Quinielas', 'Ranking', 'Perfil', 'Inicio']) {
    await page.getByRole('tab', { name: tab }).click();
  }
  await expect(page.getByTestId('home-tab')).toBeVisible();
  // An absence can't be awaited, so a late request gets half a second to turn up before the list
  // is compared.
  await page.waitForTimeout(500);
  expect(asked).toEqual([]);
  await expect(page.getByText('Actualización requerida')).toHaveCount(0);
  await expect(page.getByTestId('update-banner')).toHaveCount(0);
});

const RELOADS = 5;
/** The route code of the web export (layouts and pages): all but the bundles the page names. */
const ROUTE_CODE =
  /\/_expo\/static\/js\/web\/(?!entry-|__common-|__expo-metro-runtime-|early-)[^/]+\.js$/;

/** A pool of the demo and one of its matches whose picks are closed, so the group's picks show. */
async function lockedPoolMatch(request: APIRequestContext, demo: Credentials): Promise<string> {
  const auth = { headers: { authorization: `Bearer ${await demoToken(request, demo)}` } };
  const mine = (await (await request.get('/api/v1/pollas/mine', auth)).json()) as { id: string }[];
  const matches = (await (await request.get('/api/v1/matches?limit=500', auth)).json()) as {
    id: string;
    status: string;
  }[];
  // Pairs are tried one at a time, each match against each pool, and the first accepted one wins:
  // two locked matches and three pools cost at most six requests.
  for (const match of matches.filter((m) => m.status === 'live' || m.status === 'closed')) {
    for (const pool of mine) {
      const picks = await request.get(`/api/v1/pollas/${pool.id}/matches/${match.id}/picks`, auth);
      // A refused pair isn't an error here; the search just moves on to the next pool.
      if (picks.ok()) return `/match/${match.id}?polla=${pool.id}`;
    }
  }
  throw new Error('the seed has no locked match in a pool of the demo');
}

/** The address bar as the app shows it: path and query. */
function location(page: Page): string {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
}

test.describe('a reload comes back to the page it named', () => {
  // `open` brings the signed-in page there and returns the exact path and query expected after
  // every reload; `shows` waits for content that belongs to that page.
  const pages: {
    name: string;
    open: (page: Page, demo: Credentials) => Promise<string>;
    shows: (page: Page) => Promise<void>;
  }[] = [
    {
      name: 'the pools tab',
      open: async (page) => {
        await page.getByRole('tab', { name: 'Quinielas' }).click();
        await expect(page.getByTestId('pollas-tab')).toContainText('Los del Barrio');
        return '/pollas';
      },
      shows: (page) => expect(page.getByTestId('pollas-tab')).toContainText('Los del Barrio'),
    },
    {
      name: 'a pool',
      open: openBarrioPool,
      shows: (page) => expect(page.getByTestId('polla-title')).toHaveText('Los del Barrio'),
    },
    {
      name: "a match opened from its pool, with the pool's picks",
      open: async (page, demo) => {
        const link = await lockedPoolMatch(page.request, demo);
        await page.goto(link);
        await expect(page.getByTestId('group-picks')).toContainText('Picks del grupo');
        return link;
      },
      shows: (page) => expect(page.getByTestId('group-picks')).toContainText('Picks del grupo'),
    },
    {
      name: "an invitation to the player's own pool",
      open: async (page) => {
        await openBarrioPool(page);
        const label = await page.getByLabel(/^CÓDIGO /).textContent();
        // The code is the label's text without its prefix: 'CÓDIGO ABC123' gives '/unirse/ABC123'.
        const link = `/unirse/${label!.replace('CÓDIGO', '').trim()}`;
        await page.goto(link);
        await expect(page.getByTestId('invite-screen')).toContainText(
          'Ya estás en «Los del Barrio»',
        );
        return link;
      },
      shows: (page) =>
        expect(page.getByTestId('invite-screen')).toContainText('Ya estás en «Los del Barrio»'),
    },
  ];

  for (const { name, open, shows } of pages) {
    test(name, async ({ page, service }) => {
      await signInAsDemo(page, service.demo);
      const link = await open(page, service.demo);
      expect(location(page)).toBe(link);
      // Several times over: the way through the splash once lost the page now and then.
      for (let i = 0; i < RELOADS; i++) {
        await page.reload();
        // Content comes before the address: straight after a reload the address may still be right
        // even if the app is about to redirect.
        await shows(page);
        expect(location(page)).toBe(link);
      }
      // The route code arriving late, as on a slow network: the session is decided before the
      // page's code runs, which is when the page used to be lost.
      let slowed = 0;
      // Added after the plain reloads, so those run at full speed and just the last one has each
      // route file held for a second.
      await page.route(ROUTE_CODE, async (route) => {
        slowed++;
        await new Promise((done) => setTimeout(done, 1_000));
        await route.continue();
      });
      await page.reload();
      await shows(page);
      expect(location(page)).toBe(link);
      // Proves the delay took place: if the pattern stopped matching the export's file names, the
      // slow reload would be an ordinary one and still pass.
      expect(slowed).toBeGreaterThan(0);
    });
  }
});

test.describe('a link opened signed out leads to the login, then to its page', () => {
  const links: {
    name: string;
    link: (page: Page, demo: Credentials) => Promise<string>;
    shows: (page: Page) => Promise<void>;
  }[] = [
    {
      name: 'a pool',
      link: openBarrioPool,
      shows: (page) => expect(page.getByTestId('polla-title')).toHaveText('Los del Barrio'),
    },
    {
      name: 'a match of a pool',
      link: (page, demo) => lockedPoolMatch(page.request, demo),
      shows: (page) => expect(page.getByTestId('group-picks')).toContainText('Picks del grupo'),
    },
  ];

  for (const { name, link, shows } of links) {
    test(name, async ({ page, context, service }) => {
      await signInAsDemo(page, service.demo);
      // The link is worked out in the signed-in page, since the new profile has no session to find
      // a pool with.
      const target = await link(page, service.demo);
      // A fresh browser profile: nothing stored, so the link meets the login first.
      const other = await context.browser()!.newContext();
      const fresh = await other.newPage();
      await fresh.goto(target);
      // Its first step expects the login screen, which proves the link led there before any
      // credentials are typed.
      await signInOnLogin(fresh, service.demo);
      await shows(fresh);
      expect(location(fresh)).toBe(target);
      await other.close();
    });
  }
});

test('login controls: selected tab, checkbox state, Space on the box, named 44-point eye', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'es');
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /quiniela/);
  await expect(page.locator('link[rel="manifest"]')).toHaveAttribute(
    'href',
    '/manifest.webmanifest',
  );
  const manifest = await page.request.get('/manifest.webmanifest');
  expect(manifest.ok()).toBe(true);
  expect((await manifest.json()) as { lang: string }).toMatchObject({ lang: 'es' });

  await expect(page.getByRole('tab', { name: 'Iniciar sesión' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  const remember = page.getByRole('checkbox', { name: 'Recuérdame' });
  await expect(remember).toHaveAttribute('aria-checked', 'true');
  // Keys go to the focused box instead of a click, and each one flips it: checked, Space clears
  // it, Enter checks it again. The starting state is asserted first because the rest depends on
  // it.
  await remember.focus();
  await page.keyboard.press('Space');
  await expect(remember).toHaveAttribute('aria-checked', 'false');
  await page.keyboard.press('Enter');
  await expect(remember).toHaveAttribute('aria-checked', 'true');

  const signUp = page.getByRole('tab', { name: 'Crear cuenta' });
  await signUp.focus();
  await page.keyboard.press('Space');
  await expect(signUp).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Crea tu cuenta');

  const eye = page.getByRole('button', { name: 'Mostrar contraseña' });
  const box = await eye.boundingBox();
  // The box is null when the button isn't visible; the width is then undefined and the assertion
  // fails as well.
  expect(box?.width).toBeGreaterThanOrEqual(44);
  expect(box?.height).toBeGreaterThanOrEqual(44);

  const email = page.getByLabel('Correo electrónico', { exact: true });
  // Has an @ but no dot in its domain, enough for the form to call it invalid.
  await email.fill('ana@x');
  const describedBy = await email.getAttribute('aria-describedby');
  expect(describedBy).toBeTruthy();
  // Follows the field's own reference to its message, so the text must be tied to the input and
  // not merely on screen. The attribute form accepts ids with characters, such as colons, that
  // `#id` would need escaped.
  await expect(page.locator(`[id="${describedBy}"]`)).toHaveText('Correo no válido');
});

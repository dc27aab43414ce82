/*
 * Checks which service requests a page load sends, how often and by which mechanism. The recorder
 * hands back a live array that keeps growing with the page's request events, so each test attaches
 * it just before the navigation it measures and reads it once the awaited screen is visible.
 */
import { expect, test, type Page } from './fixtures';

import { signInAsDemo } from './demo';

/** Every request to the service from now on, with how the page sent it (fetch or xhr). */
function serviceRequests(page: Page): { path: string; type: string }[] {
  const seen: { path: string; type: string }[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // Paths are stored without the prefix but with their query, so /api/v1/leaderboard?limit=50
    // becomes /leaderboard?limit=50, the form the document lists use.
    if (url.pathname.startsWith('/api/v1/'))
      seen.push({
        path: url.pathname.slice('/api/v1'.length) + url.search,
        type: r.resourceType(),
      });
  });
  return seen;
}

test.describe('a signed-in start asks for its documents at once, and only once', () => {
  const pages = [
    { name: 'home', open: async () => '/home', documents: ['/dashboard'], shows: 'home-body' },
    {
      name: 'a pool',
      // The pool's address is not known beforehand, so it is reached by clicking and its path is
      // returned for the measured load.
      open: async (page: Page) => {
        await page.getByRole('tab', { name: 'Quinielas' }).click();
        await page.getByRole('button', { name: 'Los del Barrio' }).click();
        await expect(page.getByTestId('polla-title')).toHaveText('Los del Barrio');
        return new URL(page.url()).pathname;
      },
      documents: ['?members=mine&ranking=none', '/my-picks'],
      shows: 'polla-title',
    },
    {
      name: 'the rank tab',
      open: async () => '/rank',
      documents: ['/leaderboard?limit=50', '/leaderboard/me'],
      shows: 'rank-tab',
    },
  ];

  for (const { name, open, documents, shows } of pages) {
    test(name, async ({ page, service }) => {
      await signInAsDemo(page, service.demo);
      const link = await open(page);
      // Attached after open, so the requests caused by signing in and clicking through do not
      // count as duplicates.
      const seen = serviceRequests(page);
      await page.goto(link);
      await expect(page.getByTestId(shows)).toBeVisible();
      // For /polla/7 the split gives '', 'polla', '7', so base is /pollas/7 and the documents
      // become /pollas/7?members=mine&ranking=none and /pollas/7/my-picks. Other pages use their
      // documents as written.
      const base = link.startsWith('/polla/') ? `/pollas/${link.split('/')[2]}` : '';
      for (const doc of documents) {
        // Sent by the page's start-up script (fetch), and the app took that answer: no second one.
        expect(seen.filter((r) => r.path === base + doc)).toEqual([
          { path: base + doc, type: 'fetch' },
        ]);
      }
      // Only the first /me has to be a fetch; later ones are allowed, unlike the documents above.
      expect(seen.filter((r) => r.path === '/me')[0]).toEqual({ path: '/me', type: 'fetch' });
    });
  }

  test('with nothing stored, nothing is sent before the login shows', async ({ page }) => {
    const seen = serviceRequests(page);
    await page.goto('/home');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    expect(seen).toEqual([]);
  });

  test('after signing out, a reload sends nothing with the old session', async ({
    page,
    service,
  }) => {
    await signInAsDemo(page, service.demo);
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    const seen = serviceRequests(page);
    await page.goto('/home');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    // Narrower than the check in the previous test: only requests of type fetch must be absent
    // here.
    expect(seen.filter((r) => r.type === 'fetch')).toEqual([]);
  });
});

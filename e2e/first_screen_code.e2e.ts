import { expect, test, type Page } from './fixtures';

import { signInAsDemo } from './demo';

/** The file names of the app's scripts the page asks for from now on (the hash left out). */
function scripts(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const name = /\/_expo\/static\/js\/web\/(.+?)-[0-9a-f]{32}\.js$/.exec(
      new URL(r.url()).pathname,
    );
    if (name) seen.push(name[1]!);
  });
  return seen;
}

test('the login loads none of the code the signed-in screens share, and signing in brings it', async ({
  page,
  service,
}) => {
  const seen = scripts(page);
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(seen).toContain('__common');
  expect(seen).not.toContain('__later');

  await signInAsDemo(page, service.demo);
  await expect(page.getByTestId('home-body')).toBeVisible();
  expect(seen).toContain('__later');
});

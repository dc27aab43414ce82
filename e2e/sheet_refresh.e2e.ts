/*
 * Drives pull-to-refresh and sheet dismissal with real pointer input. The refresh tests start
 * listening for the dashboard request before the gesture and pass once one is sent, whatever its
 * answer. Mouse drags use the page's own mouse, touch drags the browser's debugging protocol. The
 * sheet tests let the opening finish, measure the sheet, and aim each drag from that box.
 */
import { expect, test, type Page } from './fixtures';

import { signInAsDemo } from './demo';

/**
 * Call it before the gesture and await it after, since a request already sent is not seen. The
 * address must end in this path, so one with a query string does not match.
 */
const dashboardRequest = (page: Page) =>
  page.waitForRequest((r) => r.method() === 'GET' && r.url().endsWith('/api/v1/dashboard'));

/** A drag in 20 px steps; `stepMs` slows it, so a short drag is not read as a flick. */
async function mouseDrag(page: Page, x: number, fromY: number, toY: number, stepMs = 0) {
  await page.mouse.move(x, fromY);
  await page.mouse.down();
  // The first move repeats the start point and the last may stop short of `toY`: from +10 to +60
  // the moves are +10, +30 and +50, so the release comes 40 px down, after about 240 ms at 80 ms a
  // step.
  for (let y = fromY; y <= toY; y += 20) {
    await page.mouse.move(x, y);
    if (stepMs > 0) await page.waitForTimeout(stepMs);
  }
  await page.mouse.up();
}

/**
 * Playwright offers CDP sessions only on Chromium-based browsers. `touchEnd` is sent with no
 * points, because the finger has lifted.
 */
async function touchDrag(page: Page, x: number, fromY: number, toY: number) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x, y }],
    });
  await touch('touchStart', fromY);
  for (let y = fromY; y <= toY; y += 20) await touch('touchMove', y);
  await touch('touchEnd');
}

test.describe('pull-to-refresh on the web', () => {
  test.beforeEach(async ({ page, service }) => {
    await signInAsDemo(page, service.demo);
    await expect(page.getByTestId('home-body')).toBeVisible();
  });

  test('a mouse pull from the top refetches the dashboard', async ({ page }) => {
    const refetch = dashboardRequest(page);
    await mouseDrag(page, 200, 260, 520);
    await refetch;
  });

  test('a touch pull from the top refetches the dashboard', async ({ page }) => {
    const refetch = dashboardRequest(page);
    await touchDrag(page, 200, 260, 520);
    await refetch;
  });

  test('the keyboard reaches an "Actualizar" button that refetches', async ({ page }) => {
    const button = page.getByRole('button', { name: 'Actualizar' });
    await button.focus();
    await expect(button).toBeInViewport();
    const refetch = dashboardRequest(page);
    await page.keyboard.press('Enter');
    await refetch;
  });
});

test('a touch drag down closes a sheet', async ({ page, service }) => {
  await signInAsDemo(page, service.demo);
  await page
    .getByTestId('home-featured')
    .getByRole('button', { name: 'Completar inscripción' })
    .click();
  const sheet = page.getByTestId('overlay-sheet');
  await expect(sheet.getByTestId('payment-qr-code')).toBeVisible();
  // `boundingBox` does not wait for movement to stop, so measuring mid-slide would aim the drag at
  // an outdated place.
  await page.waitForTimeout(500);
  const box = (await sheet.boundingBox())!;
  await touchDrag(page, box.x + box.width / 2, box.y + 10, box.y + 320);
  await expect(sheet).toHaveCount(0);
});

test('a sheet follows a mouse drag down and closes', async ({ page, service }) => {
  await signInAsDemo(page, service.demo);
  await page
    .getByTestId('home-featured')
    .getByRole('button', { name: 'Completar inscripción' })
    .click();
  const sheet = page.getByTestId('overlay-sheet');
  await expect(sheet.getByTestId('payment-qr-code')).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Completa tu inscripción' })).toBeVisible();
  // Measured once the opening slide has finished.
  await page.waitForTimeout(500);
  const box = (await sheet.boundingBox())!;
  // A short drag springs back; a long one closes.
  await mouseDrag(page, box.x + box.width / 2, box.y + 10, box.y + 60, 80);
  await expect(sheet).toBeVisible();
  // Once it has sprung back into place.
  await page.waitForTimeout(500);
  await mouseDrag(page, box.x + box.width / 2, box.y + 10, box.y + 320);
  await expect(sheet).toHaveCount(0);
});

import { readFileSync } from 'node:fs';

import { expect, test } from './fixtures';

import { signInAsDemo } from './demo';

test('the payment sheet lets a phone user copy the payment text and save the QR picture', async ({
  page,
  context,
  service,
}, testInfo) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signInAsDemo(page, service.demo);
  const featured = page.getByTestId('home-featured');
  await featured.getByRole('button', { name: 'Completar inscripción' }).click();

  const sheet = page.getByTestId('payment-sheet');
  await expect(sheet.getByTestId('payment-qr-code')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('payment_sheet_top.png') });

  // The EMVCo request of the seeded pool is not a link: no app button, but text and picture.
  await expect(sheet.getByRole('button', { name: 'Abrir app de pago' })).toHaveCount(0);
  const copy = sheet.getByRole('button', { name: 'Copiar texto de pago' });
  await copy.scrollIntoViewIfNeeded();
  await copy.click();
  const notice = page.getByTestId('message-bar');
  await expect(notice).toHaveText('Texto de pago copiado');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toMatch(/^000201/);
  // The notice covers none of the sheet's controls.
  const noticeBox = (await notice.boundingBox())!;
  for (const name of ['Copiar texto de pago', 'Compartir o guardar QR', 'Entendido']) {
    const box = (await sheet.getByRole('button', { name }).boundingBox())!;
    const overlaps = noticeBox.y < box.y + box.height && box.y < noticeBox.y + noticeBox.height;
    expect(overlaps, name).toBe(false);
  }
  await page.screenshot({ path: testInfo.outputPath('payment_sheet_actions.png') });

  // Headless Chromium on Linux offers no file share sheet, so the picture is downloaded.
  const download = page.waitForEvent('download');
  await sheet.getByRole('button', { name: 'Compartir o guardar QR' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^pago-kalvio-.*\.png$/);
  await file.saveAs(testInfo.outputPath('shared_qr.png'));
  const png = readFileSync(testInfo.outputPath('shared_qr.png'));
  expect([...png.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  // A square picture at full size (width and height from the PNG header), not a clipped strip.
  const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)];
  expect(width).toBe(height);
  expect(width).toBeGreaterThanOrEqual(360);
  await expect(notice).toHaveText('QR guardado en tus descargas.');
});

test('at 200 % text the payment sheet keeps every action whole', async ({
  browser,
  service,
}, testInfo) => {
  // Half the CSS width at twice the pixel ratio is what a 200 % zoom of a 412 px screen gives.
  const context = await browser.newContext({
    viewport: { width: 206, height: 458 },
    deviceScaleFactor: 4,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await signInAsDemo(page, service.demo);
  await page
    .getByTestId('home-featured')
    .getByRole('button', { name: 'Completar inscripción' })
    .click();
  const sheet = page.getByTestId('payment-sheet');
  await expect(sheet.getByTestId('payment-qr-code')).toBeVisible();
  // The code's white card inside the sheet's width, the code itself still large enough to scan.
  const card = (await sheet.getByTestId('payment-qr-slot').locator('> div').boundingBox())!;
  expect(card.x).toBeGreaterThanOrEqual(0);
  expect(card.x + card.width).toBeLessThanOrEqual(206);
  const code = (await sheet.getByTestId('payment-qr-code').boundingBox())!;
  expect(code.x).toBeGreaterThan(card.x);
  expect(code.x + code.width).toBeLessThan(card.x + card.width);
  expect(code.width).toBeGreaterThanOrEqual(130);
  for (const name of ['Compartir o guardar QR', 'Copiar texto de pago', 'Entendido']) {
    const button = sheet.getByRole('button', { name });
    await button.scrollIntoViewIfNeeded();
    const box = (await button.boundingBox())!;
    expect(box.x, name).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width, name).toBeLessThanOrEqual(206);
  }
  // A caption too long for one line wraps inside its button instead of running past its edges.
  const share = sheet.getByRole('button', { name: 'Compartir o guardar QR' });
  const caption = (await share.getByText('Compartir o guardar QR').boundingBox())!;
  const frame = (await share.boundingBox())!;
  expect(caption.x).toBeGreaterThanOrEqual(frame.x);
  expect(caption.x + caption.width).toBeLessThanOrEqual(frame.x + frame.width);
  await sheet.getByRole('button', { name: 'Compartir o guardar QR' }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('payment_sheet_200.png') });
  await context.close();
});

/*
 * Plays one fee pool through the organiser's screens, while the members act mostly through the
 * API. The service is started once and shared through `service` and `own`. The steps build on each
 * other, so their order matters: Ana's payment makes the pot from which the prizes follow, and
 * Beto's row has to be seen in the table before its absence can prove his removal. Ana gets a
 * browser session of her own near the end, to read the announcement and the rules.
 */
import { expect, test } from '@playwright/test';

import type { RunningServer } from '../server/http/app';
import { asPlayer, newAccount, player, signIn } from './organiser_steps';
import { ownService, type OwnService } from './own_service';

// A service of its own: the scenario removes members and marks payments on its own database.
let service: RunningServer;
/**
 * Stays undefined if the start fails, hence the `?.` in the clean-up: the first error is not
 * followed by a second one.
 */
let own: OwnService | undefined;

test.beforeAll(async () => {
  // `logLevel` here replaces the helper's `warn`, because `ownService` spreads this config last.
  own = await ownService({ rateLimits: false, logLevel: 'silent' });
  service = own.running;
});

test.afterAll(async () => {
  await own?.close();
});

test('an organiser runs a fee pool: payment by hand, pot and prizes, a removal, an announcement and the rules', async ({
  browser,
}) => {
  // Three minutes for the whole chain, which runs as one test because later steps need the state
  // of earlier ones.
  test.setTimeout(180_000);
  const base = service.url;
  const org = await player(browser, base, 'org');
  const page = org.page;

  // A fee pool with a 60/30/10 split.
  await page.getByRole('tab', { name: 'Quinielas' }).click();
  await page.getByRole('button', { name: 'Crear quiniela' }).first().click();
  await expect(page.getByTestId('create-polla-screen')).toBeVisible();
  const poolName = `Oficina ${Date.now().toString(36)}`;
  await page.getByLabel('Nombre', { exact: true }).fill(poolName);
  await page.getByRole('radio').first().click();
  await page.getByLabel('Cuota de inscripción', { exact: true }).fill('10000');
  await page.getByTestId('create-split-podium').click();
  await page.getByRole('button', { name: 'Crear', exact: true }).click();
  await expect(page.getByTestId('polla-title')).toHaveText(poolName);
  await expect(page.getByTestId('polla-fee')).toHaveText('Inscripción: $10.000 COP');
  // The button's text holds its label as well as the code. The label is cut off first, then the
  // shape is checked: eight characters, with neither 0 nor 1 among them.
  const code = (await page.getByTestId('polla-copy-code').textContent())
    ?.replace('CÓDIGO', '')
    .trim();
  expect(code).toMatch(/^[A-Z2-9]{8}$/);
  // Creating the pool has led to its page, so the last path segment is its id, needed later for
  // Ana's pick and her link.
  const pollaId = new URL(page.url()).pathname.split('/').pop()!;

  // Two members join by the code, typed in lower case.
  const ana = await newAccount(page, base, 'ana');
  const beto = await newAccount(page, base, 'beto');
  for (const m of [ana, beto]) {
    const joined = await asPlayer(page, base, m, 'POST', '/pollas/join', {
      code: code!.toLowerCase(),
    });
    expect(joined.status).toBe(201);
  }

  // The organiser marks Ana paid in cash; she can pick at once.
  await page.reload();
  // The members joined through the API and not on this page; the reload fetches the list with them
  // in it.
  await page.getByRole('tab', { name: 'Miembros' }).click();
  const anaRow = page.getByTestId(`member-${ana.id}`);
  await expect(anaRow).toContainText('Pendiente');
  await anaRow.getByRole('button', { name: 'Marcar pagado' }).click();
  await page.getByTestId('payment-method-efectivo').click();
  await page.getByTestId('payment-note').fill('en la oficina');
  await page.getByTestId('payment-submit').click();
  await expect(anaRow).toContainText('Pagado');
  await expect(page.getByTestId('polla-activity')).toContainText(
    `${org.account.name} marcó a ${ana.name} como pagado · efectivo`,
  );
  const matches = await asPlayer(page, base, ana, 'GET', '/matches?league=WC26&limit=200');
  // An hour's margin keeps the match from closing between this choice and the pick.
  const open = matches.body.find(
    (m: any) => m.status === 'open' && Date.parse(m.closes_at) > Date.now() + 3_600_000,
  );
  const pick = await asPlayer(page, base, ana, 'POST', '/picks', {
    polla_id: pollaId,
    match_id: open.id,
    market_code: '1x2',
    selection: '1',
  });
  expect(pick.status).toBe(201);

  // The table shows the pot and the projected prizes.
  await page.getByRole('tab', { name: 'Tabla' }).click();
  // Ana's is the one fee counted: 10.000 in the pot, of which 60 % is 6.000 and 10 % is 1.000.
  // Beto has joined but adds nothing while unpaid.
  await expect(page.getByTestId('polla-pot-amount')).toHaveText('Bote: $10.000 COP');
  await expect(page.getByTestId('prize-1')).toHaveText('1.º (60 %): $6.000 COP');
  await expect(page.getByTestId('prize-3')).toHaveText('3.º (10 %): $1.000 COP');
  await expect(page.getByTestId(`standing-${beto.id}`)).toBeVisible();

  // Beto is removed: he leaves the table and hears it in his inbox.
  await page.getByRole('tab', { name: 'Miembros' }).click();
  await page
    .getByTestId(`member-${beto.id}`)
    .getByRole('button', { name: 'Quitar de la quiniela' })
    .click();
  await expect(page.getByTestId('confirm-dialog')).toContainText(`¿Quitar a ${beto.name}`);
  await page.getByTestId('confirm-yes').click();
  await expect(page.getByTestId(`member-${beto.id}`)).toHaveCount(0);
  await page.getByRole('tab', { name: 'Tabla' }).click();
  // Ana's row is awaited first because it shows the table is drawn; on a table still loading, the
  // check that Beto is absent would pass at once.
  await expect(page.getByTestId(`standing-${ana.id}`)).toBeVisible();
  await expect(page.getByTestId(`standing-${beto.id}`)).toHaveCount(0);
  const betoInbox = await asPlayer(page, base, beto, 'GET', '/notifications');
  expect(betoInbox.body[0]).toMatchObject({ kind: 'removed' });

  // An announcement reaches Ana's inbox.
  await page.getByTestId('open-announce').click();
  await page.getByTestId('announce-form-input').fill('Pagos hasta el viernes');
  await page.getByTestId('announce-form-submit').click();
  await expect(page.getByTestId('polla-announcement')).toContainText('Pagos hasta el viernes');

  // A separate context has its own cookies and storage, so Ana's sign-in does not touch the
  // organiser's session.
  const anaSession = await browser.newContext();
  const anaPage = await anaSession.newPage();
  await anaPage.goto(`${base}/`);
  await signIn(anaPage, ana);
  await anaPage.goto(`${base}/inbox`);
  await expect(anaPage.getByText(`Anuncio en «${poolName}»`)).toBeVisible();

  // "Reglas" shows the service's tie-break order.
  await anaPage.goto(`${base}/polla/${pollaId}`);
  await anaPage.getByRole('button', { name: 'Reglas' }).click();
  await expect(anaPage.getByTestId('rules-ranking')).toContainText('1. Más puntos');
  await expect(anaPage.getByTestId('rules-ranking')).toContainText(
    '2. Mayor porcentaje de acierto',
  );
  await expect(anaPage.getByTestId('rules-prizes')).toContainText('1.º puesto: 60 % del bote');

  // Contexts opened by hand from `browser` are closed by hand.
  await anaSession.close();
  await org.context.close();
});

/*
 * Walks the app as a signed-out visitor, the demo user and a newly created player, and runs axe on
 * each screen once it is drawn. An Audit object belongs to one test: its checks add findings as
 * the walk goes on, and the test compares the report with an empty list at the end. A violation
 * therefore doesn't stop the walk, and one run can list the problems of several screens, but a
 * test that left out the final comparison would pass whatever was found.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from './fixtures';

import { signInAsDemo } from './demo';

// Every screen and sheet through axe-core's WCAG 2.1 A/AA and best-practice rules: no critical and
// no serious violation anywhere, and no content outside a landmark. One walk per account state;
// each finding names its screen.

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];
// Off by default in axe (still marked experimental), but a name that drops the visible words
// is what voice-control users meet first.
const EXTRA_RULES = { 'label-content-name-mismatch': { enabled: true } };
// Moderate in axe's scale, but content outside every landmark is unreachable by landmark jumps.
const ALWAYS = new Set(['region']);

interface Finding {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
}

/**
 * Collects instead of asserting: check throws when a screen doesn't appear, while violations wait
 * in findings until report is read.
 */
class Audit {
  readonly findings: Finding[] = [];

  constructor(private readonly page: Page) {}

  /** Audits the page (or only `within`, for a sheet over a screen audited on its own). */
  async check(screen: string, ready: Locator, within?: string): Promise<void> {
    await expect(ready).toBeVisible();
    // Entrance animations fade in: let them end before colours are measured.
    await this.page.waitForTimeout(800);
    let builder = new AxeBuilder({ page: this.page })
      .withTags(TAGS)
      .options({ rules: EXTRA_RULES });
    // Limits the analysis to the sheet, so problems of the screen behind it aren't reported a
    // second time under the sheet's name.
    if (within) builder = builder.include(within);
    const { violations } = await builder.analyze();
    for (const v of violations) {
      // Prints before the filter below, so setting AXE_ALL also shows the minor and moderate
      // violations that don't fail the test.
      if (process.env.AXE_ALL)
        console.log(
          screen,
          v.id,
          v.impact,
          v.nodes.length,
          v.nodes
            .slice(0, 3)
            .map((n) => n.html.slice(0, 120))
            .join(' | '),
        );
      // Keeps critical and serious violations, plus the rules in ALWAYS whatever their impact. A
      // moderate region violation is kept; another moderate rule is dropped.
      if (v.impact !== 'critical' && v.impact !== 'serious' && !ALWAYS.has(v.id)) continue;
      this.findings.push({
        screen,
        rule: v.id,
        impact: v.impact ?? 'minor',
        // The element as drawn (class names say nothing) and, for contrast, the measured colours.
        targets: v.nodes.slice(0, 4).map((n) => {
          const html = n.html.replace(/ (class|style|dir)="[^"]*"/g, '').slice(0, 90);
          // Contrast checks attach the colours and ratio to the node's first check. Other rules
          // have no contrastRatio there, and the target is then the HTML alone.
          const data = n.any[0]?.data as
            { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
          return data?.contrastRatio
            ? `${html} ${data.fgColor} on ${data.bgColor} ${data.contrastRatio}:1`
            : html;
        }),
      });
    }
  }

  /**
   * One line per finding, so the failed comparison with [] prints the screen, rule and elements
   * directly in the test output.
   */
  report(): string[] {
    return this.findings.map(
      (f) => `${f.screen}: ${f.rule} (${f.impact}) at ${f.targets.join(' | ')}`,
    );
  }
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

test('signed out: the login and the sign-up tab', async ({ page }) => {
  const audit = new Audit(page);
  await page.goto('/');
  await audit.check('login', page.getByTestId('login-screen'));
  await page.getByRole('tab', { name: 'Crear cuenta' }).click();
  // The sign-up tab has the same label, so the button role is what proves that the form itself is
  // showing.
  await audit.check('sign-up', page.getByRole('button', { name: 'Crear cuenta' }));
  expect(audit.report()).toEqual([]);
});

test('signed in: every tab, the pool, its match picks, a match detail and the sheets', async ({
  page,
  service,
}) => {
  // Each check costs at least the 800 ms pause plus an analysis, and this walk makes ten of them.
  test.setTimeout(180_000);
  const audit = new Audit(page);
  await signInAsDemo(page, service.demo);
  await audit.check('home', page.getByTestId('home-body'));

  await page
    .getByTestId('home-featured')
    .getByRole('button', { name: 'Completar inscripción' })
    .click();
  await audit.check(
    'payment sheet',
    page.getByTestId('payment-qr-code'),
    '[data-testid="payment-sheet"]',
  );
  await page.getByTestId('payment-sheet').getByRole('button', { name: 'Entendido' }).click();
  // Waits for the sheet to be gone, so the next click reaches the match beneath it.
  await expect(page.getByTestId('payment-sheet')).toHaveCount(0);

  await page.locator('[data-testid^="home-match-"]').first().click();
  await audit.check('match detail', page.getByTestId('match-hero'));
  await page.getByTestId('match-detail-screen').getByRole('button', { name: 'Volver' }).click();

  await tab(page, 'Quinielas').click();
  await audit.check('pools', page.locator('[data-testid^="polla-card-"]').first());

  await page.getByTestId('pollas-join-code').click();
  await audit.check(
    'join sheet',
    page.getByTestId('join-code-input'),
    '[data-testid="join-code-sheet"]',
  );
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('join-code-sheet')).toHaveCount(0);

  await page.getByRole('button', { name: 'Los del Barrio' }).click();
  await audit.check('pool detail', page.locator('[data-testid^="polla-match-"]').first());

  await page.locator('[data-testid^="polla-match-"]').first().click();
  await audit.check(
    'picks',
    page.getByTestId('match-picks-screen').getByRole('heading', { name: 'Mercados' }),
  );
  // Leaves in the reverse order of entry, picks and then pool. Each back button is looked up
  // inside its own screen, because both screens have one with the same name.
  await page.getByTestId('match-picks-screen').getByRole('button', { name: 'Volver' }).click();
  await page.getByTestId('polla-detail-screen').getByRole('button', { name: 'Volver' }).click();

  await tab(page, 'Ranking').click();
  await audit.check('rank', page.getByTestId('rank-tab'));
  await tab(page, 'Perfil').click();
  await audit.check('profile', page.getByTestId('profile-name'));

  expect(audit.report()).toEqual([]);
});

test('a new player: the sheet of pools to join from "Pick"', async ({ page, request }) => {
  const stamp = Date.now().toString(36);
  const email = `axe.${stamp}@kalvio.test`;
  const password = 'clave-segura-1';
  // Creates the account through the API, since the form has its own tests. The walk then starts at
  // the login with a player who has just signed up.
  const signUp = await request.post('/api/v1/auth/signup', {
    data: { email, password, name: 'Prueba Axe', handle: `axe${stamp}` },
  });
  // Stops here if the account wasn't created, instead of failing later at the login with a less
  // clear message.
  expect(signUp.status()).toBe(201);
  const audit = new Audit(page);
  await page.goto('/');
  await page.getByLabel('Correo electrónico', { exact: true }).fill(email);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Entrar a Kalvio' }).click();
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await page.getByRole('button', { name: 'Pick', exact: true }).click();
  await audit.check(
    'join sheet (Pick)',
    page.getByTestId('join-sheet'),
    '[data-testid="join-sheet"]',
  );
  expect(audit.report()).toEqual([]);
});

test("signed in: the pushed pages, the pool's other views and the match's tabs", async ({
  page,
  service,
}) => {
  test.setTimeout(180_000);
  const audit = new Audit(page);
  await signInAsDemo(page, service.demo);

  await tab(page, 'Quinielas').click();
  await page.getByRole('button', { name: 'Los del Barrio' }).click();
  const detail = page.getByTestId('polla-detail-screen');
  await expect(detail.locator('[data-testid^="polla-match-"]').first()).toBeVisible();
  await detail.getByRole('tab', { name: 'Tabla' }).click();
  await audit.check('pool table', detail.locator('[data-testid^="standing-"]').first());
  const members = detail.getByRole('tab', { name: 'Miembros' });
  // The members tab is optional. count() doesn't wait for elements, but the table check above has
  // already waited for this screen to draw.
  if ((await members.count()) > 0) {
    await members.click();
    await audit.check(
      'pool members',
      detail.getByRole('tab', { name: 'Miembros', selected: true }),
    );
  }
  // Taken from the address because the pool's id isn't known here: /polla/12 leads to
  // /polla/12/reglas.
  const pollaPath = new URL(page.url()).pathname;
  await page.goto(`${pollaPath}/reglas`);
  await audit.check('pool rules', page.getByTestId('polla-rules-screen'));

  await page.goto('/');
  await expect(page.getByTestId('home-body')).toBeVisible();
  await page.locator('[data-testid^="home-match-"]').first().click();
  const match = page.getByTestId('match-detail-screen');
  await expect(page.getByTestId('match-hero')).toBeVisible();
  // allTextContents doesn't wait either, so the hero must be visible first or the list could be
  // empty and no tab audited. The names are read once, before the clicks begin.
  for (const name of await match.getByRole('tab').allTextContents()) {
    await match.getByRole('tab', { name, exact: true }).click();
    // Asking for the selected tab makes the check wait until the switch has taken effect.
    await audit.check(`match tab ${name}`, match.getByRole('tab', { name, selected: true }));
  }

  // Label, address and test id of pages opened directly by URL. The invite address is built from
  // the code of a seeded pool, which is looked up while the test runs.
  const pages: [string, string, string][] = [
    ['inbox', '/inbox', 'inbox-screen'],
    ['search', '/search', 'search-screen'],
    ['explore', '/explorar', 'explore-screen'],
    ['create', '/crear', 'create-polla-screen'],
    ['invite', `/unirse/${service.seededCode('Copa Oficina Acme')}`, 'invite-screen'],
  ];
  for (const [name, path, testId] of pages) {
    await page.goto(path);
    await audit.check(name, page.getByTestId(testId));
  }
  expect(audit.report()).toEqual([]);
});

test('signed out: the password reset panel', async ({ page }) => {
  const audit = new Audit(page);
  await page.goto('/');
  const forgot = page.getByRole('link', { name: '¿Olvidaste tu contraseña?' });
  await forgot.click();
  // The button is matched by part of its name, ignoring case, and it shows that the reset panel
  // has replaced the login form's controls as the thing to audit.
  await audit.check('password reset', page.getByRole('button', { name: /código/i }).first());
  expect(audit.report()).toEqual([]);
});

/*
 * Checks that the words on the picks screen agree with the state of the service, through a table
 * of cases run by one loop. For each row the loop makes a new player with a pool through the API,
 * shifts the browser's clock if the row asks for it, signs in through the form and hands the page
 * to `run`. The service is shared by the rows, so a close moved by `closeIn` stays moved for those
 * that follow. That function writes straight to the service's database, while the browser learns
 * of it through the app.
 */
import { expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test';

import type { RunningServer } from '../server/http/app';
import { closePicksAt } from '../server/data/repositories/matches';
import { ownService, type OwnService } from './own_service';

// What the picks screen says is what the service has, each truth a row. The scenario runs its own
// service on a fresh database, so the locks and closes it makes touch no other scenario.

type Row = Record<string, unknown>;

let service: RunningServer;
/**
 * Kept beside `service` for the clean-up, and left undefined when the start fails.
 */
let own: OwnService | undefined;

test.beforeAll(async () => {
  // Set inside the hook, this allows the hook itself ten minutes: `ownService` sees to the web
  // build before it starts the server.
  test.setTimeout(600_000);
  own = await ownService({ rateLimits: false });
  service = own.running;
});

test.afterAll(async () => {
  await own?.close();
});

/**
 * Uses Node's own `fetch` and not the page's, so a browser that is offline or has a shifted clock
 * does not affect it. An error status fails the test with the method, path and status in the
 * message.
 */
async function api(method: string, p: string, body?: object, token?: string): Promise<unknown> {
  const res = await fetch(`${service.url}/api/v1${p}`, {
    method,
    headers: {
      ...(body ? { 'content-type': 'application/json' } : {}),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  expect(res.ok, `${method} ${p}: ${res.status}`).toBe(true);
  return res.json();
}

interface Player {
  readonly email: string;
  readonly password: string;
  readonly pollaId: string;
  readonly matchId: string;
}

/**
 * A new player in a free pool of their own (result and exact score), and one of its matches still
 * open: the `nth`, so each row locks or closes a match no other row uses.
 */
async function newPlayer(label: string, nth: number): Promise<Player> {
  // Time plus a random number, so e-mail and handle stay distinct even if a row is run again on
  // the same database.
  const stamp = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
  const account = {
    email: `truth.${label}.${stamp}@example.com`,
    password: 'clave-segura-1',
    name: `Jugador ${label} ${stamp.slice(-4)}`,
    handle: `truth_${label}_${stamp}`.slice(0, 24),
  };
  const { access_token: token } = (await api('POST', '/auth/signup', account)) as {
    access_token: string;
  };
  // The `undefined` holds the place of the body, so that the token lands in the fourth parameter.
  const tournaments = (await api('GET', '/tournaments', undefined, token)) as Row[];
  const wc = tournaments.find((t) => t.sport === 'soccer')!;
  // Without an entry fee, the rows can confirm picks with no payment step before them.
  const pool = (await api(
    'POST',
    '/pollas',
    {
      name: `Verdad ${stamp}`,
      tournament_id: String(wc.id),
      markets: ['1x2', 'exact'],
      entry_fee: 0,
    },
    token,
  )) as Row;
  const matches = (await api(
    'GET',
    `/matches?league=${encodeURIComponent(String(wc.league))}&limit=200`,
    undefined,
    token,
  )) as Row[];
  // Kick-off order gives `nth` a stable meaning. The hour's margin also drops matches whose close
  // an earlier row has moved, so the list shrinks as rows run. With the rows in order on one
  // service, the matches first at index 3 and 0 are gone when the row with `nth` 4 starts, and it
  // gets the one that was at index 6.
  const open = matches
    .filter((m) => m.status === 'open' && Date.parse(String(m.closes_at)) > Date.now() + 3_600_000)
    .sort((a, b) => Date.parse(String(a.kickoff)) - Date.parse(String(b.kickoff)));
  const match = open[nth];
  // Too short a list stops the row here with a clear reason, before any screen is opened.
  if (!match) throw new Error(`the seed has fewer than ${nth + 1} open matches`);
  return { ...account, pollaId: String(pool.id), matchId: String(match.id) };
}

/**
 * The token from the sign-up is not reused: the browser gets its session through the form, after
 * any clock shift.
 */
async function signIn(page: Page, player: Player): Promise<void> {
  await page.goto(`${service.url}/`);
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.getByLabel('Correo electrónico', { exact: true }).fill(player.email);
  await page.getByLabel('Contraseña', { exact: true }).fill(player.password);
  await page.getByRole('button', { name: 'Entrar a Kalvio' }).click();
  await expect(page.getByTestId('home-shell')).toBeVisible();
}

/** The picks screen opened by its link: nothing below it, so a confirm leaves it on screen. */
async function openPicks(page: Page, player: Player): Promise<Locator> {
  await page.goto(`${service.url}/polla/${player.pollaId}/match/${player.matchId}`);
  const picks = page.getByTestId('match-picks-screen');
  // Waits for the result card and not just the screen, as the rows click its options straight
  // away.
  await expect(picks.getByTestId('market-card-1x2')).toBeVisible();
  return picks;
}

/**
 * Moves the close of the player's match to `ms` from now. The rows call it before they open a
 * screen, so the page loads with the new time.
 */
const closeIn = (player: Player, ms: number) =>
  closePicksAt(service.db, Number(player.matchId), new Date(Date.now() + ms).toISOString());

const UNSENT =
  'Los picks marcados «No enviado» no se confirmaron antes del cierre: no cuentan en esta quiniela.';

interface Truth {
  readonly name: string;
  /** Which open match of the pool the row uses (rows never share one). */
  readonly nth: number;
  /** How far the browser's clock runs ahead of the service's, from before the sign-in. */
  readonly deviceAheadMs?: number;
  /**
   * Receives a page already signed in as the player; the context is there for going offline.
   */
  readonly run: (page: Page, player: Player, context: BrowserContext) => Promise<void>;
}

const TRUTHS: Truth[] = [
  {
    name: 'after a confirm the footer says what is saved, and the button waits for a change',
    nth: 1,
    run: async (page, player) => {
      const picks = await openPicks(page, player);
      const footer = picks.getByTestId('picks-footer');
      await picks.getByRole('radio', { name: 'Resultado: Empate' }).click();
      await expect(footer.getByText('1 mercado seleccionado')).toBeVisible();
      await footer.getByRole('button', { name: 'Confirmar pick' }).click();
      await expect(footer.getByText('Picks guardados')).toBeVisible();
      // `exact` matters: "1 mercado" is also the beginning of "1 mercado seleccionado", the text
      // shown before the confirm.
      await expect(footer.getByText('1 mercado', { exact: true })).toBeVisible();
      await expect(footer.getByRole('button', { name: 'Confirmar pick' })).toBeDisabled();
      await expect(footer.getByText('PICK A CONFIRMAR')).toHaveCount(0);

      // The first click takes the saved choice back and the second chooses the group's first
      // option, which gives the button a change to wait for.
      await picks.getByRole('radio', { name: 'Resultado: Empate' }).click();
      await picks
        .getByRole('radio', { name: /^Resultado: / })
        .first()
        .click();
      await expect(footer.getByRole('button', { name: 'Confirmar pick' })).toBeEnabled();
    },
  },
  {
    name: 'a restored draft stops reading as unsaved once it is confirmed',
    nth: 2,
    run: async (page, player) => {
      let picks = await openPicks(page, player);
      await picks.getByRole('radio', { name: 'Resultado: Empate' }).click();
      await expect(picks.getByTestId('market-card-1x2').getByText('Listo')).toBeVisible();
      // Nothing was confirmed before this reload, so the choice that comes back is the draft and
      // not a stored pick.
      await page.reload();
      picks = page.getByTestId('match-picks-screen');
      await expect(picks.getByText('Tienes cambios sin confirmar')).toBeVisible();
      await picks.getByRole('button', { name: 'Confirmar pick' }).click();
      await expect(picks.getByTestId('picks-footer').getByText('Picks guardados')).toBeVisible();
      await expect(picks.getByText('Tienes cambios sin confirmar')).toHaveCount(0);
    },
  },
  {
    name: 'a draft left unsent at the lock reads "No enviado" and is said not to count',
    nth: 3,
    run: async (page, player) => {
      // Twenty seconds have to cover opening the screen and choosing; the 40-second wait below
      // spans what is left of them.
      await closeIn(player, 20_000);
      const picks = await openPicks(page, player);
      await picks.getByRole('radio', { name: 'Resultado: Empate' }).click();
      await expect(picks.getByTestId('market-card-1x2').getByText('Listo')).toBeVisible();
      await expect(
        picks.getByText('Se acabó el tiempo: los picks de este partido ya cerraron.'),
      ).toBeVisible({ timeout: 40_000 });
      const card = picks.getByTestId('market-card-1x2');
      await expect(card.getByText('No enviado')).toBeVisible();
      // The old badge has to go: a card reading both "Listo" and "No enviado" would still suggest
      // a pick that counts.
      await expect(card.getByText('Listo')).toHaveCount(0);
      await expect(picks.getByText(UNSENT)).toBeVisible();
      await expect(picks.getByTestId('picks-footer').getByText('Sin picks enviados')).toBeVisible();
      await expect(picks.getByRole('button', { name: 'Cerrado' })).toBeDisabled();
    },
  },
  {
    name: 'a match whose picks closed is never "ABIERTO" nor "HACER PICK": home, pool rows, picks',
    nth: 0,
    run: async (page, player) => {
      // This row takes index 0, the earliest kick-off, because the home card is expected to
      // feature that match. The close must be far enough off for the card to be seen open first.
      await closeIn(player, 25_000);
      // Home drawn while the match was open: its card turns closed by itself.
      await page.goto(`${service.url}/home`);
      const featured = page.getByTestId('home-featured');
      await expect(featured.getByLabel('ABIERTO')).toBeVisible();
      // No reload since the check above, so the card has to change while it stays on screen.
      await expect(featured.getByLabel('CERRADO')).toBeVisible({ timeout: 40_000 });
      await expect(featured.getByTestId('home-featured-cta')).toHaveCount(0);
      await expect(featured.getByText('Picks cerrados · no enviaste picks')).toBeVisible();

      // The pool and picks screens are opened after the close, so they show how a closed match is
      // drawn from the start.
      await page.goto(`${service.url}/polla/${player.pollaId}`);
      const row = page.getByTestId(`polla-match-${player.matchId}`);
      await expect(row.getByLabel('CERRADO')).toBeVisible();
      await row.click();
      const picks = page.getByTestId('match-picks-screen');
      await expect(picks.getByTestId('picks-hero').getByLabel('CERRADO')).toBeVisible();
      await expect(picks.getByText('TUS PICKS')).toBeVisible();
      // Looked for after "TUS PICKS" is visible; on a screen not yet drawn, an absence would prove
      // nothing.
      await expect(picks.getByText('ABIERTO')).toHaveCount(0);
      await expect(picks.getByText('HACER PICK')).toHaveCount(0);
    },
  },
  {
    name: "a phone whose clock runs ten minutes fast is not locked out early: the service's clock rules",
    nth: 4,
    deviceAheadMs: 10 * 60_000,
    run: async (page, player) => {
      // By the browser's clock, ten minutes ahead, a close five minutes away already lies five
      // minutes in the past. A screen that went by that clock would show the match as locked.
      await closeIn(player, 5 * 60_000);
      const picks = await openPicks(page, player);
      // Either digit will do, since some seconds pass between setting the close and reading the
      // text.
      await expect(picks.getByTestId('picks-closes-in')).toHaveText(/^Cierra en [45] min/);
      await picks.getByRole('radio', { name: 'Resultado: Empate' }).click();
      await picks.getByRole('button', { name: 'Confirmar pick' }).click();
      await expect(picks.getByTestId('picks-footer').getByText('Picks guardados')).toBeVisible();
    },
  },
  {
    name: 'confirming offline fails within the time-out with a clear message, and the draft stays',
    nth: 5,
    run: async (page, player, context) => {
      const picks = await openPicks(page, player);
      const footer = picks.getByTestId('picks-footer');
      await picks.getByRole('radio', { name: 'Resultado: Empate' }).click();
      // Cut off only now, because the screen itself has to be loaded over the network first.
      await context.setOffline(true);
      await footer.getByRole('button', { name: 'Confirmar pick' }).click();
      await expect(footer.getByText(/^Sin conexión: tus picks no se enviaron/)).toBeVisible({
        timeout: 16_000,
      });
      await expect(picks.getByRole('radio', { name: 'Resultado: Empate' })).toHaveAttribute(
        'aria-checked',
        'true',
      );
      // Back online, the button is pressed with no new choice, so what gets saved is the draft
      // that outlived the failure.
      await context.setOffline(false);
      await footer.getByRole('button', { name: 'Confirmar pick' }).click();
      await expect(footer.getByText('Picks guardados')).toBeVisible();
    },
  },
];

test.describe('the picks screen tells the truth', () => {
  // Two minutes a row: some wait up to 40 seconds for a close, on top of the sign-up and sign-in.
  test.describe.configure({ timeout: 120_000 });

  for (const truth of TRUTHS) {
    test(truth.name, async ({ page, context }) => {
      const player = await newPlayer(truth.nth.toString(), truth.nth);
      if (truth.deviceAheadMs !== undefined) {
        // Has to come before `signIn`, which loads the app; the clock then runs on from the
        // shifted time.
        await page.clock.install({ time: new Date(Date.now() + truth.deviceAheadMs) });
      }
      await signIn(page, player);
      await truth.run(page, player, context);
    });
  }
});

/*
 * Runs the match picks screen inside the signed-in app against a scripted server and checks that
 * its wording agrees with what the service holds. Each case may first save a draft on the device,
 * then calls open(), which scripts the server, starts the app at the match path and waits for the
 * footer and the 1x2 card. After that it presses options or the confirm button and reads the
 * footer, the cards and the hero. Device storage and the online flag outlive a single case, so
 * hooks reset both.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { onlineManager } from '@tanstack/react-query';
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { saveDraft } from '@/data/draft_storage';

import { openSignedIn, testUser } from '@test/support/app';
import {
  aMatchJson,
  aMemberJson,
  aPickJson,
  aPollaDetailJson,
  aPollaJson,
  type Json,
} from '@test/support/fixtures';
import { scriptedServerPerTest } from '@test/support/http_server';

// Every case drives the whole app over real HTTP.
jest.setTimeout(30_000);

const server = scriptedServerPerTest();
// A draft is saved before the app opens, so leftovers from an earlier case would be restored as if
// they belonged to this one.
beforeEach(() => AsyncStorage.clear());
// onlineManager is one object shared by the whole module. The offline case switches it off, and
// without this reset the queries of a later case would pause instead of running.
afterEach(() => onlineManager.setOnline(true));

const PATH = '/polla/p1/match/m1';
/**
 * Counts from the device's clock at the moment of the call, with negative values in the past:
 * minutes(-10) is ten minutes ago.
 */
const minutes = (n: number) => new Date(Date.now() + n * 60_000).toISOString();
const far = () => minutes(60 * 24);

interface Scene {
  match?: Json;
  picks?: Json[];
  /** How far the service's clock is ahead of the device's (its `Date` header). */
  skewMs?: number;
}

/**
 * The signed-in user is listed as a paid member, because an unpaid one would get the payment
 * notice and neither markets nor footer.
 */
function scene({ match = aMatchJson({ closes_at: far() }), picks = [], skewMs = 0 }: Scene) {
  // Shared by the two handlers below: the POST rewrites it and the my-picks GET returns its
  // current value, so a read after a confirm sees the saved pick.
  let stored = picks;
  server()
    .skewClock(skewMs)
    .on('GET /api/v1/pollas/p1', {
      json: aPollaDetailJson({
        polla: aPollaJson(),
        members: [aMemberJson({ user_id: testUser.id, paid: true })],
      }),
    })
    .on('GET /api/v1/matches/m1', { json: match })
    .on('GET /api/v1/pollas/p1/my-picks', () => ({ json: stored }))
    .on('POST /api/v1/picks', (req) => {
      const body = JSON.parse(req.body) as Json;
      const saved = aPickJson({ market_code: body.market_code, selection: body.selection });
      // Keeps one pick per market. With a stored 1x2 on '1', posting 1x2 on '2' drops the old
      // entry and appends the new one, so the list still has one item.
      stored = [...stored.filter((p) => p.market_code !== body.market_code), saved];
      return { json: saved };
    });
}

/** A draft kept on the device from an earlier visit: 1x2 on the away side. */
const keptDraft = () =>
  saveDraft(
    { userId: testUser.id, pollaId: 'p1', matchId: 'm1' },
    { markets: [['1x2', { selection: '2' }]], homeText: '', awayText: '' },
  );

/** Opened with nothing below it, so a confirm leaves the player on this screen. */
async function open(s: Scene = {}) {
  // The answers must be in place before the app starts, since it asks for the pool and the match
  // as soon as the screen opens.
  scene(s);
  const app = await openSignedIn(server(), PATH, { how: 'replace' });
  await screen.findByTestId('picks-footer', {}, { timeout: 15_000 });
  expect(
    await screen.findByTestId('market-card-1x2', {
      timeout: 15_000,
    }),
  ).toBeOnTheScreen();
  return app;
}

/**
 * These helpers look the element up again on each call, so they see the latest render. They throw
 * at once when it is missing, so use them only after open() has waited for the screen.
 */
const option = (name: string) => screen.getByRole('radio', { name });
const card = (code: string) => within(screen.getByTestId(`market-card-${code}`));
const footer = () => within(screen.getByTestId('picks-footer'));
const confirmButton = () => screen.getByTestId('picks-confirm');
const checked = (name: string) =>
  (option(name).props.accessibilityState as { checked: boolean }).checked;

describe('the footer says what the service has', () => {
  test('after a confirm: "Picks guardados" with the count, no unsaved note, and the button waits for a change', async () => {
    await keptDraft();
    await open();
    await screen.findByText('Tienes cambios sin confirmar');
    expect(footer().getByText('1 mercado seleccionado')).toBeOnTheScreen();

    fireEvent.press(confirmButton());
    await waitFor(() => expect(footer().getByText('Picks guardados')).toBeOnTheScreen());
    expect(footer().getByText('1 mercado')).toBeOnTheScreen();
    expect(confirmButton()).toBeDisabled();
    expect(screen.queryByText('Tienes cambios sin confirmar')).not.toBeOnTheScreen();
    // One drafted market makes exactly one request.
    expect(server().to('/api/v1/picks')).toHaveLength(1);

    // The service now holds '2', the away side. Choosing the home side makes the draft differ from
    // it, so the footer goes back to asking for a confirm.
    fireEvent.press(option('Resultado: MEX México'));
    expect(footer().getByText('PICK A CONFIRMAR')).toBeOnTheScreen();
    expect(footer().getByText('1 mercado seleccionado')).toBeOnTheScreen();
    expect(confirmButton()).toBeEnabled();
  });

  test('a restored draft the service already has is not an unsaved change', async () => {
    await keptDraft();
    await open({ picks: [aPickJson({ market_code: '1x2', selection: '2' })] });
    // The draft is restored before the stored picks arrive; once they have, it is theirs.
    expect(
      await within(screen.getByTestId('picks-footer')).findByText('Picks guardados'),
    ).toBeOnTheScreen();
    expect(checked('Resultado: RSA Sudáfrica')).toBe(true);
    expect(confirmButton()).toBeDisabled();
    expect(screen.queryByText('Tienes cambios sin confirmar')).not.toBeOnTheScreen();
  });
});

describe('after the lock', () => {
  const UNSENT =
    'Los picks marcados «No enviado» no se confirmaron antes del cierre: no cuentan en esta quiniela.';

  // The match is built by a function, so its times are counted when the case runs, not when the
  // table is read. In the last row the service has '1' and the draft says '2': the footer reports
  // the sent pick as saved while the card marks the change as not sent.
  test.each<[string, () => Json, Json[], string]>([
    [
      'the match started',
      () => aMatchJson({ status: 'live', closes_at: minutes(-10) }),
      [],
      'Sin picks enviados',
    ],
    [
      'the match ended',
      () => aMatchJson({ status: 'closed', closes_at: minutes(-120) }),
      [],
      'Sin picks enviados',
    ],
    [
      'picks closed before kickoff',
      () => aMatchJson({ closes_at: minutes(-1) }),
      [],
      'Sin picks enviados',
    ],
    [
      'a change to a sent pick',
      () => aMatchJson({ status: 'live', closes_at: minutes(-10) }),
      [aPickJson({ market_code: '1x2', selection: '1' })],
      'Picks guardados',
    ],
  ])(
    '%s: the unsent draft reads "No enviado", not "Listo", and is said not to count',
    async (_name, match, picks, saved) => {
      await keptDraft();
      await open({ match: match(), picks });
      // The screen treats nothing as unsent until the stored picks are known, so the mark may
      // appear later than the card itself.
      await waitFor(() => expect(card('1x2').getByText('No enviado')).toBeOnTheScreen());
      expect(card('1x2').queryByText('Listo')).not.toBeOnTheScreen();
      expect(screen.getByText(UNSENT)).toBeOnTheScreen();
      expect(footer().getByText(saved)).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Cerrado' })).toBeDisabled();
    },
  );
});

describe('a match that takes no picks is never called open', () => {
  // These times are fixed while the table is read, before any case runs. That does no harm here: a
  // past close stays past, and the others are a day ahead. The cancelled row closes in the future,
  // so its lock comes from the status alone.
  test.each<[string, string, string, Json]>([
    ['open, close ahead', 'ABIERTO', 'HACER PICK', { closes_at: far() }],
    ['open, close passed', 'CERRADO', 'TUS PICKS', { closes_at: minutes(-1) }],
    ['soon, close passed', 'POR EMPEZAR', 'TUS PICKS', { status: 'soon', closes_at: minutes(-1) }],
    ['live', 'EN VIVO', 'TUS PICKS', { status: 'live', closes_at: minutes(-10) }],
    ['closed', 'FINAL', 'TUS PICKS', { status: 'closed', closes_at: minutes(-120) }],
    ['cancelled', 'POSPUESTO', 'TUS PICKS', { status: 'cancelled', closes_at: far() }],
  ])('%s: pill %s, top bar %s', async (_name, pill, overline, match) => {
    await open({ match: aMatchJson(match) });
    const hero = within(await screen.findByTestId('picks-hero'));
    expect(hero.getByLabelText(pill)).toBeOnTheScreen();
    expect(screen.getByText(overline)).toBeOnTheScreen();
    // Only the open row may show the inviting words; for the other rows their absence is checked
    // as well.
    if (pill !== 'ABIERTO') {
      expect(screen.queryByText('ABIERTO')).not.toBeOnTheScreen();
      expect(screen.queryByText('HACER PICK')).not.toBeOnTheScreen();
    }
  });
});

describe("the lock follows the service's clock", () => {
  const TIME_UP = 'Se acabó el tiempo: los picks de este partido ya cerraron.';

  // Time left is the device's closing offset minus the skew. The slow phone sees a close 5 minutes
  // ahead, but the service is 10 minutes ahead, so 5 - 10 = -5 and the match is locked. The fast
  // phone gets -5 + 10 = 5 minutes.
  test.each<[string, number, number, boolean]>([
    // The device thinks the close passed five minutes ago; the service has five minutes left.
    ['a phone ten minutes fast is not locked out early', -10 * 60_000, -5, true],
    ['a phone ten minutes slow is locked on time', 10 * 60_000, 5, false],
    ['a phone in step', 0, 5, true],
  ])('%s', async (_name, skewMs, closesInDeviceMinutes, open_) => {
    await open({ match: aMatchJson({ closes_at: minutes(closesInDeviceMinutes) }), skewMs });
    await screen.findByTestId('picks-hero');
    if (open_) {
      // Some time passes between building the match and reading the text, so just under five
      // minutes may already read as 4.
      await waitFor(() =>
        expect(screen.getByTestId('picks-closes-in')).toHaveTextContent(/^Cierra en [45] min/),
      );
      fireEvent.press(option('Resultado: MEX México'));
      expect(confirmButton()).toBeEnabled();
      expect(screen.queryByText(TIME_UP)).not.toBeOnTheScreen();
    } else {
      expect(await screen.findByText(TIME_UP)).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Cerrado' })).toBeDisabled();
    }
  });
});

describe('confirming offline', () => {
  test('fails at once with a clear message, and the drafts stay', async () => {
    await open();
    fireEvent.press(option('Resultado: RSA Sudáfrica'));
    // The device reports no network and the service cannot be reached.
    onlineManager.setOnline(false);
    // Comes after open(), which needs the server to load the screen.
    await server().stop();
    fireEvent.press(confirmButton());
    // TanStack Query by default pauses a mutation while offline, so the message arriving here
    // shows that the confirm did not just wait for a connection.
    await waitFor(() =>
      expect(
        footer().getByText(
          'Sin conexión: tus picks no se enviaron. Siguen aquí para confirmarlos cuando vuelvas a tener conexión.',
        ),
      ).toBeOnTheScreen(),
    );
    expect(checked('Resultado: RSA Sudáfrica')).toBe(true);
    expect(footer().getByText('1 mercado seleccionado')).toBeOnTheScreen();
    expect(confirmButton()).toBeEnabled();
  });
});

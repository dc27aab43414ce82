/*
 * Drives the pools tab inside the signed-in app against a scripted server, from the subtitle and
 * the cards to errors and pull-to-refresh. Each test scripts its replies, opens the tab and reads
 * what is drawn, flattening styles where a colour carries meaning. Replies must be in place before
 * the request they answer; scripting a route again replaces its earlier reply, which the refresh
 * tests depend on.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { openSignedIn } from '@test/support/app';
import { aPollaJson, type Json } from '@test/support/fixtures';
import { scriptedServerPerTest } from '@test/support/http_server';
import { KvColors, withOpacity } from '@/core/theme/colors';
import { publicPollasQuery, tournamentsQuery } from '@/state/pollas_queries';

const server = scriptedServerPerTest();

/**
 * A scripted route is named by method and path together, while the request counts further down
 * look it up by path alone.
 */
const MINE = 'GET /api/v1/pollas/mine';
const TOURNAMENTS = 'GET /api/v1/tournaments';
const DIRECTORY = 'GET /api/v1/pollas/public';

/**
 * Waits for the tab, not for its list, so a test still has to await a card or the empty state
 * before using the synchronous getters below. `pollas` is unknown so that any body can be sent.
 */
async function openTab(pollas: unknown) {
  server().on(MINE, { json: pollas });
  const app = await openSignedIn(server(), '/pollas');
  await screen.findByTestId('pollas-tab');
  return app;
}

/**
 * These helpers are functions so that each call reads the current render. They throw when the
 * element is absent.
 */
const subtitle = () => screen.getByTestId('pollas-subtitle');
const card = (id: string) => screen.getByTestId(`polla-card-${id}`);
/**
 * The style may be a nested array; flattening it gives the border colour that finally wins.
 */
const borderOf = (id: string) => StyleSheet.flatten(card(id).props.style).borderColor;

describe('the subtitle counts official and other pools', () => {
  // The subtitle has three groups, and a kind that is neither official nor public falls into the
  // private one. In the first row two private pools and a corporate one make "3 privadas"; in the
  // second the unknown "league" makes "1 privada". A group with no pools is left out, as the last
  // row shows.
  test.each<[string, Json[], string]>([
    [
      'one official, three private',
      [
        aPollaJson({ id: 'a', type: 'official' }),
        aPollaJson({ id: 'b', type: 'private' }),
        aPollaJson({ id: 'c', type: 'private' }),
        aPollaJson({ id: 'd', type: 'corporate' }),
      ],
      '1 oficial · 3 privadas',
    ],
    [
      'a public pool counts as public, not official',
      [
        aPollaJson({ id: 'a', type: 'official' }),
        aPollaJson({ id: 'b', type: 'public' }),
        aPollaJson({ id: 'c', type: 'league' }),
      ],
      '1 oficial · 1 pública · 1 privada',
    ],
    ['one other pool alone', [aPollaJson({ id: 'a', type: 'private' })], '1 privada'],
  ])('%s', async (_name, pollas, expected) => {
    await openTab(pollas);
    await waitFor(() => expect(subtitle()).toHaveTextContent(expected));
    // Grouping affects the subtitle alone: each pool still gets its own card.
    expect(screen.getAllByTestId(/^polla-card-/)).toHaveLength(pollas.length);
  });

  test('no pools: the empty card and its own subtitle; its create button opens the form', async () => {
    // Empty lists are enough here, since what enables the controls is that the endpoint answers,
    // not what it holds.
    server().on(TOURNAMENTS, { json: [] }).on(DIRECTORY, { json: [] });
    const { r } = await openTab([]);
    await screen.findByTestId('pollas-empty');
    expect(subtitle()).toHaveTextContent('Aún no perteneces a ninguna quiniela');
    expect(screen.getByText('Aún no estás en ninguna quiniela')).toBeVisible();
    fireEvent.press(await screen.findByTestId('pollas-empty-create'));
    await waitFor(() => expect(r).toHavePathname('/crear'));
  });
});

describe('the tab offers only what the service has', () => {
  test.each<[string, boolean]>([
    ['with the directory and the tournaments', true],
    ['against a service that answers 404 on both', false],
  ])('%s', async (_name, present) => {
    // The second row scripts neither route, which leaves both requests to the server's reply for
    // unknown routes.
    if (present) server().on(TOURNAMENTS, { json: [] }).on(DIRECTORY, { json: [] });
    const { container } = await openTab([]);
    await screen.findByTestId('pollas-empty');
    // Both answers have landed (the controls are hidden while they are on their way too).
    const settled = (key: readonly unknown[]) =>
      ['success', 'error'].includes(container.queryClient.getQueryState(key)?.status ?? '');
    await waitFor(() => expect(settled(tournamentsQuery.queryKey)).toBe(true));
    await waitFor(() => expect(settled(publicPollasQuery('').queryKey)).toBe(true));
    // Joining by code is the service's oldest endpoint: always offered.
    expect(screen.getByRole('button', { name: 'Unirme con código' })).toBeEnabled();
    // queryAllByRole accepts several matches, where queryByRole would throw: the empty card has a
    // create button of its own.
    const shown = (name: string) => screen.queryAllByRole('button', { name }).length > 0;
    // For the absent case waitFor passes at its first look, so it proves nothing alone. The waits
    // for settled queries above are what give the absence its meaning.
    await waitFor(() => expect(shown('Explorar quinielas')).toBe(present));
    await waitFor(() => expect(shown('Crear quiniela')).toBe(present));
    // The sentence invites the player to create a pool, so it must go when creating is not
    // offered. Comparing with null turns the lookup into a boolean that can be matched with
    // `present`.
    expect(screen.queryByText('Únete con un código de invitación o crea la tuya.') !== null).toBe(
      present,
    );
  });
});

describe('pool cards', () => {
  test('in the order received: kind, status pill, code and highlight follow the pool', async () => {
    // Neither by id, name, status nor highlight: the cards must keep the service's order.
    await openTab([
      aPollaJson({ id: 'corp', type: 'corporate', status: 'settled', code: '' }),
      aPollaJson({ id: 'pub', type: 'public', name: 'Mundial Abierto', code: 'MUN26' }),
      aPollaJson({ id: 'odd', type: 'league', status: 'archived' }),
      aPollaJson({ id: 'live', type: 'private', status: 'live', name: 'Los del Barrio' }),
    ]);
    await screen.findByTestId('polla-card-pub');
    // Matches come back in tree order, so comparing the list of ids checks the order on screen as
    // well as the presence of the cards.
    const cards = screen.getAllByTestId(/^polla-card-(corp|pub|odd|live)$/);
    expect(cards.map((c) => c.props.testID)).toEqual([
      'polla-card-corp',
      'polla-card-pub',
      'polla-card-odd',
      'polla-card-live',
    ]);

    const pub = within(card('pub'));
    expect(pub.getByText('PÚBLICA')).toBeVisible();
    expect(pub.getByText('Mundial Abierto')).toBeVisible();
    expect(pub.getByText('ABIERTA')).toBeVisible();
    expect(pub.getByText('MUN26')).toBeVisible();

    expect(within(card('live')).getByText('PRIVADA')).toBeVisible();
    expect(within(card('live')).getByText('EN CURSO')).toBeVisible();
    expect(within(card('corp')).getByText('CORPORATIVA')).toBeVisible();
    expect(within(card('corp')).getByText('LIQUIDADA')).toBeVisible();
    // A kind or status the app does not know is shown as received, in capitals: "league" becomes
    // "LEAGUE" and "archived" becomes "ARCHIVED".
    expect(within(card('odd')).getByText('LEAGUE')).toBeVisible();
    expect(within(card('odd')).getByText('ARCHIVED')).toBeVisible();
    // Only a live pool's pill is the live kind; every other status is the open kind.
    const pillColor = (id: string, label: string) =>
      StyleSheet.flatten(within(card(id)).getByText(label).props.style).color;
    expect(pillColor('live', 'EN CURSO')).toBe(KvColors.red);
    expect(pillColor('pub', 'ABIERTA')).toBe(KvColors.green);
    expect(pillColor('corp', 'LIQUIDADA')).toBe(KvColors.green);
    expect(pillColor('odd', 'ARCHIVED')).toBe(KvColors.green);
    // An empty invitation code is a dash, and so is the missing pot.
    expect(within(card('corp')).getAllByText('—')).toHaveLength(2);

    // The highlight is a border in translucent green. Among these four pools the live one alone
    // has it, although its kind is private.
    const highlighted = withOpacity(KvColors.green, 0.45);
    // A player's public pool is not official: no highlight.
    expect(borderOf('pub')).not.toBe(highlighted);
    expect(borderOf('live')).toBe(highlighted);
    expect(borderOf('corp')).toBe(KvColors.borderStrong);
    expect(borderOf('odd')).toBe(KvColors.borderStrong);
  });

  // Zero and a value that is not a number both count as no pot and show a white dash. Amounts
  // below 1000 are written whole; from there they are given in thousands with at most one decimal
  // and a decimal comma. So 1250 is 1.25 thousand and shows as "1,3", while 1000 drops the decimal
  // and shows as "1".
  test.each<[unknown, string, string]>([
    [0, '—', KvColors.white],
    ['abc', '—', KvColors.white],
    [950, '$950', KvColors.green],
    [1000, '$1 mil', KvColors.green],
    [1500, '$1,5 mil', KvColors.green],
    // Half a hundred rounds away from zero, not down.
    [1250, '$1,3 mil', KvColors.green],
    [12000, '$12 mil', KvColors.green],
  ])('a pot of %p shows %p', async (pot, text, color) => {
    // The code is filled in because an empty one also draws a dash, and findByText fails when two
    // elements match.
    await openTab([aPollaJson({ pot_amount: pot, currency: 'COP', code: 'X1' })]);
    const value = await within(await screen.findByTestId('polla-card-p1')).findByText(text);
    expect(StyleSheet.flatten(value.props.style).color).toBe(color);
    // The currency goes with an amount; no pot is a dash alone.
    if (text === '—') expect(within(card('p1')).queryByText(' COP')).not.toBeOnTheScreen();
    else expect(within(card('p1')).getByText(' COP')).toBeVisible();
  });

  test('a tap opens the pool, and back returns to the list', async () => {
    const { r } = await openTab([aPollaJson({ id: 'p7' })]);
    // The pool's own request answers 404 because only navigation matters here: the path still
    // changes and the back button is still drawn.
    server().on('GET /api/v1/pollas/p7', { status: 404, json: {} });
    fireEvent.press(await screen.findByRole('button', { name: /Mundial 2026/ }));
    await waitFor(() => expect(r).toHavePathname('/polla/p7'));
    fireEvent.press(await screen.findByRole('button', { name: 'Volver' }));
    await waitFor(() => expect(r).toHavePathname('/pollas'));
  });
});

describe('loading, errors and refresh', () => {
  test('while the list loads: placeholders and "Cargando…"', async () => {
    // The delay holds the loading state long enough to be observed. openTab is not used because it
    // would script the list again without the delay.
    server().on(MINE, { json: [aPollaJson()], delayMs: 300 });
    await openSignedIn(server(), '/pollas');
    expect(await screen.findByTestId('pollas-loading')).toBeVisible();
    expect(subtitle()).toHaveTextContent('Cargando…');
    // Waiting for the card lets the delayed reply land before the test ends.
    await screen.findByTestId('polla-card-p1');
  });

  // The first row fails by status and carries a message to show. The second sends no error status:
  // the request succeeds but its pool can't be read, so there is no service message and the screen
  // falls back to its own text.
  test.each<[string, { status?: number; json: unknown }, string]>([
    [
      'a service error shows its message',
      { status: 503, json: { error: { code: 'unavailable', message: 'Servicio en pausa' } } },
      'Servicio en pausa',
    ],
    [
      'an unreadable list shows the fixed text',
      { json: [{ id: 'p1', name: 'Sin fecha', host_id: 'h', type: 'private' }] },
      'No pudimos cargar tus quinielas.',
    ],
  ])('%s', async (_name, reply, text) => {
    server().on(MINE, reply);
    await openSignedIn(server(), '/pollas');
    const error = await screen.findByTestId('pollas-error');
    expect(within(error).getByText(text)).toBeVisible();
    // The subtitle says what went wrong instead of loading for ever beside the error.
    expect(subtitle()).toHaveTextContent('No pudimos cargar tus quinielas');
    expect(screen.queryByTestId(/^polla-card-/)).toBeNull();
  });

  test('pulling down keeps the cards until the new list arrives, then shows it', async () => {
    await openTab([aPollaJson({ id: 'old', name: 'Vieja' })]);
    await screen.findByTestId('polla-card-old');
    // The promise's executor runs at once, so `release` is assigned before anything calls it. The
    // compiler can't see that, hence the definite assignment mark.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The first load has already been answered, so this handler holds back just the refresh, until
    // release() is called.
    server().on(MINE, async () => {
      await held;
      return { json: [aPollaJson({ id: 'new', name: 'Nueva' })] };
    });

    // Read again on each call, because props kept from an earlier render would still carry the old
    // `refreshing` value and callback.
    const refresh = () => screen.getByTestId('pollas-tab').props.refreshControl.props;
    act(() => refresh().onRefresh());
    // Two requests: the first load and this pull.
    await waitFor(() => expect(server().to('/api/v1/pollas/mine')).toHaveLength(2));
    expect(refresh().refreshing).toBe(true);
    expect(card('old')).toBeVisible();

    // A second pull while the first runs does not ask again.
    act(() => refresh().onRefresh());
    // The async act lets the held reply and the updates it causes run before the test goes on.
    await act(async () => release());
    await screen.findByTestId('polla-card-new');
    await waitFor(() => expect(refresh().refreshing).toBe(false));
    expect(screen.queryByTestId('polla-card-old')).toBeNull();
    // Still two, so the second pull sent nothing, not even after the first had finished.
    expect(server().to('/api/v1/pollas/mine')).toHaveLength(2);
  });

  test('after an error, pulling down loads the list', async () => {
    server().on(MINE, { status: 500, json: {} });
    await openSignedIn(server(), '/pollas');
    await screen.findByTestId('pollas-error');
    // The good reply has to replace the failing one before the pull, or the refresh would meet the
    // same 500.
    server().on(MINE, { json: [aPollaJson()] });
    await act(() => screen.getByTestId('pollas-tab').props.refreshControl.props.onRefresh());
    await screen.findByTestId('polla-card-p1');
    expect(screen.queryByTestId('pollas-error')).toBeNull();
  });
});

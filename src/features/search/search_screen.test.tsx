/*
 * Drives the search screen through the signed-in app against a scripted server, from typing to the
 * page a result opens. `openSearch` installs the answer and pushes the screen, `type` sets the
 * field, and `searches` tells which texts reached the service. Together they check the minimum
 * length, the debounce, both kinds of result, and recovery after a failure.
 */
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { openSignedIn } from '@test/support/app';
import { aMatchJson, aPollaJson } from '@test/support/fixtures';
import { scriptedServerPerTest, type Handler } from '@test/support/http_server';

const server = scriptedServerPerTest();

const aPublicPolla = aPollaJson({
  id: 'p5',
  name: 'Liga de Amigos',
  code: 'AMIGOS26',
  member_count: 12,
  entry_amount: 20000,
  currency: 'COP',
});

/** Searches the screen sent, leaving out the header's one question whether search exists. */
const searches = () =>
  server()
    .to('/api/v1/search')
    .map((r) => r.query.get('q'))
    .filter((q) => q !== '');

/**
 * The blank question is answered here with empty lists, so `reply` runs just for texts a test
 * typed. The handler is set before the app opens, since that question can arrive before the first
 * key.
 */
async function openSearch(reply: Handler) {
  server().on('GET /api/v1/search', (req) =>
    req.query.get('q') === '' ? { json: { pollas: [], matches: [] } } : reply(req),
  );
  const app = await openSignedIn(server(), '/search', { how: 'push' });
  await screen.findByTestId('search-screen');
  return app;
}

/**
 * Sets the field's whole text and doesn't append: `type('me')` then `type('mex')` leaves "mex".
 */
const type = (text: string) => fireEvent.changeText(screen.getByTestId('search-field'), text);

describe('search', () => {
  test('nothing is asked below two letters; quick typing asks once, for the settled text', async () => {
    await openSearch(() => ({ json: { pollas: [aPublicPolla], matches: [] } }));
    type(' ');
    type('m');
    expect(screen.getByText(/Busca quinielas públicas/)).toBeOnTheScreen();
    type('me');
    type('mex');
    // The trailing space is trimmed away, so the settled text is still "mex" and no second request
    // follows.
    type('mex ');
    expect(await screen.findByTestId('search-polla-p5')).toBeOnTheScreen();
    expect(searches()).toEqual(['mex']);
    // Checked with no wait: the results must go in the same render, not after the debounce.
    type('');
    expect(screen.queryByTestId('search-polla-p5')).toBeNull();
    expect(searches()).toEqual(['mex']);
  });

  test('pools and matches are listed, and each opens its screen', async () => {
    const { r } = await openSearch(() => ({
      json: { pollas: [aPublicPolla], matches: [aMatchJson({ id: 'm8', league: 'Mundial' })] },
    }));
    type('mex');
    const pool = await screen.findByTestId('search-polla-p5');
    expect(pool.props.accessibilityLabel).toBe(
      'Liga de Amigos. AMIGOS26 · 12 miembros · $20.000 COP',
    );
    // The pattern stops after the league, leaving the kickoff text open because its wording is
    // worked out from the current time.
    expect(screen.getByTestId('search-match-m8').props.accessibilityLabel).toMatch(
      /^México vs Sudáfrica\. Mundial · /,
    );
    fireEvent.press(pool);
    await waitFor(() => expect(r).toHavePathname('/polla/p5'));
  });

  test('a match result opens the match', async () => {
    const { r } = await openSearch(() => ({
      json: { pollas: [], matches: [aMatchJson({ id: 'm8' })] },
    }));
    type('sud');
    fireEvent.press(await screen.findByTestId('search-match-m8'));
    await waitFor(() => expect(r).toHavePathname('/match/m8'));
  });

  test('no results, and a failure with a retry', async () => {
    // The handler reads this flag on each request, so flipping it changes the next answer without
    // a new script.
    let fail = false;
    await openSearch(() =>
      fail
        ? { status: 500, json: { error: { code: 'internal', message: 'x' } } }
        : { json: { pollas: [], matches: [] } },
    );
    type('zz');
    expect(await screen.findByText('Sin resultados para «zz»')).toBeOnTheScreen();
    fail = true;
    // A different text is typed so that a new request goes out and meets the failure.
    type('zzz');
    const alert = await screen.findByRole('alert');
    expect(
      within(alert).getByText('Algo salió mal. Intenta de nuevo en un momento.'),
    ).toBeOnTheScreen();
    fail = false;
    // The retry asks again for the text already typed, so the empty message now names «zzz».
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Sin resultados para «zzz»')).toBeOnTheScreen();
  });
});

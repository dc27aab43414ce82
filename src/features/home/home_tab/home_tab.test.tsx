import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { openSignedIn } from '@test/support/app';
import {
  aDashboardJson,
  aDashboardMatchJson,
  aDashboardPollaJson,
  type Json,
} from '@test/support/fixtures';
import { scriptedServerPerTest } from '@test/support/http_server';
import { openHome as openHomeOn } from '@test/support/home';
import { KvColors } from '@/core/theme/colors';

const server = scriptedServerPerTest();

const openHome = (body: Json | (() => Json)) => openHomeOn(server(), body);

const block = (sport: string, ids: string[]) => ({
  tournament: { id: `t-${sport}-${ids[0]}`, sport },
  matches: ids.map((id) => aDashboardMatchJson({ id })),
});

/** Ids of the upcoming match cards, top to bottom. */
const listedIds = () =>
  screen.queryAllByTestId(/^home-match-/).map((e) => String(e.props.testID).slice(11));

/** The pull-to-refresh indicator's state (the refresh control wraps the page's scroll view). */
function refreshing(): boolean | undefined {
  let node = screen.getByTestId('home-tab').parent;
  while (node && node.props.refreshing === undefined) node = node.parent;
  return node?.props.refreshing;
}

const textColor = (text: ReturnType<typeof screen.getByText>) =>
  StyleSheet.flatten(text.props.style).color;

describe('states of the dashboard', () => {
  test('a spinner shows until the document arrives', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    server().on('GET /api/v1/dashboard', async () => {
      await held;
      return { json: aDashboardJson() };
    });
    await openSignedIn(server(), '/home');
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    expect(screen.getByTestId('kv-header')).toBeTruthy();
    await act(async () => release());
    await waitFor(() => expect(screen.getByTestId('home-body')).toBeTruthy());
    expect(screen.queryByTestId('home-loading')).toBeNull();
  });

  test.each([
    [
      'a service error shows its own message, not the localized text',
      { status: 401, json: { error: { code: 'unauthorized', message: 'Sesión vencida (srv)' } } },
      'Sesión vencida (srv)',
    ],
    [
      'a broken document shows the fixed fallback',
      { json: aDashboardJson({ upcoming_matches: [aDashboardMatchJson({ kickoff: 'hoy' })] }) },
      'Algo salió mal.',
    ],
  ])('%s', async (_name, reply, text) => {
    server().on('GET /api/v1/dashboard', reply);
    await openSignedIn(server(), '/home');
    const error = await screen.findByTestId('home-error');
    expect(within(error).getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('home-body')).toBeNull();
  });

  test('pull-to-refresh refetches, keeps the old body meanwhile, and a failed refresh shows the error', async () => {
    let answers: (() => Promise<{ status?: number; json: Json }>)[] = [];
    server().on('GET /api/v1/dashboard', () => answers.shift()!());
    answers = [async () => ({ json: aDashboardJson({ user: { id: 'u1', points: 10 } }) })];
    await openSignedIn(server(), '/home');
    await screen.findByLabelText('Puntos: 10 pts');

    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    answers.push(async () => {
      await held;
      return { json: aDashboardJson({ user: { id: 'u1', points: 25 } }) };
    });
    fireEvent(screen.getByTestId('home-tab'), 'refresh');
    await waitFor(() => expect(server().to('/api/v1/dashboard')).toHaveLength(2));
    expect(screen.getByLabelText('Puntos: 10 pts')).toBeTruthy();
    expect(screen.queryByTestId('home-loading')).toBeNull();
    expect(refreshing()).toBe(true);
    await act(async () => release());
    await screen.findByLabelText('Puntos: 25 pts');
    await waitFor(() => expect(refreshing()).toBe(false));

    answers.push(async () => ({
      status: 503,
      json: { error: { code: 'unavailable', message: 'Servicio en mantenimiento' } },
    }));
    await act(async () => fireEvent(screen.getByTestId('home-tab'), 'refresh'));
    expect(await screen.findByText('Servicio en mantenimiento')).toBeTruthy();
    expect(screen.queryByTestId('home-body')).toBeNull();
  });
});

describe('metrics, banner and pools', () => {
  test.each([
    [1234567, [], 'Puntos: 1,234,567 pts', 'Quinielas: 0 unidas'],
    [999, [aDashboardPollaJson()], 'Puntos: 999 pts', 'Quinielas: 1 unida'],
    [
      1000,
      [aDashboardPollaJson(), aDashboardPollaJson({ id: 'p2' })],
      'Puntos: 1,000 pts',
      'Quinielas: 2 unidas',
    ],
  ])(
    '%s points and %#: tiles read grouped points and the pool count',
    async (points, pollas, p, q) => {
      await openHome(
        aDashboardJson({ user: { id: 'u1', points, accuracy_pct: 58 }, my_pollas: pollas }),
      );
      expect(screen.getByLabelText(p)).toBeTruthy();
      expect(screen.getByLabelText(q)).toBeTruthy();
      expect(screen.getByLabelText('Acierto promedio: 58 %')).toBeTruthy();
      expect(screen.queryAllByText('Aún no estás en ninguna quiniela.')).toHaveLength(
        pollas.length === 0 ? 1 : 0,
      );
    },
  );

  test.each([
    [
      'a bracket gives its progress',
      { tournament_name: 'Mundial 2026' },
      {
        tournament_id: 'wc',
        stage_label: 'Octavos',
        correct_picks: 7,
        total_picks: 12,
        accuracy_pct: 58,
      },
      'Mundial 2026',
      'Vas 7/12 en Octavos · 58% acierto',
    ],
    [
      'a bracket of defaults keeps the empty stage',
      {},
      { tournament_id: 'wc' },
      'Bracket',
      'Vas 0/0 en  · 0% acierto',
    ],
    [
      'without a bracket the main pool stands in',
      {
        tournament_name: 'Mundial',
        primary_polla: { id: 'p', name: 'Oficina', user_position: 3, total_members: 20 },
      },
      undefined,
      'Mundial',
      'Oficina · #3/20',
    ],
    [
      'otherwise a generic line',
      { tournament_name: 'Mundial' },
      null,
      'Mundial',
      'Tu progreso en el torneo',
    ],
  ])('banner: %s', async (_name, highlight, bracket, title, subtitle) => {
    await openHome(aDashboardJson({ highlight, bracket }));
    const banner = screen.getByTestId('home-bracket-banner');
    expect(within(banner).getByText(title)).toBeTruthy();
    expect(within(banner).getByText(subtitle)).toBeTruthy();
  });

  test('no banner without a bracket and a tournament name, even with a main pool', async () => {
    await openHome(aDashboardJson({ highlight: { primary_polla: { id: 'p', name: 'Oficina' } } }));
    expect(screen.getByTestId('home-body')).toBeTruthy();
    expect(screen.queryByTestId('home-bracket-banner')).toBeNull();
  });

  test.each([
    // status, type, host, pot, position → pill, top line, pot text, pot colour, position text
    ['live', 'private', 'Ana', 50000, 4, 'EN CURSO', 'ANA', '$50k', KvColors.green, '#4'],
    ['settled', 'corporate', '', 999.6, 0, 'ACTIVA', 'CORPORATE', '$1000', KvColors.green, '—'],
    ['open', 'public', 'Kalvio', '1000', 1, 'ACTIVA', 'KALVIO', '$1k', KvColors.green, '#1'],
    ['closed', 'private', '', 0, -2, 'ACTIVA', 'PRIVATE', '—', KvColors.white, '—'],
  ])(
    'pool card: %s %s pool, host %p, pot %p, position %p',
    async (status, type, host, pot, position, pill, top, potText, potColor, posText) => {
      await openHome(
        aDashboardJson({
          my_pollas: [
            aDashboardPollaJson({
              status,
              type,
              host_name: host,
              pot_amount: pot,
              user_position: position,
              total_members: 12,
              currency: 'COP',
            }),
          ],
        }),
      );
      const card = screen.getByTestId('home-polla-p1');
      expect(within(card).getByLabelText(pill)).toBeTruthy();
      expect(within(card).getByText(top)).toBeTruthy();
      expect(within(card).getByText('Quiniela de la oficina')).toBeTruthy();
      const potValue = within(card).getByTestId('stat-Bote');
      // Each figure's line holds the value and its unit.
      expect(textColor(within(potValue).getByText(potText))).toBe(potColor);
      expect(within(within(card).getByTestId('stat-Posición')).getByText(posText)).toBeTruthy();
      // The unit goes with a ranked position only.
      expect(within(card).queryAllByText(' /12')).toHaveLength(posText === '—' ? 0 : 1);
      expect(within(card).getByTestId('stat-Miembros')).toHaveTextContent('12');
      expect(within(card).getByTestId('stat-Bote')).toHaveTextContent(`${potText} COP`);
    },
  );

  test('a pool card opens the pool', async () => {
    const { r } = await openHome(
      aDashboardJson({ my_pollas: [aDashboardPollaJson({ id: 'p9' })] }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Quiniela Quiniela de la oficina' }));
    await waitFor(() => expect(r).toHavePathname('/polla/p9'));
  });
});

describe('the sport filter and the upcoming matches', () => {
  test('"Todos" interleaves the tournaments; chips pick the first block of their sport, without a request', async () => {
    await openHome(
      aDashboardJson({
        matches_by_tournament: [
          block('Soccer', ['a0', 'a1', 'a2']),
          block('baseball', ['b0']),
          block('soccer', ['c0']),
          'not a block',
        ],
      }),
    );
    expect(listedIds()).toEqual(['a0', 'b0', 'c0', 'a1', 'a2']);
    fireEvent.press(screen.getByRole('button', { name: '⚾ MLB' }));
    expect(listedIds()).toEqual(['b0']);
    expect(screen.getByRole('button', { name: '⚾ MLB' })).toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: '⚽ Mundial 2026' }));
    expect(listedIds()).toEqual(['a0', 'a1', 'a2']);
    expect(server().to('/api/v1/dashboard')).toHaveLength(1);
  });

  test('"Todos" stops at five matches', async () => {
    const blocks = ['q', 'r', 's', 't', 'u', 'v'].map((k) => block('soccer', [`${k}0`, `${k}1`]));
    await openHome(aDashboardJson({ matches_by_tournament: blocks }));
    expect(listedIds()).toEqual(['q0', 'r0', 's0', 't0', 'u0']);
  });

  test.each([
    ['no tournament of the sport', [block('soccer', ['a0'])], '⚾ MLB'],
    ['no tournaments at all', [], 'Todos'],
  ])('%s: the empty card', async (_name, blocks, chip) => {
    await openHome(aDashboardJson({ matches_by_tournament: blocks }));
    fireEvent.press(screen.getByRole('button', { name: chip }));
    expect(listedIds()).toEqual([]);
    expect(screen.getByText('No hay partidos para este filtro.')).toBeTruthy();
  });

  test.each([
    ['live', { minute: 67 }, 'EN VIVO'],
    ['soon', {}, 'POR EMPEZAR'],
    ['closed', {}, 'FINAL'],
    ['cancelled', {}, 'POSPUESTO'],
    ['whatever', {}, 'ABIERTO'],
  ])('a %s match card (%o) reads %s', async (status, extra, label) => {
    await openHome(
      aDashboardJson({
        matches_by_tournament: [
          { tournament: { id: 't' }, matches: [aDashboardMatchJson({ status, ...extra })] },
        ],
      }),
    );
    expect(within(screen.getByTestId('home-match-m1')).getByLabelText(label)).toBeTruthy();
  });

  test('a card shows the score when both sides have one, else kickoff and VS; a pick is marked; tap opens the match', async () => {
    const { r } = await openHome(
      aDashboardJson({
        matches_by_tournament: [
          {
            tournament: { id: 't' },
            matches: [
              aDashboardMatchJson({
                id: 'm1',
                score_home: 2,
                score_away: 0,
                user_pick: { polla_id: 'p1' },
              }),
              aDashboardMatchJson({ id: 'm2', score_home: 1, kickoff_short: 'Jue 19:00' }),
            ],
          },
        ],
      }),
    );
    const scored = screen.getByTestId('home-match-m1');
    expect(within(scored).getByText('2–0')).toBeTruthy();
    expect(within(scored).getByText('Pick')).toBeTruthy();
    const pending = screen.getByTestId('home-match-m2');
    expect(within(pending).getByText('Jue 19:00')).toBeTruthy();
    expect(within(pending).getByText('VS')).toBeTruthy();
    expect(within(pending).queryByText('Pick')).toBeNull();
    fireEvent.press(screen.getAllByRole('button', { name: 'México contra Sudáfrica' })[0]!);
    await waitFor(() => expect(r).toHavePathname('/match/m1'));
  });
});

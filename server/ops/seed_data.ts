// The demo world: World Cup groups and venues, the seeded players, and the pools they play in.

export const GROUPS: [string, [string, string, number][]][] = [
  [
    'A',
    [
      ['MEX', 'México', 15],
      ['RSA', 'Sudáfrica', 59],
      ['KOR', 'Corea del Sur', 23],
      ['CZE', 'Chequia', 44],
    ],
  ],
  [
    'B',
    [
      ['CAN', 'Canadá', 27],
      ['SUI', 'Suiza', 17],
      ['QAT', 'Catar', 53],
      ['ITA', 'Italia', 9],
    ],
  ],
  [
    'C',
    [
      ['BRA', 'Brasil', 5],
      ['MAR', 'Marruecos', 11],
      ['SCO', 'Escocia', 38],
      ['HAI', 'Haití', 84],
    ],
  ],
  [
    'D',
    [
      ['USA', 'Estados Unidos', 14],
      ['PAR', 'Paraguay', 39],
      ['AUS', 'Australia', 26],
      ['TUR', 'Turquía', 25],
    ],
  ],
  [
    'E',
    [
      ['ARG', 'Argentina', 1],
      ['ALG', 'Argelia', 35],
      ['AUT', 'Austria', 22],
      ['JOR', 'Jordania', 64],
    ],
  ],
  [
    'F',
    [
      ['COL', 'Colombia', 13],
      ['POR', 'Portugal', 6],
      ['UZB', 'Uzbekistán', 57],
      ['ECU', 'Ecuador', 24],
    ],
  ],
];

export const VENUES = [
  'Estadio Azteca, Ciudad de México',
  'MetLife Stadium, Nueva York',
  'SoFi Stadium, Los Ángeles',
  'BMO Field, Toronto',
  'Estadio BBVA, Monterrey',
  'AT&T Stadium, Dallas',
  'Hard Rock Stadium, Miami',
  'Estadio Akron, Guadalajara',
  'BC Place, Vancouver',
  'Lumen Field, Seattle',
  'Mercedes-Benz Stadium, Atlanta',
  'Arrowhead Stadium, Kansas City',
];

export const PLAYERS: [string, string, string][] = [
  ['Andrés Gómez', 'andresg', 'CO'],
  ['Valentina Ruiz', 'valeruiz', 'CO'],
  ['Santiago Herrera', 'santih', 'MX'],
  ['Camila Torres', 'camit', 'MX'],
  ['Mateo Castillo', 'mateoc', 'AR'],
  ['Isabella Moreno', 'isamoreno', 'CO'],
  ['Sebastián Díaz', 'sebasd', 'CL'],
  ['Mariana López', 'marilo', 'PE'],
  ['Daniel Rojas', 'danirojas', 'CO'],
  ['Gabriela Vargas', 'gabyv', 'EC'],
  ['Nicolás Peña', 'nicop', 'MX'],
  ['Sofía Mendoza', 'sofim', 'CO'],
];

// Round-robin of four teams over three dates.
export const PAIRINGS: [number, number][][] = [
  [
    [0, 1],
    [2, 3],
  ],
  [
    [0, 2],
    [3, 1],
  ],
  [
    [3, 0],
    [1, 2],
  ],
];

/** Who a seeded thing belongs to: the house account, the demo account, or player n of PLAYERS (from 1). */
export type Who = 'kalvio' | 'demo' | number;

export interface DemoPool {
  name: string;
  host: Who;
  host_name: string;
  type: string;
  status: string;
  /** null: a private pool, whose code is drawn at seed time like any new pool's. */
  code: string | null;
  tournament: 'wc' | 'mlb';
  fee: number;
  prize: number;
  /** null: the pool never chose, so it plays the defaults. 'all': every market. */
  markets: string[] | null | 'all';
  jornada: string;
  paid: Who[];
  unpaid: Who[];
}

const EVERY_PLAYER = PLAYERS.map((_, i) => i + 1);

export const DEMO_POOLS: DemoPool[] = [
  {
    name: 'Quiniela Oficial Mundial 2026',
    host: 'kalvio',
    host_name: 'Kalvio',
    type: 'official',
    status: 'live',
    code: 'MUNDIAL26',
    tournament: 'wc',
    fee: 20000,
    prize: 1000000,
    markets: 'all',
    jornada: 'Fecha 1',
    paid: [1, 2, 3, 4, 5, 6, 7, 8, 10],
    unpaid: [9, 'demo'],
  },
  {
    name: 'Mundial Gratis Kalvio',
    host: 'kalvio',
    host_name: 'Kalvio',
    type: 'public',
    status: 'live',
    code: 'GRATIS26',
    tournament: 'wc',
    fee: 0,
    prize: 200000,
    markets: null,
    jornada: 'Fecha 1',
    paid: ['demo', ...EVERY_PLAYER],
    unpaid: [],
  },
  {
    name: 'Los del Barrio',
    host: 1,
    host_name: 'Andrés Gómez',
    type: 'private',
    status: 'open',
    code: null,
    tournament: 'wc',
    fee: 10000,
    prize: 0,
    markets: ['1x2', 'exact', 'btts'],
    jornada: 'Fecha 1',
    paid: [1, 'demo', 3, 4, 5],
    unpaid: [],
  },
  {
    name: 'Copa Oficina Acme',
    host: 6,
    host_name: 'Acme S.A.S.',
    type: 'corporate',
    status: 'open',
    code: null,
    tournament: 'wc',
    fee: 0,
    prize: 500000,
    markets: ['1x2', 'ou25'],
    jornada: 'Fecha 1',
    paid: [6, 7, 8],
    unpaid: [],
  },
  {
    name: 'Liga Pro Predicciones',
    host: 10,
    host_name: 'Gabriela Vargas',
    type: 'public',
    status: 'open',
    code: 'PRO5K',
    tournament: 'wc',
    fee: 5000,
    prize: 0,
    markets: ['1x2', 'double', 'exact'],
    jornada: 'Fecha 1',
    paid: [10, 11, 12],
    unpaid: [],
  },
  {
    name: 'MLB Serie Clásica',
    host: 'kalvio',
    host_name: 'Kalvio',
    type: 'public',
    status: 'live',
    code: 'MLB26',
    tournament: 'mlb',
    fee: 0,
    prize: 100000,
    markets: ['1x2'],
    jornada: 'Semana 1',
    paid: [1, 3, 5, 7],
    unpaid: [],
  },
];

/** The demo account played only these pools, and only matches already played. */
export const DEMO_PLAYED_POOLS = ['Mundial Gratis Kalvio', 'Los del Barrio'];

export type BaseballTeam = 'nyy' | 'bos' | 'lad' | 'sfg';

export interface DemoGame {
  home: BaseballTeam;
  away: BaseballTeam;
  /** Hours from the start of the current hour; 'in_play' started 100 minutes ago. */
  kickoff: number | 'in_play';
  round: string;
  score: [number, number] | null;
  status: 'closed' | 'live' | 'open';
  inning?: [number, 'Alta' | 'Baja'];
}

// One series played and in play (a game in the 6th inning), one still to come.
export const BASEBALL_GAMES: DemoGame[] = [
  {
    home: 'nyy',
    away: 'bos',
    kickoff: -22,
    round: 'Serie NYY–BOS · Juego 1',
    score: [5, 3],
    status: 'closed',
  },
  {
    home: 'nyy',
    away: 'bos',
    kickoff: 'in_play',
    round: 'Serie NYY–BOS · Juego 2',
    score: [2, 1],
    status: 'live',
    inning: [6, 'Alta'],
  },
  {
    home: 'nyy',
    away: 'bos',
    kickoff: 25,
    round: 'Serie NYY–BOS · Juego 3',
    score: null,
    status: 'open',
  },
  {
    home: 'lad',
    away: 'sfg',
    kickoff: 52,
    round: 'Serie LAD–SFG · Juego 1',
    score: null,
    status: 'open',
  },
  {
    home: 'lad',
    away: 'sfg',
    kickoff: 76,
    round: 'Serie LAD–SFG · Juego 2',
    score: null,
    status: 'open',
  },
  {
    home: 'lad',
    away: 'sfg',
    kickoff: 97,
    round: 'Serie LAD–SFG · Juego 3',
    score: null,
    status: 'open',
  },
];

/** Earlier MLB games: [home, away, days ago, home runs, away runs]. */
export const BASEBALL_PAST: [BaseballTeam, BaseballTeam, number, number, number][] = [
  ['nyy', 'bos', 40, 4, 2],
  ['bos', 'nyy', 41, 6, 5],
  ['lad', 'sfg', 30, 3, 1],
  ['sfg', 'lad', 31, 2, 7],
  ['bos', 'lad', 55, 1, 0],
  ['sfg', 'nyy', 60, 3, 3],
];

// Random but repeatable: one seeded sequence, so every fresh database tells the same story.
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function goals(rand: () => number, strength: number): number {
  const r = rand() + strength * 0.15;
  return r < 0.3 ? 0 : r < 0.62 ? 1 : r < 0.86 ? 2 : r < 0.97 ? 3 : 4;
}

export function odds(homeRank: number, awayRank: number): number[] {
  const edge = Math.max(-0.22, Math.min(0.22, (awayRank - homeRank) / 150));
  const pHome = 0.4 + edge;
  const pAway = 0.33 - edge;
  const pDraw = 1 - pHome - pAway;
  return [pHome, pDraw, pAway].map((p) => Math.round((0.93 / p) * 100) / 100);
}

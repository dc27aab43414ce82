import { ApiException } from '@/data/api_client';
import type { NewPolla } from '@/data/models/polla_directory';
import { marketSpec } from '@/features/picks';

export interface CreateDraft {
  readonly name: string;
  readonly tournamentId: string | undefined;
  readonly markets: ReadonlySet<string>;
  /** As typed: digits only. */
  readonly fee: string;
  /** How the pot is shared: a preset, or percentages as typed ("50/30/20"). */
  readonly split?: SplitChoice;
  readonly customSplit?: string;
  /** Points per market as the organiser set them; markets not in the pool are left out. */
  readonly points?: Readonly<Record<string, number>>;
  readonly joker?: boolean;
  /** The pot's percentage for each matchday's winners, as typed: digits only. */
  readonly matchdayPercent?: string;
}

export type SplitChoice = 'winner' | 'podium' | 'custom';

export const SPLIT_CHOICES: readonly { choice: SplitChoice; label: string }[] = [
  { choice: 'winner', label: 'Todo al primero' },
  { choice: 'podium', label: '60/30/10' },
  { choice: 'custom', label: 'Personalizado' },
];

/** The percentages a choice stands for; undefined when a custom text does not add up to 100. */
export function splitOf(choice: SplitChoice, custom: string): number[] | undefined {
  if (choice === 'winner') return [100];
  if (choice === 'podium') return [60, 30, 10];
  const parts = custom.split(/[\s/,;-]+/).filter((p) => p !== '');
  const numbers = parts.map(Number);
  if (numbers.length === 0 || numbers.some((n) => !Number.isInteger(n) || n < 1)) return undefined;
  if (numbers.reduce((a, b) => a + b, 0) !== 100) return undefined;
  return numbers;
}

export type CreateField = 'name' | 'tournament' | 'markets' | 'fee' | 'split';
export type CreateErrors = Partial<Record<CreateField | 'form', string>>;

export const NAME_MIN = 3;
export const NAME_MAX = 60;

/** Digits only: a fee is a whole amount, and anything else is dropped as it is typed. */
export function feeInput(text: string): string {
  return text
    .replace(/\D+/g, '')
    .replace(/^0+(?=\d)/, '')
    .slice(0, 9);
}

/** The points that differ from the catalogue's, of the markets the pool offers; none: undefined. */
function ownPoints(draft: CreateDraft): Record<string, number> | undefined {
  const own = [...draft.markets].flatMap((code) => {
    const value = draft.points?.[code];
    const spec = marketSpec(code);
    return value === undefined || !spec || value === spec.points ? [] : [[code, value] as const];
  });
  return own.length > 0 ? Object.fromEntries(own) : undefined;
}

/** The form's own checks; the service checks again and has the last word. */
export function validate(draft: CreateDraft): { errors: CreateErrors; input?: NewPolla } {
  const errors: CreateErrors = {};
  const name = draft.name.trim().replace(/\s+/g, ' ');
  if (name.length < NAME_MIN || name.length > NAME_MAX)
    errors.name = `El nombre debe tener entre ${NAME_MIN} y ${NAME_MAX} caracteres.`;
  if (draft.tournamentId === undefined) errors.tournament = 'Elige un torneo.';
  if (draft.markets.size === 0) errors.markets = 'Elige al menos un mercado.';
  const fee = draft.fee === '' ? 0 : Number(draft.fee);
  if (!Number.isSafeInteger(fee) || fee < 0) errors.fee = 'Escribe una cuota de 0 o más.';
  const split = fee > 0 ? splitOf(draft.split ?? 'winner', draft.customSplit ?? '') : undefined;
  if (fee > 0 && !split)
    errors.split = 'Escribe porcentajes enteros que sumen 100, por ejemplo 50/30/20.';
  const daily = fee > 0 && draft.matchdayPercent ? Number(draft.matchdayPercent) : 0;
  if (!Number.isInteger(daily) || daily > 99)
    errors.split = 'El premio por jornada es un porcentaje entero del bote, de 0 a 99.';
  if (Object.keys(errors).length > 0) return { errors };
  const own = ownPoints(draft);
  return {
    errors,
    input: {
      name,
      tournamentId: draft.tournamentId!,
      markets: [...draft.markets],
      entryFee: fee,
      ...(split && { prizeSplit: split }),
      ...(own && { marketPoints: own }),
      ...(draft.joker && { jokerEnabled: true }),
      ...(daily > 0 && { matchdayPrizePercent: daily }),
    },
  };
}

/** The service names no field in its error body: its message says which one it refused. */
export function serviceErrors(error: unknown): CreateErrors {
  if (!(error instanceof ApiException)) return { form: 'No pudimos crear la quiniela.' };
  if (error.status === 0) return { form: error.localizedMessage };
  if (error.code === 'name_taken' || error.code === 'name_reserved') return { name: error.message };
  if (error.code === 'invalid_input') {
    const text = error.message.toLowerCase();
    if (text.includes('nombre')) return { name: error.message };
    if (text.includes('torneo')) return { tournament: error.message };
    if (text.includes('mercado') || text.includes('puntos')) return { markets: error.message };
    if (text.includes('cuota')) return { fee: error.message };
    if (text.includes('reparto') || text.includes('porcentaje') || text.includes('jornada'))
      return { split: error.message };
  }
  return { form: error.message };
}

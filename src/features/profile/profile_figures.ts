import type { DashboardUser } from '@/data/models/dashboard';
import type { MyRank } from '@/data/models/leaderboard';

/** What the service gives nothing for is shown as a dash, never as an invented figure. */
export const NO_FIGURE = '—';

/** The standing after the handle: the global rank, "Sin ranking", or nothing while unknown. */
export function standingText(rank: MyRank | null | undefined): string {
  if (rank === undefined) return '';
  if (rank === null || rank.rank <= 0) return ' · Sin ranking';
  return ` · #${rank.rank} global`;
}

export interface ProfileStat {
  readonly label: string;
  readonly value: string;
}

/** Accuracy and settled picks from the player's leaderboard line; the streak from home. */
export function profileStats(
  rank: MyRank | null | undefined,
  user: DashboardUser | undefined,
): readonly ProfileStat[] {
  return [
    { label: 'Acierto', value: rank ? `${Math.round(rank.accuracyPct)}%` : NO_FIGURE },
    { label: 'Racha', value: user?.streak !== undefined ? String(user.streak) : NO_FIGURE },
    {
      label: 'Picks',
      value: rank?.picksSettled !== undefined ? String(rank.picksSettled) : NO_FIGURE,
    },
  ];
}

const COUNTRIES: Readonly<Record<string, string>> = {
  AR: 'Argentina',
  BO: 'Bolivia',
  BR: 'Brasil',
  CA: 'Canadá',
  CL: 'Chile',
  CO: 'Colombia',
  CR: 'Costa Rica',
  CU: 'Cuba',
  DO: 'República Dominicana',
  EC: 'Ecuador',
  ES: 'España',
  GT: 'Guatemala',
  HN: 'Honduras',
  MX: 'México',
  NI: 'Nicaragua',
  PA: 'Panamá',
  PE: 'Perú',
  PR: 'Puerto Rico',
  PY: 'Paraguay',
  SV: 'El Salvador',
  US: 'Estados Unidos',
  UY: 'Uruguay',
  VE: 'Venezuela',
};

/** "Español · México" from the account's country code; the code itself when it is not known. */
export function regionText(country: string | undefined): string {
  const code = country?.trim().toUpperCase() ?? '';
  if (code === '') return 'Español';
  return `Español · ${COUNTRIES[code] ?? code}`;
}

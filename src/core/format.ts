/** Display formats shared by the screens. Dates are always shown in the device's local time. */

import { deviceLocale } from '@/core/device_locale';

export const MONTHS_SHORT = [
  'ene',
  'feb',
  'mar',
  'abr',
  'may',
  'jun',
  'jul',
  'ago',
  'sep',
  'oct',
  'nov',
  'dic',
] as const;
export const MONTHS_LONG = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
] as const;
/** Monday first, as Spanish calendars show them; index with `weekdayShort(date)`. */
export const WEEKDAYS_SHORT = ['lun', 'mar', 'mié', 'jue', 'vie', 'sáb', 'dom'] as const;

export function monthShort(date: Date): string {
  return MONTHS_SHORT[date.getMonth()] ?? '';
}

export function monthLong(date: Date): string {
  return MONTHS_LONG[date.getMonth()] ?? '';
}

export function weekdayShort(date: Date): string {
  return WEEKDAYS_SHORT[(date.getDay() + 6) % 7] ?? '';
}

const two = (n: number) => String(n).padStart(2, '0');

/** "HH:mm", 24-hour, local time. */
export function clockTime(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

// One set of marks for every figure (points, counts, money): the device locale's, through Intl.
const numberFormats = new Map<number, Intl.NumberFormat>();

function numberFormat(maxFractionDigits: number): Intl.NumberFormat {
  let format = numberFormats.get(maxFractionDigits);
  if (!format) {
    format = new Intl.NumberFormat(deviceLocale(), {
      minimumFractionDigits: 0,
      maximumFractionDigits: maxFractionDigits,
    });
    numberFormats.set(maxFractionDigits, format);
  }
  return format;
}

/** A figure with exactly `digits` decimals in the device's marks: "12,0". "—" for a non-number. */
export function formatFixed(value: number, digits: number): string {
  if (!Number.isFinite(value)) return '—';
  return new Intl.NumberFormat(deviceLocale(), {
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
  }).format(value);
}

/** A decimal odd, always with two decimals: "1,85". */
export function formatOdds(value: number): string {
  return formatFixed(value, 2);
}

/** A count of people, picks or matches in the device's marks: "1.250" on a Colombian phone. */
export function formatCount(value: number): string {
  if (!Number.isFinite(value)) return '—';
  return numberFormat(0).format(Math.trunc(value));
}

/** @deprecated use `formatCount`. */
export const thousands = formatCount;

/**
 * A pool's prize: "—" for nothing; from 1000 up "$" + thousands + "k", without decimals when the
 * thousands are whole and with exactly one otherwise ($50k, $1.5k, $1.0k for 1049); below that "$"
 * and the amount rounded. Rounding is half away from zero. The "$" stands whatever the currency.
 * @deprecated use `formatMoneyCompact` (the one compact money rule) or `formatMoney`.
 */
export function prizeText(amount: number): string {
  if (!(amount > 0)) return '—';
  if (amount >= 1000) {
    const k = amount / 1000;
    return `$${Number.isInteger(k) ? String(k) : (Math.round(k * 10) / 10).toFixed(1)}k`;
  }
  return `$${Math.round(amount)}`;
}

/** Rounds half away from zero to `digits` decimals (Math.round alone rounds -2.5 to -2). */
function roundHalfAway(value: number, digits: number): number {
  const f = 10 ** digits;
  return (Math.sign(value) * Math.round(Math.abs(value) * f + Number.EPSILON)) / f;
}

/**
 * A points figure without its unit: one decimal only when it has a fraction after rounding to one
 * ("26,5", "20", "26" for 26.04), in the device's marks. "—" for a non-number.
 */
export function formatPointsValue(points: number): string {
  if (!Number.isFinite(points)) return '—';
  const rounded = roundHalfAway(points, 1);
  return numberFormat(1).format(rounded === 0 ? 0 : rounded);
}

/** A points figure with its unit: "26,5 pts", "20 pts", "1 pt". */
export function formatPoints(points: number): string {
  const value = formatPointsValue(points);
  if (value === '—') return value;
  return `${value} ${value === '1' ? 'pt' : 'pts'}`;
}

function localDayNumber(date: Date): number {
  // Calendar days in the device zone; rounding absorbs the 23 h and 25 h days of DST changes.
  return Math.round(
    new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime() / 86_400_000,
  );
}

function toDate(value: Date | string | number): Date {
  return value instanceof Date ? value : new Date(value);
}

/** "sáb 19 dic · 21:00" in the device zone. */
export function formatDateTime(value: Date | string | number): string {
  const date = toDate(value);
  if (Number.isNaN(date.getTime())) return '—';
  return `${weekdayShort(date)} ${date.getDate()} ${monthShort(date)} · ${clockTime(date)}`;
}

/**
 * A kickoff in the device zone, from the ISO instant the service sends: "Hoy 21:00" on the same
 * local day as `now`, "Mañana 01:00" on the next, else "sáb 19 dic · 21:00". "—" when unreadable.
 */
export function formatKickoff(kickoff: Date | string | number, now: Date = new Date()): string {
  const date = toDate(kickoff);
  if (Number.isNaN(date.getTime())) return '—';
  const days = localDayNumber(date) - localDayNumber(now);
  if (days === 0) return `Hoy ${clockTime(date)}`;
  if (days === 1) return `Mañana ${clockTime(date)}`;
  return formatDateTime(date);
}

/**
 * An amount in full: "$20.000 COP" (the device's marks), whole amounts without decimals, others
 * with two; the currency code follows when there is one. "—" for a non-number.
 */
export function formatMoney(amount: number, currency = ''): string {
  if (!Number.isFinite(amount)) return '—';
  const rounded = roundHalfAway(amount, 2);
  const abs = Math.abs(rounded);
  const body = Number.isInteger(abs)
    ? numberFormat(0).format(abs)
    : new Intl.NumberFormat(deviceLocale(), { minimumFractionDigits: 2 }).format(abs);
  const code = currency.trim();
  return `${rounded < 0 ? '-' : ''}$${body}${code === '' ? '' : ` ${code}`}`;
}

const COMPACT_UNITS = ['', 'mil', 'M', 'mil M'] as const;

/**
 * The one short money form, used only where a full amount does not fit. Rule: below 1.000 the
 * whole amount ("$999"); from 1.000 the amount in thousands ("mil"), from 1.000.000 in millions
 * ("M"), from 1.000.000.000 in thousands of millions ("mil M"), with one decimal after "," only
 * when it is not zero, rounded half away from zero: 1250 → "$1,3 mil", 20000 → "$20 mil",
 * 1180000 → "$1,2 M". A figure that rounds up to the next step moves to it (999.950 → "$1 M").
 * No currency code: the short form is for tight spots where the currency is shown once nearby.
 * "—" for a non-number.
 */
export function formatMoneyCompact(amount: number): string {
  if (!Number.isFinite(amount)) return '—';
  const sign = amount < 0 ? '-' : '';
  const abs = Math.abs(amount);
  let step = 0;
  let scaled = roundHalfAway(abs, 0);
  while (scaled >= 1000 && step < COMPACT_UNITS.length - 1) {
    step += 1;
    scaled = roundHalfAway(abs / 1000 ** step, 1);
  }
  const unit = COMPACT_UNITS[step];
  return `${sign}$${compactNumber(scaled)}${unit ? ` ${unit}` : ''}`;
}

function compactNumber(value: number): string {
  return numberFormat(1).format(value);
}

/**
 * Time left to pick: "Cierra en 2 h 14 min" within a day, "Cierra en 4 min 10 s" in the last ten
 * minutes, "Cierra sáb 19 dic · 21:00" further away, "Cerrado" once the moment has passed.
 * Remaining time is rounded down, so it never promises more time than there is.
 */
export function formatClosesIn(closesAt: Date | string | number, now: Date | number): string {
  const close = toDate(closesAt);
  if (Number.isNaN(close.getTime())) return '—';
  const left = close.getTime() - toDate(now).getTime();
  if (left <= 0) return 'Cerrado';
  const seconds = Math.floor(left / 1000);
  if (seconds < 10 * 60) {
    const minutes = Math.floor(seconds / 60);
    return `Cierra en ${minutes > 0 ? `${minutes} min ` : ''}${seconds % 60} s`;
  }
  if (seconds < 24 * 3600) {
    const hours = Math.floor(seconds / 3600);
    const minutes = Math.floor((seconds % 3600) / 60);
    return `Cierra en ${hours > 0 ? `${hours} h ` : ''}${minutes} min`;
  }
  return `Cierra ${formatDateTime(close)}`;
}

const INNING_HALVES: Record<string, string> = {
  alta: 'alta',
  top: 'alta',
  baja: 'baja',
  bottom: 'baja',
  bot: 'baja',
  media: 'media',
  middle: 'media',
  mid: 'media',
  final: 'final',
  end: 'final',
};

/**
 * A baseball inning in Spanish: "6.ª alta", "7.ª baja"; without a known half, "6.ª entrada".
 * The service may name the half in English (Top/Bottom) or Spanish (Alta/Baja).
 */
export function inningText(inning: number, half?: string | null): string {
  const ordinal = `${Math.trunc(inning)}.ª`;
  const word = INNING_HALVES[(half ?? '').trim().toLowerCase()];
  return `${ordinal} ${word ?? 'entrada'}`;
}

/** Display formats shared by the screens. Dates are always shown in the device's local time. */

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

/** Whole numbers from 1000 up get "," between groups of three digits (12,345); below that, plain. */
export function thousands(value: number): string {
  const whole = Math.trunc(value);
  if (whole < 1000) return String(whole);
  return String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * A pool's prize: "—" for nothing; from 1000 up "$" + thousands + "k", without decimals when the
 * thousands are whole and with exactly one otherwise ($50k, $1.5k, $1.0k for 1049); below that "$"
 * and the amount rounded. Rounding is half away from zero. The "$" stands whatever the currency.
 */
export function prizeText(amount: number): string {
  if (!(amount > 0)) return '—';
  if (amount >= 1000) {
    const k = amount / 1000;
    return `$${Number.isInteger(k) ? String(k) : (Math.round(k * 10) / 10).toFixed(1)}k`;
  }
  return `$${Math.round(amount)}`;
}

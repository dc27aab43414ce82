// Kickoff as the home cards show it, in the service's display time zone.

const WEEKDAYS = ['dom', 'lun', 'mar', 'mié', 'jue', 'vie', 'sáb'];
const MONTHS = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'];

// Making a formatter costs far more than using one: one per zone, kept.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      weekday: 'short',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

type LocalParts = ReturnType<typeof readParts>;

// Every card of a home screen asks for the same few minutes (its kickoff, now, this time tomorrow):
// the parts of each minute are kept, up to a bound.
const KEPT_MINUTES = 5000;
const kept = new Map<string, LocalParts>();

function localParts(at: Date, timeZone: string): LocalParts {
  const key = `${timeZone} ${Math.floor(at.getTime() / 60_000)}`;
  let parts = kept.get(key);
  if (!parts) {
    if (kept.size >= KEPT_MINUTES) kept.clear();
    parts = readParts(at, timeZone);
    kept.set(key, parts);
  }
  return parts;
}

function readParts(at: Date, timeZone: string) {
  const parts = formatterFor(timeZone).formatToParts(at);
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  const weekday = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'].indexOf(get('weekday'));
  return {
    day: `${get('year')}-${get('month')}-${get('day')}`,
    dayOfMonth: Number(get('day')),
    month: Number(get('month')),
    weekday,
    time: `${get('hour')}:${get('minute')}`,
  };
}

// "Hoy 18:00", "Mañana 20:00", "sáb 18:00" within the week, "14 jun 18:00" beyond.
export function kickoffShort(kickoff: Date, now: Date, timeZone: string): string {
  const k = localParts(kickoff, timeZone);
  const n = localParts(now, timeZone);
  const tomorrow = localParts(new Date(now.getTime() + 24 * 3600 * 1000), timeZone);
  if (k.day === n.day) return `Hoy ${k.time}`;
  if (k.day === tomorrow.day) return `Mañana ${k.time}`;
  const daysAhead = (kickoff.getTime() - now.getTime()) / (24 * 3600 * 1000);
  if (daysAhead > 0 && daysAhead < 6) return `${WEEKDAYS[k.weekday] ?? ''} ${k.time}`;
  return `${k.dayOfMonth} ${MONTHS[k.month - 1] ?? ''} ${k.time}`;
}

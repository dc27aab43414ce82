/*
 * Writes one Spanish sentence for each activity row. The row's kind picks the sentence, the names
 * come from the row itself, and anything else is read from its JSON detail through detailOf. Those
 * details are untyped, so activityText converts each value and has a fallback when one is absent.
 */
import type { ActivityRow } from '../data/repositories/organisers';

// The lines of a pool's activity, written when read so they carry the names as they are now.

const FIELD_NAMES: Record<string, string> = {
  name: 'el nombre',
  description: 'la descripción',
  entry_fee: 'la cuota',
  prize_split: 'el reparto de premios',
  matchday_prize_percent: 'el premio por jornada',
  markets: 'los mercados',
};

function listText(items: string[]): string {
  // An empty list gives an empty string and a single item stands alone; three read "el nombre, la
  // cuota y los mercados".
  if (items.length <= 1) return items.join('');
  return `${items.slice(0, -1).join(', ')} y ${items[items.length - 1]}`;
}

export function detailOf(row: Pick<ActivityRow, 'detail_json'>): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(row.detail_json);
    // JSON null, numbers and strings become an empty object, so callers can read any key without a
    // check.
    return parsed !== null && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
  } catch {
    // Malformed JSON costs the line its details instead of making the whole call throw.
    return {};
  }
}

export function activityText(row: ActivityRow): string {
  const actor = row.actor_name;
  const target = row.target_name ?? 'un miembro';
  const d = detailOf(row);
  switch (row.kind) {
    case 'created':
      return `${actor} creó la quiniela`;
    case 'payment_marked':
      return `${actor} marcó a ${target} como pagado · ${String(d.method ?? 'otro')}`;
    case 'payment_undone':
      return `${actor} deshizo el pago de ${target}`;
    case 'member_removed':
      return `${actor} quitó a ${target} de la quiniela`;
    case 'member_left':
      return `${actor} salió de la quiniela`;
    case 'organiser_added':
      return `${actor} nombró a ${target} organizador`;
    case 'organiser_dropped':
      return `${actor} quitó el rol de organizador a ${target}`;
    case 'pool_edited': {
      // A field with no Spanish name is shown by its raw key.
      const fields = Array.isArray(d.fields)
        ? d.fields.map((f) => FIELD_NAMES[String(f)] ?? String(f))
        : [];
      return `${actor} cambió ${listText(fields)}`;
    }
    case 'pool_closed':
      return `${actor} cerró la quiniela`;
    case 'announcement':
      return `${actor} publicó un anuncio: «${String(d.text ?? '')}»`;
    case 'reminder': {
      // A missing count reads as 0 and takes the plural, "0 miembros".
      const n = Number(d.count ?? 0);
      const who = n === 1 ? '1 miembro' : `${n} miembros`;
      return `${actor} recordó a ${who} sus picks de ${String(d.match ?? 'un partido')}`;
    }
    default:
      // A kind without a case shows only the actor's name, so a new kind needs its sentence added
      // above.
      return actor;
  }
}

import { KvPillKind } from '@/core/widgets/kv_pill';

export interface MatchStatusPill {
  readonly kind: KvPillKind;
  readonly label: string;
}

/** A match that has not started but takes no more picks (its close has passed). */
const PICKS_CLOSED: MatchStatusPill = { kind: KvPillKind.soon, label: 'CERRADO' };

/**
 * How a match's status is labelled on the home, pool and picks screens. The match detail header
 * calls a match that has not started "POR JUGAR" instead (`notStartedLabel`). "ABIERTO" is said
 * only while picks are open (`picksOpen`, by the service's clock): a match past its close reads
 * "CERRADO" until it starts.
 */
export function matchStatusPill(
  status: string,
  notStartedLabel = 'ABIERTO',
  picksOpen = true,
): MatchStatusPill {
  switch (status) {
    case 'live':
      return { kind: KvPillKind.live, label: 'EN VIVO' };
    case 'soon':
      return { kind: KvPillKind.soon, label: 'POR EMPEZAR' };
    case 'closed':
    case 'settled':
      return { kind: KvPillKind.open, label: 'FINAL' };
    case 'cancelled':
      return { kind: KvPillKind.cancelled, label: 'POSPUESTO' };
    default:
      return picksOpen ? { kind: KvPillKind.open, label: notStartedLabel } : PICKS_CLOSED;
  }
}

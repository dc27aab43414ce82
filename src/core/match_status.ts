import { KvPillKind } from '@/core/widgets/kv_pill';

export interface MatchStatusPill {
  readonly kind: KvPillKind;
  readonly label: string;
}

/**
 * How a match's status is labelled on the home, pool and picks screens. The match detail header
 * calls a match that has not started "POR JUGAR" instead (`notStartedLabel`).
 */
export function matchStatusPill(status: string, notStartedLabel = 'ABIERTO'): MatchStatusPill {
  switch (status) {
    case 'live':
      return { kind: KvPillKind.live, label: 'EN VIVO' };
    case 'soon':
      return { kind: KvPillKind.soon, label: 'POR EMPEZAR' };
    case 'closed':
      return { kind: KvPillKind.open, label: 'FINAL' };
    case 'cancelled':
      return { kind: KvPillKind.cancelled, label: 'POSPUESTO' };
    default:
      return { kind: KvPillKind.open, label: notStartedLabel };
  }
}

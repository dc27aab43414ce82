import type { StoredDraft } from '@/data/draft_storage';
import type { KvMatch } from '@/data/models/match';
import type { KvPick } from '@/data/models/pick';
import type { PollaDetail } from '@/data/models/polla_detail';

export const EXACT = 'exact';

/** The user's unsaved answer for one market. */
export class MarketDraft {
  static readonly empty = new MarketDraft();

  constructor(
    readonly selection?: string,
    readonly home?: number,
    readonly away?: number,
  ) {
    Object.freeze(this);
  }

  get hasValue(): boolean {
    return (
      (this.selection !== undefined && this.selection !== '') ||
      (this.home !== undefined && this.away !== undefined)
    );
  }

  copyWith(selection: string): MarketDraft {
    return new MarketDraft(selection, this.home, this.away);
  }
}

/** Market code → draft. A Map keeps insertion order, which is the order picks are sent in. */
export type Drafts = ReadonlyMap<string, MarketDraft>;

export function isPollaLocked(detail: PollaDetail): boolean {
  return detail.polla.status === 'closed' || detail.polla.status === 'settled';
}

export function isMatchClosed(match: KvMatch): boolean {
  return match.status === 'closed' || match.status === 'live' || match.status === 'cancelled';
}

/** A whole number with an optional sign, blanks around it allowed; anything else is no score. */
export function parseScore(text: string): number | undefined {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : undefined;
}

/** Drafts that count and are sent: filled, and for a market the pool offers and the catalogue knows. */
export function offeredDrafts(
  drafts: Drafts,
  offered: ReadonlySet<string>,
): readonly [string, MarketDraft][] {
  return [...drafts.entries()].filter(([code, d]) => d.hasValue && offered.has(code));
}

/** Whether a draft says what the stored pick of its market says (for exact score, both scores). */
export function sameAnswer(code: string, draft: MarketDraft, pick: KvPick | undefined): boolean {
  if (pick === undefined) return false;
  if (code === EXACT) return draft.home === pick.scoreHome && draft.away === pick.scoreAway;
  return draft.selection === pick.selection;
}

/** The drafts that would count but the service does not have: new, or changed since they were sent. */
export function unsentMarkets(
  sendable: readonly (readonly [string, MarketDraft])[],
  stored: ReadonlyMap<string, KvPick>,
): ReadonlySet<string> {
  return new Set(
    sendable.filter(([code, d]) => !sameAnswer(code, d, stored.get(code))).map(([c]) => c),
  );
}

/** Only whole goals from 0 to 99: blanks are dropped, anything else keeps the box as it was. */
export function scoreBoxText(typed: string, previous: string): string {
  const compact = typed.replace(/\s/g, '');
  return /^\d{0,2}$/.test(compact) ? compact : previous;
}

export interface Hydrated {
  readonly drafts: Drafts;
  readonly homeText?: string;
  readonly awayText?: string;
}

/** Copies the stored picks of this match into the drafts; a later pick of a market wins. */
export function hydrateFrom(drafts: Drafts, picks: readonly KvPick[], matchId: string): Hydrated {
  const next = new Map(drafts);
  let homeText: string | undefined;
  let awayText: string | undefined;
  for (const pick of picks) {
    if (pick.matchId !== matchId) continue;
    next.set(pick.marketCode, new MarketDraft(pick.selection, pick.scoreHome, pick.scoreAway));
    if (pick.marketCode === EXACT) {
      homeText = pick.scoreHome === undefined ? '' : String(pick.scoreHome);
      awayText = pick.scoreAway === undefined ? '' : String(pick.scoreAway);
    }
  }
  return { drafts: next, homeText, awayText };
}

/** The drafts and both score boxes, as the screen holds them. */
export interface DraftState {
  readonly drafts: Drafts;
  readonly homeText: string;
  readonly awayText: string;
}

export function toStoredDraft(state: DraftState): StoredDraft {
  return {
    markets: [...state.drafts.entries()].map(([code, d]) => [
      code,
      { selection: d.selection, home: d.home, away: d.away },
    ]),
    homeText: state.homeText,
    awayText: state.awayText,
  };
}

export function fromStoredDraft(stored: StoredDraft): DraftState {
  return {
    drafts: new Map(
      stored.markets.map(([code, d]) => [code, new MarketDraft(d.selection, d.home, d.away)]),
    ),
    homeText: stored.homeText,
    awayText: stored.awayText,
  };
}

import { useEffect, useRef, useState } from 'react';

import { clearDraft, loadDraft, saveDraft, type DraftKey } from '@/data/draft_storage';

import {
  fromStoredDraft,
  toStoredDraft,
  type DraftState,
} from '@/features/picks/match_picks/market_draft';

/**
 * The unsaved drafts of this player, pool and match kept on the device: restored once when the
 * screen opens, written after every edit, dropped when the match locks. `ready` is false until
 * the restore has answered; `restored` says the drafts came from the device.
 */
export function useSavedDraft(
  key: DraftKey | undefined,
  state: DraftState,
  apply: (state: DraftState) => void,
  locked: boolean,
) {
  const [ready, setReady] = useState(key === undefined);
  const [restored, setRestored] = useState(false);
  const edited = useRef(false);
  const id = key === undefined ? '' : `${key.userId}|${key.pollaId}|${key.matchId}`;
  const keyRef = useRef(key);
  useEffect(() => {
    keyRef.current = key;
  });

  useEffect(() => {
    const current = keyRef.current;
    if (current === undefined) {
      setReady(true);
      return;
    }
    let live = true;
    loadDraft(current)
      .then((saved) => {
        if (!live) return;
        if (saved !== undefined && saved.markets.length > 0) {
          apply(fromStoredDraft(saved));
          setRestored(true);
        }
      })
      .catch(() => undefined)
      .finally(() => {
        if (live) setReady(true);
      });
    return () => {
      live = false;
    };
  }, [id, apply]);

  useEffect(() => {
    const current = keyRef.current;
    if (current === undefined || !ready) return;
    if (locked) {
      void clearDraft(current).catch(() => undefined);
      return;
    }
    if (!edited.current) return;
    const stored = toStoredDraft(state);
    void (stored.markets.length === 0 ? clearDraft(current) : saveDraft(current, stored)).catch(
      () => undefined,
    );
  }, [state, ready, locked]);

  return {
    ready,
    restored: restored && !locked,
    /** Called on every edit by the player, so only their own changes are written. */
    markEdited: () => {
      edited.current = true;
    },
  };
}

/*
 * Holds the values of the form that creates a pool, checks them and sends them. Each text setter
 * stores its value and clears the error it may have caused; the split fields live in a hook of
 * their own and are spread into the same result. On submit the current values go through validate,
 * whose errors are shown, and its input, when there is one, goes to the mutation. Success replaces
 * the route with the new pool's page, and a failure comes back through the same errors.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';

import { useMessageBar } from '@/core/widgets/message_bar';
import { marketCatalog } from '@/features/picks';
import { useCreatePolla } from '@/state/pollas_mutations';
import { useTournaments } from '@/state/pollas_queries';

import {
  feeInput,
  serviceErrors,
  validate,
  type CreateErrors,
  type SplitChoice,
} from '@/features/pool_create/create_form';

export const ALL_MARKETS = Object.keys(marketCatalog);

/**
 * Starting points, keyed by each market's own code; setPoints later overrides one code at a time.
 */
const CATALOGUE_POINTS: Readonly<Record<string, number>> = Object.fromEntries(
  Object.values(marketCatalog).map((m) => [m.code, m.points]),
);

/** How the pot is shared: the split as chosen or typed, and the matchday prize. */
function useSplitFields(clear: () => void) {
  const [split, setSplit] = useState<SplitChoice>('winner');
  const [customSplit, setCustomSplitValue] = useState('');
  const [matchdayPercent, setMatchdayPercentValue] = useState('');
  return {
    split,
    customSplit,
    matchdayPercent,
    pickSplit: (choice: SplitChoice) => {
      setSplit(choice);
      clear();
    },
    setCustomSplit: (text: string) => {
      setCustomSplitValue(text);
      clear();
    },
    setMatchdayPercent: (text: string) => {
      // Cut to two characters after feeInput: if that leaves "150", "15" is kept.
      setMatchdayPercentValue(feeInput(text).slice(0, 2));
      clear();
    },
  };
}

/** The create form's fields, their errors and one guarded submit. */
export function useCreatePollaForm() {
  const router = useRouter();
  const messages = useMessageBar();
  const tournaments = useTournaments();
  const create = useCreatePolla();
  const [name, setNameValue] = useState('');
  const [picked, setPicked] = useState<string | undefined>();
  const [markets, setMarkets] = useState<ReadonlySet<string>>(() => new Set(ALL_MARKETS));
  const [fee, setFeeValue] = useState('');
  const [points, setPoints] = useState<Readonly<Record<string, number>>>(CATALOGUE_POINTS);
  const [joker, setJoker] = useState(false);
  const [errors, setErrors] = useState<CreateErrors>({});
  // A ref changes at once, so a second press is refused even before a render shows the mutation as
  // pending.
  const running = useRef(false);
  // With one tournament there is nothing to choose.
  const only = tournaments.data?.length === 1 ? tournaments.data[0]!.id : undefined;
  const tournamentId = picked ?? only;
  // The catalogue's markets that the chosen tournament's sport plays.
  const sportMarkets = tournaments.data?.find((t) => t.id === tournamentId)?.markets;
  const offered = sportMarkets ? ALL_MARKETS.filter((m) => sportMarkets.includes(m)) : ALL_MARKETS;
  // The stored selection keeps markets the tournament doesn't offer, so switching tournaments and
  // back restores them; just the overlap is shown and sent.
  const chosen = new Set([...markets].filter((m) => offered.includes(m)));

  // An edit also drops the form-wide error. With nothing to clear, the same object is returned and
  // React has no change to draw.
  const clear = (field: keyof CreateErrors) =>
    setErrors((e) => (e[field] || e.form ? { ...e, [field]: undefined, form: undefined } : e));
  const splitFields = useSplitFields(() => clear('split'));
  const { split, customSplit, matchdayPercent } = splitFields;

  const submit = () => {
    if (running.current) return;
    const checked = validate({
      name,
      tournamentId,
      markets: chosen,
      fee,
      split,
      customSplit,
      points,
      joker,
      matchdayPercent,
    });
    setErrors(checked.errors);
    if (!checked.input) return;
    // Set only after the checks pass, so an invalid form never locks the next attempt.
    running.current = true;
    create.mutate(checked.input, {
      onSuccess: (created) => {
        messages.show(`Creaste «${created.name}»`, { success: true });
        router.replace(`/polla/${created.id}`);
      },
      onError: (e) => setErrors(serviceErrors(e)),
      // Runs after success and failure alike, so a refused creation can be sent again.
      onSettled: () => {
        running.current = false;
      },
    });
  };

  return {
    tournaments,
    tournamentId,
    name,
    offered,
    markets: chosen,
    fee,
    ...splitFields,
    feeValue: fee === '' ? 0 : Number(fee),
    points,
    joker,
    setPoints: (code: string, value: number) => {
      setPoints((current) => ({ ...current, [code]: value }));
      clear('markets');
    },
    toggleJoker: () => setJoker((on) => !on),
    errors,
    pending: create.isPending,
    submit,
    setName: (text: string) => {
      setNameValue(text);
      clear('name');
    },
    pickTournament: (id: string) => {
      setPicked(id);
      clear('tournament');
    },
    toggleMarket: (code: string) => {
      clear('markets');
      setMarkets((current) => {
        // A copy, because React compares by identity and would miss a change made inside the old
        // set.
        const next = new Set(current);
        if (next.has(code)) next.delete(code);
        else next.add(code);
        return next;
      });
    },
    setFee: (text: string) => {
      setFeeValue(feeInput(text));
      clear('fee');
    },
  };
}

/*
 * Shows a player's picks for the tournament as a whole and lets them be changed until the document
 * is marked locked. The section loads one document for the pool and draws a row for each of its
 * markets, passing each row the whole document, because a row needs the team names, the lock and
 * the other markets' picks. A row keeps just its open state and its own save; the pick it shows is
 * read from the document, so a saved choice appears once that data changes. Pressing a team sends
 * the market's code and the team's id.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatDateTime, formatPoints } from '@/core/format';
import { KvColors, withOpacity } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';
import { ErrorBanner } from '@/core/widgets/error_state';
import { SectionTitle } from '@/core/widgets/section_title';
import type { TournamentMarket, TournamentPicks } from '@/data/models/tournament_picks';
import { errorText } from '@/data/error_text';
import { useSaveTournamentPick, useTournamentPicks } from '@/state/race_queries';

/** When the choices close, or that they have. */
function closingLine(doc: TournamentPicks): string {
  // The lock is tested before the date, so a locked document reads as closed even if it still
  // carries a closing time.
  if (doc.locked) return 'Cerrados: el torneo ya empezó.';
  return doc.closesAt
    ? `Cierran con el primer partido, ${formatDateTime(doc.closesAt)}.`
    : 'Cierran con el primer partido del torneo.';
}

/** What a market's line says of the player's choice, and of the outcome once it is known. */
function choiceLine(doc: TournamentPicks, market: TournamentMarket): string {
  // Without a team name the fallback depends on the lock: "Sin elegir" while a choice can still be
  // made, "No elegiste" once it cannot.
  const mine = doc.teamName(market.pick?.teamId) ?? (doc.locked ? 'No elegiste' : 'Sin elegir');
  const outcome = doc.teamName(market.outcomeTeamId);
  if (outcome === undefined) return `Tu elección: ${mine}`;
  // No pick, or a pick without awarded points, counts as 0. A player who chose nothing in a
  // decided, locked market therefore reads "Tu elección: No elegiste · Resultado: …" followed by
  // zero points.
  const earned = market.pick?.pointsAwarded ?? 0;
  return `Tu elección: ${mine} · Resultado: ${outcome} · ${formatPoints(earned)}`;
}

/**
 * "Pronósticos del torneo": the player's champion and runner-up (a series' winner in baseball),
 * each worth its own points, open until the tournament's first kickoff. Hidden against a service
 * without them.
 */
export function TournamentPicksSection({ pollaId }: { pollaId: string }) {
  const query = useTournamentPicks(pollaId);
  // Null and undefined mean different things here: null hides the whole section, while undefined
  // means there is nothing to draw yet. The error is tested before undefined below, since a failed
  // first load has no data either and would otherwise show the spinner.
  if (query.data === null) return null;
  return (
    <View style={styles.section} testID="tournament-picks">
      <SectionTitle text="Pronósticos del torneo" />
      {query.isError ? (
        <ErrorBanner
          message={errorText(query.error, 'No pudimos cargar los pronósticos del torneo.')}
        />
      ) : query.data === undefined ? (
        <ActivityIndicator color={KvColors.greenBright} accessibilityLabel="Cargando" />
      ) : (
        <View style={styles.card}>
          <Text style={KvType.caption}>{closingLine(query.data)}</Text>
          {query.data.markets.map((m) => (
            <MarketRow key={m.code} pollaId={pollaId} doc={query.data!} market={m} />
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * Each row has its own save, so a failure or a pending request in one market neither disables nor
 * marks the others, and several rows can be open at once.
 */
function MarketRow({
  pollaId,
  doc,
  market,
}: {
  pollaId: string;
  doc: TournamentPicks;
  /**
   * Must be the very object held in doc.markets: the search for teams taken elsewhere skips this
   * row's own market by identity, and a copy would make its own pick look taken.
   */
  market: TournamentMarket;
}) {
  // The list also checks the lock when drawn, so a document that becomes locked hides the teams
  // even if this is still true.
  const [open, setOpen] = useState(false);
  const save = useSaveTournamentPick(pollaId);
  // Closes the list on success alone. After a failure it stays open with the error beneath it,
  // ready for another try.
  const choose = (teamId: string) =>
    save.mutate({ market: market.code, teamId }, { onSuccess: () => setOpen(false) });
  return (
    <View style={styles.market} testID={`tournament-market-${market.code}`}>
      <View style={styles.head}>
        <Text style={styles.label}>{market.label}</Text>
        <Text style={styles.points}>{`${formatPoints(market.points)} por acertar`}</Text>
      </View>
      <Text style={KvType.bodySm} testID={`tournament-choice-${market.code}`}>
        {choiceLine(doc, market)}
      </Text>
      {doc.locked ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ expanded: open }}
          aria-expanded={open}
          onPress={() => setOpen(!open)}
          testID={`tournament-open-${market.code}`}
          style={styles.toggle}
        >
          <Text style={styles.link}>{open ? 'Cerrar' : market.pick ? 'Cambiar' : 'Elegir'}</Text>
        </Pressable>
      )}
      {open && !doc.locked ? (
        <View
          style={styles.teams}
          testID={`tournament-teams-${market.code}`}
          accessibilityRole="radiogroup"
          accessibilityLabel={market.label}
        >
          {doc.teams.map((t) => {
            const selected = market.pick?.teamId === t.id;
            // A team already chosen for another place cannot take this one too.
            const taken = doc.markets.some((m) => m !== market && m.pick?.teamId === t.id);
            // A pending save disables every team in this row, so a second choice cannot overtake
            // the first. With team A as champion and B as runner-up, the champion row checks A and
            // disables B, and the runner-up row does the reverse. The current pick itself is not
            // disabled by being selected.
            const off = save.isPending || taken;
            return (
              <Pressable
                key={t.id}
                accessibilityRole="radio"
                accessibilityState={{ checked: selected, disabled: off }}
                aria-checked={selected}
                disabled={off}
                onPress={() => choose(t.id)}
                testID={`tournament-team-${market.code}-${t.code}`}
                style={[styles.team, selected && styles.teamOn, taken && styles.teamTaken]}
              >
                <Text style={styles.teamText}>{t.name}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
      {save.isError ? (
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {errorText(save.error, 'No pudimos guardar tu pronóstico.')}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Later entries in a style array win, so teamOn replaces the border colour of team. Only teamTaken
 * fades a button; one disabled just by a pending save keeps its full opacity.
 */
const styles = StyleSheet.create({
  section: { gap: KvSpace.sm },
  card: {
    gap: KvSpace.md,
    padding: KvSpace.md,
    borderRadius: KvRadius.lg,
    borderWidth: 1,
    borderColor: KvColors.border,
    backgroundColor: KvColors.surface,
  },
  market: { gap: KvSpace.xs },
  head: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', gap: KvSpace.sm },
  label: { ...KvType.sans(15, { weight: 700, color: KvColors.white }), flexShrink: 1 },
  points: { ...KvType.caption, color: KvColors.greenPale },
  toggle: { alignSelf: 'flex-start', minHeight: 44, justifyContent: 'center' },
  link: { ...KvType.sans(13, { weight: 700, color: KvColors.greenBright }) },
  teams: { flexDirection: 'row', flexWrap: 'wrap', gap: KvSpace.sm },
  team: {
    minHeight: 40,
    justifyContent: 'center',
    paddingHorizontal: KvSpace.md,
    borderRadius: KvRadius.pill,
    borderWidth: 1,
    borderColor: KvColors.borderStrong,
  },
  teamOn: { borderColor: KvColors.green, backgroundColor: withOpacity(KvColors.green, 0.16) },
  teamTaken: { opacity: 0.45 },
  teamText: { ...KvType.sans(13, { weight: 600, color: KvColors.white }) },
  error: { ...KvType.sans(13, { weight: 600, color: KvColors.red }) },
});

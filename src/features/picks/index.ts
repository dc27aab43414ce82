// What other features use of picks: the market rules, the group's picks and the tournament's.
export {
  enabledMarkets,
  marketCatalog,
  marketSpec,
  pointsIn,
} from '@/features/picks/market_catalog';
export {
  GroupPicksSection,
  isPickingOver,
  pickText,
} from '@/features/picks/group_picks/group_picks_section';
export { isOpenForPicks, matchdayPath } from '@/features/picks/matchday_picks/matchday_state';
export { TournamentPicksSection } from '@/features/picks/tournament_picks/tournament_picks_section';

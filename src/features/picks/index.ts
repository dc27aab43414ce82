// What other features use of picks: the market rules, the group's picks and the tournament's.
export { enabledMarkets, marketCatalog } from '@/features/picks/market_catalog';
export {
  GroupPicksSection,
  isPickingOver,
  pickText,
} from '@/features/picks/group_picks/group_picks_section';
export { TournamentPicksSection } from '@/features/picks/tournament_picks/tournament_picks_section';

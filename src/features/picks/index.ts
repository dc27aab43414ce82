// What other features use of picks: the market rules and the group's picks section.
export {
  enabledMarkets,
  marketCatalog,
  marketSpec,
  pointsIn,
} from '@/features/picks/market_catalog';
export { GroupPicksSection, isPickingOver } from '@/features/picks/group_picks/group_picks_section';
export { isOpenForPicks, matchdayPath } from '@/features/picks/matchday_picks/matchday_state';

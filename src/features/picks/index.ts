// What other features use of picks: the market rules and the group's picks section.
export { enabledMarkets, marketCatalog, pointsIn } from '@/features/picks/market_catalog';
export { GroupPicksSection, isPickingOver } from '@/features/picks/group_picks/group_picks_section';

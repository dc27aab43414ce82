/*
 * Makes RankTab this route's screen, prefetched once dashboard data has arrived.
 */
import { RankTab } from '@/features/rank/rank_tab';

export default RankTab;

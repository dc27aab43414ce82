/*
 * Makes PollasTab this route's screen, in a chunk the shell prefetches.
 */
import { PollasTab } from '@/features/pollas/pollas_tab';

export default PollasTab;

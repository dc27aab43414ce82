/*
 * Makes HomeTab this route's screen; the shell's prefetch leaves it out.
 */
import { HomeTab } from '@/features/home/home_tab/home_tab';

export default HomeTab;

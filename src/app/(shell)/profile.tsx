/*
 * Makes ProfileTab this route's screen; the shell prefetches it on the web.
 */
import { ProfileTab } from '@/features/profile/profile_tab';

export default ProfileTab;

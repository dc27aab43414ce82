/*
 * Serves the explore screen at "/explorar", with no parameters to read.
 */
import { ExploreScreen } from '@/features/join/explore_screen';

export default ExploreScreen;

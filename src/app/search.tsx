/*
 * Serves the search screen at "/search", with no parameters to read.
 */
import { SearchScreen } from '@/features/search/search_screen';

export default SearchScreen;

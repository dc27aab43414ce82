import { createContext, useContext } from 'react';

/**
 * False under a page that is kept mounted but not shown (a tab the player has left). Queries read
 * under it stop listening to the cache while hidden, so the page neither redraws behind the
 * visible one nor keeps its documents from expiring; when the page is shown again they listen
 * again and refetch by their own `refetchOnMount` rule, as if the page had just been opened.
 */
export const OnScreen = createContext(true);

export const useOnScreen = (): boolean => useContext(OnScreen);

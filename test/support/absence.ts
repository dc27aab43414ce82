import { waitFor } from 'expo-router/testing-library';

/**
 * Waits until `query` finds nothing (null or an empty list), whether or not it found something
 * when called. A failed poll throws one short line: an absence matcher inside waitFor would
 * pretty-print the element, or the whole tree, on every poll.
 */
export async function waitForAbsence(query: () => unknown): Promise<void> {
  await waitFor(() => {
    const found = query();
    if (found !== null && !(Array.isArray(found) && found.length === 0)) {
      throw new Error('Still on the screen (the stack shows which query).');
    }
  });
}

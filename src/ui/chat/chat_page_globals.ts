/** Process-wide values the chat page shares with the home page and the mate search page. */
export const chatPageGlobals = {
  /** Set when the user closes a chat; the home page reads and clears it on its return. */
  chatBackPending: false,
  /** True while the mate search page is open: a chat left from it sends no exit recommendation. */
  mateSearchPageActive: false,
};

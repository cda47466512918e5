/**
 * Process-wide: a story page that leaves straight to the home page (popping every route above the first)
 * sets it; the script detail page below reads and clears it.
 */
export const TheaterFlags = {
  storyClosedToHome: false,
};

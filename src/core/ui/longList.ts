/**
 * How much of a long list is kept rendered: about a screen to start with, then three screens
 * above and below the visible one. Each rendered card is measured again whenever its list is
 * shown (a tab coming back), so the default window of 21 screens made a list of 2,000
 * entries markedly slower to show than one of 20.
 */
export const longListWindow = {
  initialNumToRender: 8,
  maxToRenderPerBatch: 8,
  windowSize: 7,
} as const;

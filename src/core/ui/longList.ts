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

/**
 * `longListWindow` for a grid of `columns` cards a row: the list counts rows, so each batch
 * brings as many cards as a batch of a one-column list, not `columns` times as many.
 */
export function longGridWindow(columns: number) {
  return {
    ...longListWindow,
    maxToRenderPerBatch: Math.max(1, Math.ceil(longListWindow.maxToRenderPerBatch / columns)),
  };
}

/**
 * `getItemLayout` for a list whose rows all have one height, after `leading` points of the
 * content's own top padding. Without it the list only lets the scroll go as far as the rows it
 * has measured, and draws the next ones when the browser is idle: a scroll that rests at the
 * bottom of what is drawn waits there for it.
 */
export function fixedRowLayout(rowLength: number, leading = 0) {
  return (_data: unknown, index: number) => ({
    length: rowLength,
    offset: leading + rowLength * index,
    index,
  });
}

import { longGridWindow, longListWindow } from '@/core/ui/longList';

describe('a grid window', () => {
  // The list counts rows; a grid's batch is as many cards as a one-column list's, rounded up to
  // whole rows, and never no row at all.
  test.each([
    [1, 8],
    [2, 4],
    [3, 3],
    [4, 2],
    [12, 1],
  ])('%i columns render %i rows a batch', (columns, rows) => {
    const window = longGridWindow(columns);
    expect(window.maxToRenderPerBatch).toBe(rows);
    expect(rows * columns).toBeGreaterThanOrEqual(longListWindow.maxToRenderPerBatch);
    expect(window.windowSize).toBe(longListWindow.windowSize);
    expect(window.initialNumToRender).toBe(longListWindow.initialNumToRender);
  });
});

/*
 * Calls the web urlOpener with a mocked window and checks the arguments passed to window.open.
 */
import { urlOpener } from './urlOpener.web';

test('opens a new tab without a handle back to the app', async () => {
  const open = jest.fn();
  (globalThis as unknown as { window: unknown }).window = { open };
  try {
    await urlOpener.open('https://example.com/credits');
    expect(open).toHaveBeenCalledWith('https://example.com/credits', '_blank', 'noopener');
  } finally {
    // Runs even after a failed check, so the mock does not outlive the test.
    delete (globalThis as unknown as { window?: unknown }).window;
  }
});

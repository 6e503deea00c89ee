// The app shell: the splash step while the stored sign-in is being read, and the wide frame.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { screenshot, setLocalStorage, useBrowserSession, withBrowser } from './helpers/browser';
import { appUrl } from './helpers/e2eEnv';
import { APP_START_TIMEOUT } from './helpers/timeouts';

describe('shell', () => {
  const session = useBrowserSession();

  it('shows a centred spinner while the stored sign-in is read', async () => {
    const { page } = session;
    // A sealed token whose key lives in IndexedDB, and an IndexedDB that never answers: the
    // splash step waits on the protected store.
    await setLocalStorage(page, {
      'velnora.secure.access_token': JSON.stringify({ v: 1, iv: 'AAAAAAAAAAAAAAAA', ct: 'AAAA' }),
    });
    // Given as text: the test runner's transpiler would add helpers the page does not have.
    await page.addInitScript({
      content:
        "Object.defineProperty(window, 'indexedDB', { value: { open: () => ({}) }, configurable: true });",
    });
    await page.goto(appUrl('/'));
    const spinner = page.getByRole('progressbar', { name: 'Loading' });
    await spinner.waitFor({ timeout: APP_START_TIMEOUT });
    const box = await spinner.boundingBox();
    const viewport = page.viewportSize();
    assert.ok(box && viewport);
    const centreX = box.x + box.width / 2;
    const centreY = box.y + box.height / 2;
    assert.ok(Math.abs(centreX - viewport.width / 2) < 4, `spinner x ${centreX}`);
    assert.ok(Math.abs(centreY - viewport.height / 2) < 4, `spinner y ${centreY}`);
    assert.equal(new URL(page.url()).pathname, '/');
    await screenshot(page, 'splash');
  });

  it('centres the app at most 1180 wide on wide windows', async () => {
    await withBrowser({ viewport: { width: 1400, height: 900 } }, async (wide) => {
      await wide.page.goto(appUrl('/'));
      await wide.page.waitForURL((url) => url.pathname === '/login', {
        timeout: APP_START_TIMEOUT,
      });
      await wide.page.getByText('Healthcare that feels human.').waitFor();
      const frame = wide.page.getByTestId('responsive-frame-content');
      const box = await frame.boundingBox();
      assert.ok(box);
      assert.equal(Math.round(box.width), 1180);
      assert.equal(Math.round(box.x), 110);
      await screenshot(wide.page, 'frame-1400');
    });
  });
});

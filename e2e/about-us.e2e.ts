// About Us, as each role reaches it from its own profile: the service's text with its logo, its
// list read as a list, and the page audited from every way in.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { auditState } from './helpers/axe';
import { screenshot, useBrowserSession } from './helpers/browser';
import { SEEDED, signInWithOtp } from './helpers/signIn';
import { SCREEN_TIMEOUT, SLOW_SCREEN_TIMEOUT } from './helpers/timeouts';

const WAYS_IN = [
  { role: 'patient', phone: SEEDED.patient, home: '/patient', ready: 'Raise Complaint' },
  { role: 'doctor', phone: SEEDED.doctor, home: '/doctor', ready: 'Edit Profile' },
  { role: 'nurse', phone: SEEDED.nurse, home: '/dashboard', ready: 'Profile' },
] as const;

async function onPath(page: Page, path: string) {
  await page.waitForURL((url) => url.pathname === path, { timeout: SLOW_SCREEN_TIMEOUT });
}

describe('About Us', () => {
  const session = useBrowserSession({
    per: 'test',
    afterEachTest: async ({ pageErrors }) => assert.deepEqual(pageErrors.map(String), []),
  });

  for (const way of WAYS_IN) {
    it(`opens from the ${way.role}'s profile`, async () => {
      const { page } = session;
      await signInWithOtp(page, way.phone);
      await onPath(page, way.home);
      const ready = page.getByRole('button', { name: way.ready, exact: true });
      await ready.waitFor({ timeout: SLOW_SCREEN_TIMEOUT });
      if (way.role === 'nurse') {
        // The nurse's profile is one step further, behind the dashboard's Profile button.
        await ready.click();
        await onPath(page, '/nurse-profile');
      }
      await page.getByRole('button', { name: 'About Us', exact: true }).click();
      await page
        .getByText('Home nursing and caregiver services')
        .waitFor({ timeout: SCREEN_TIMEOUT });
      await page.getByTestId('about-description').locator('li').first().waitFor();

      // The picture is the service's logo, not somebody's photo (the web's <img> inside the
      // named picture is presentational).
      await page.getByRole('img', { name: 'Velnora logo' }).first().waitFor();
      // Every list of the text is made of its items (a screen reader counts them).
      const lists = await page
        .getByTestId('about-description')
        .locator('ul, [role="list"]')
        .evaluateAll((all) =>
          all.map((list) => ({
            children: list.children.length,
            items: Array.from(list.children).filter(
              (child) => child.tagName === 'LI' || child.getAttribute('role') === 'listitem',
            ).length,
          })),
        );
      assert.ok(lists.length > 0, 'the text has a list');
      for (const list of lists) assert.equal(list.items, list.children);

      await auditState(page, `from the ${way.role}'s profile`);
      await screenshot(page, `about-us-from-${way.role}`);
    });
  }
});

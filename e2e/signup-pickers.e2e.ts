// The sign-up form's pictures: only what the back end stores is taken at picking, every picked
// file is listed with its remove button, and a failed upload names its file. Its date picker as
// the keyboard and screen readers meet it.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot, useBrowserSession } from './helpers/browser';
import { appUrl } from './helpers/e2eEnv';
import { APP_START_TIMEOUT, SLOW_STEP_TIMEOUT } from './helpers/timeouts';
import { fillSignupDetails } from './helpers/signupForm';

// A 1×1 PNG: the back end accepts only real pictures.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Used twice: once under its own name and type, once posing as a PNG.
 */
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1"/>');
const TYPES_TEXT = 'Only JPEG, PNG, WebP or GIF pictures can be uploaded.';

/**
 * The in-memory form that Playwright's `setFiles` takes, so no picture has to exist on disk.
 * Within this module the name hides the DOM's `File`.
 */
type File = { name: string; mimeType: string; buffer: Buffer };
const png = (name: string): File => ({ name, mimeType: 'image/png', buffer: PNG });

/**
 * The exact name matters for tiles, whose label carries the number of files: 'Qualifications' does
 * not match 'Qualifications, 2'. Waiting for a tile by this helper therefore checks its count too.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function openForm(page: Page) {
  await page.goto(appUrl('/'));
  await page.waitForURL((url) => url.pathname === '/login', { timeout: APP_START_TIMEOUT });
  await button(page, 'APPLY AS A CAREGIVER').click();
  await page.waitForURL((url) => url.pathname === '/nurse-self-signup');
}

/**
 * The tile is found by the start of its label, so it matches with or without a count after it.
 * `tile` goes into the pattern unescaped and should be plain words.
 */
async function pickFromGallery(page: Page, tile: string, files: File[]) {
  await page.getByRole('button', { name: new RegExp(`^${tile}`) }).click();
  // The wait starts before the click and is awaited after it: started later it could miss the
  // event, awaited earlier it would block the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Gallery').click();
  await (await chooser).setFiles(files);
}

/** What Tab reaches, press by press, once round: until the first stop comes again. */
async function tabRound(page: Page, most = 80): Promise<{ name: string; inert: boolean }[]> {
  const reached: { name: string; inert: boolean }[] = [];
  // Stops A, B, C, A give [A, B, C]: the repeated first stop ends the round and is not added.
  // Stops are told apart by name alone, so the first one's name must not occur again within the
  // round.
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    const now = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      return {
        name: (el?.getAttribute('aria-label') ?? el?.textContent ?? '').trim(),
        inert: Boolean(el?.closest('[inert]')),
      };
    });
    if (reached.length > 0 && now.name === reached[0]!.name) return reached;
    reached.push(now);
  }
  throw new Error(`Tab did not come round in ${most} presses: ${JSON.stringify(reached)}`);
}

/**
 * Both names are built with a fixed locale, so they do not depend on the machine's language: 5
 * March 2025 gives 'March 2025' here and '5 March 2025' from DAY_NAME.
 */
const MONTH_YEAR = (date: Date) => date.toLocaleString('en-US', { month: 'long', year: 'numeric' });
const DAY_NAME = (date: Date) =>
  `${date.getDate()} ${date.toLocaleString('en-US', { month: 'long' })} ${date.getFullYear()}`;

describe('sign-up date picker', () => {
  const session = useBrowserSession({ per: 'test', endShot: 'signup-date-picker-end' });

  it('Tab skips the hidden year list; days are named by their date, the picked one pressed', async () => {
    const { page } = session;
    await openForm(page);
    const picker = page.getByRole('dialog', { name: 'Select Registration Date' });
    // Opened by focus and Enter rather than a click, so the whole test goes the keyboard's way.
    await button(page, 'Select Registration Date').focus();
    await page.keyboard.press('Enter');
    await picker.waitFor();
    const today = new Date();
    await picker.getByRole('button', { name: DAY_NAME(today), exact: true }).waitFor();

    // The month shows: Tab goes round the dialog's controls and this month's days only.
    const round = await tabRound(page);
    const names = round.map((stop) => stop.name);
    assert.ok(
      round.every((stop) => !stop.inert && !/^\d{4}$/.test(stop.name)),
      `no year button is reached: ${names.join(' | ')}`,
    );
    // The counterpart of the `every` checks, which would also hold if Tab reached hardly anything:
    // these four stops must really be in the round.
    for (const name of [DAY_NAME(today), MONTH_YEAR(today), 'Cancel', 'Save']) {
      assert.ok(names.includes(name), `${name} is reached: ${names.join(' | ')}`);
    }
    // A day labelled just '5' fails here, '5 March 2025' passes.
    assert.ok(
      names.every((name) => !/^\d{1,2}$/.test(name)),
      `every day carries its month and year: ${names.join(' | ')}`,
    );
    // A function, so that each call reads the dialog afresh; a stored result would still show the
    // day pressed before.
    const pressed = () =>
      picker.locator('[aria-pressed="true"]').evaluateAll((all) => all.map((el) => el.ariaLabel));
    assert.deepEqual(await pressed(), [DAY_NAME(today)]);

    // Another day picked by keyboard: it, and only it, is pressed now.
    const first = new Date(today.getFullYear(), today.getMonth(), 1);
    // Day 1 exists in every month and lies in the month already showing, so no paging is needed to
    // reach it.
    const firstDay = picker.getByRole('button', { name: DAY_NAME(first), exact: true });
    await firstDay.focus();
    await page.keyboard.press('Enter');
    // The labels of all pressed elements are joined with commas, so the text equals one day's name
    // only when no other element is pressed. With the old day still pressed it would read
    // 'old,new' and the wait goes on.
    await page.waitForFunction(
      (name) =>
        Array.from(document.querySelectorAll('[aria-pressed="true"]'))
          .map((el) => el.ariaLabel)
          .join() === name,
      DAY_NAME(first),
    );
    assert.deepEqual(await pressed(), [DAY_NAME(first)]);
    await screenshot(page, 'signup-date-picker-month');

    // Opened, the year list is reachable; a year picked, it is out of reach again.
    const yearOfToday = picker.getByRole('button', {
      name: String(today.getFullYear()),
      exact: true,
    });
    await picker.getByRole('button', { name: MONTH_YEAR(first), exact: true }).focus();
    await page.keyboard.press('Enter');
    // The year button must exist and have no inert ancestor. Without the `undefined` check a
    // missing button would end the wait too early.
    await page.waitForFunction((year) => {
      const el = Array.from(document.querySelectorAll('[role="button"]')).find(
        (b) => b.getAttribute('aria-label') === year,
      );
      return el !== undefined && el.closest('[inert]') === null;
    }, String(today.getFullYear()));
    await screenshot(page, 'signup-date-picker-years');
    await yearOfToday.focus();
    // Focusing an element inside an inert subtree has no effect, so finding the year as the active
    // element proves that the open list can be reached.
    assert.equal(
      await page.evaluate(() => document.activeElement?.ariaLabel),
      String(today.getFullYear()),
    );
    // Enter picks the year already in force, which closes the list.
    await page.keyboard.press('Enter');
    // `every` is true for an empty list, so this accepts year buttons that are gone as well as
    // ones that are inert.
    await page.waitForFunction(
      (year) =>
        Array.from(document.querySelectorAll('[role="button"]'))
          .filter((b) => b.getAttribute('aria-label') === year)
          .every((b) => b.closest('[inert]') !== null),
      String(today.getFullYear()),
    );
    const again = await tabRound(page);
    assert.ok(
      again.every((stop) => !stop.inert && !/^\d{4}$/.test(stop.name)),
      `no year button is reached once a year is picked: ${again.map((s) => s.name).join(' | ')}`,
    );
    await page.keyboard.press('Escape');
    // Detached means removed from the page; a dialog that was merely hidden would not satisfy it.
    await picker.waitFor({ state: 'detached' });
    assert.deepEqual(session.pageErrors, []);
  });
});

describe('sign-up pictures', () => {
  const session = useBrowserSession({ per: 'test', endShot: 'signup-pickers-end' });

  it('refuses an SVG at picking, keeps the pictures, and a picked file can be removed', async () => {
    const { page } = session;
    await openForm(page);

    // An SVG alone: refused with the types that work, nothing is added.
    await pickFromGallery(page, 'Qualifications', [
      { name: 'drawing.svg', mimeType: 'image/svg+xml', buffer: SVG },
    ]);
    await page.getByText(TYPES_TEXT, { exact: true }).waitFor();
    // The tile still has its bare name, so its count has not gone up.
    await button(page, 'Qualifications').waitFor();
    assert.equal(await page.getByText('drawing.svg', { exact: true }).count(), 0);

    // An SVG named like a picture among real ones: the real ones stay.
    await pickFromGallery(page, 'Qualifications', [
      png('q1.png'),
      { name: 'fake.png', mimeType: 'image/png', buffer: SVG },
      png('q2.png'),
    ]);
    // Three files were handed over and two counted. The middle one has a PNG's name and type, so
    // only its bytes give it away.
    await button(page, 'Qualifications, 2').waitFor();
    // The message of the earlier refusal may still be showing; `first()` avoids Playwright's error
    // for a locator that matches twice.
    await page.getByText(TYPES_TEXT, { exact: true }).first().waitFor();
    await page.getByText('q1.png', { exact: true }).waitFor();
    await page.getByText('q2.png', { exact: true }).waitFor();
    assert.equal(await page.getByText('fake.png', { exact: true }).count(), 0);
    await screenshot(page, 'signup-pickers-list');

    await button(page, 'Remove q1.png').click();
    await button(page, 'Qualifications, 1').waitFor();
    assert.equal(await page.getByText('q1.png', { exact: true }).count(), 0);
    await page.getByText('q2.png', { exact: true }).waitFor();
    assert.deepEqual(session.pageErrors, []);
  });

  it('names the file whose upload failed', async () => {
    const { page } = session;
    // Answers the upload in the browser's place of the back end, so the 415 comes every time. It
    // is set before the form opens and is therefore in force long before Submit sends the file.
    await page.route('**/upload/file**', (route) =>
      route.fulfill({
        status: 415,
        contentType: 'application/json',
        body: JSON.stringify({ detail: 'Only JPEG, PNG, WebP or GIF pictures are accepted' }),
      }),
    );
    await openForm(page);
    await fillSignupDetails(page, {
      phone: '9555500001',
      name: 'Upload Applicant',
      fatherName: 'Upload Father',
      email: 'upload@example.com',
    });
    await pickFromGallery(page, 'Experience', [png('e1.png')]);
    // Picking succeeds, as the file is a real PNG; the failure is to appear only on submitting.
    await button(page, 'Experience, 1').waitFor();

    await button(page, 'Submit Application').click();
    // Two messages are expected: this one names the file and the status, the next reports the
    // sign-up as a whole.
    await page
      .getByText('Upload failed: e1.png: File upload failed (415)', { exact: true })
      .waitFor({ timeout: SLOW_STEP_TIMEOUT });
    await page.getByText('Signup failed: Exception: File upload failed (415)').waitFor();
    assert.equal(new URL(page.url()).pathname, '/nurse-self-signup');
    await screenshot(page, 'signup-pickers-failed-upload');

    // The failed file can be taken out; the form stays as typed.
    await button(page, 'Remove e1.png').click();
    // The bare name again: the count went from 1 to none.
    await button(page, 'Experience').waitFor();
    assert.equal(
      await page.getByLabel('Full Name', { exact: true }).inputValue(),
      'Upload Applicant',
    );
    assert.deepEqual(session.pageErrors, []);
  });
});

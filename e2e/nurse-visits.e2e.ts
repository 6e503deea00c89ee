// The nurse's visits: previous vitals, completing a visit with vitals and a remark, an SOS for
// a patient found through the search, and the sample patient list.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { storedRows } from './helpers/backEnd';
import { screenshot, useBrowserSession, withBrowser } from './helpers/browser';
import { appUrl, e2eEnv, pathOf } from './helpers/e2eEnv';
import { apiGet, apiToken, bearer, SEEDED, signInWithOtp } from './helpers/signIn';
import { SCREEN_TIMEOUT, SLOW_SCREEN_TIMEOUT } from './helpers/timeouts';

/**
 * The message box of the SOS screen is found by this text as its label, so it must equal the app's
 * wording to the letter.
 */
const MESSAGE_HINT = 'Describe the emergency (accident, threat, medical issue...)';

/**
 * A decoded answer whose values are unknown to the compiler; each nested list is cast where it is
 * read.
 */
type Json = Record<string, unknown>;

/** The newest SOS alerts as stored; the back end has no endpoint that lists them. */
function storedAlerts(): Promise<{ message: string; patient_id: number }[]> {
  // Highest id first, so the newest alert is the first row, the only one the SOS test reads.
  return storedRows('SELECT message, patient_id FROM sos_alerts ORDER BY id DESC LIMIT 5');
}

/**
 * Does not navigate to the dashboard itself: the caller must have the app on its way there, by a
 * sign-in, a step back or a fresh start. It then waits for the target address, not for the content
 * of the screen.
 */
async function openFromDashboard(page: Page, label: 'Visits' | 'SOS', pathname: string) {
  await page.waitForURL((url) => url.pathname === '/dashboard', { timeout: SLOW_SCREEN_TIMEOUT });
  // The label may stand in more than one place on the dashboard, so the first match is clicked.
  await page.getByText(label, { exact: true }).first().click({ timeout: SLOW_SCREEN_TIMEOUT });
  await page.waitForURL((url) => url.pathname === pathname, { timeout: SCREEN_TIMEOUT });
}

describe('nurse visits', () => {
  // The first two tests share this page: the SOS test goes on from the visit list, still signed
  // in, and so depends on the first. The last two open browsers of their own.
  const session = useBrowserSession({ endShot: 'nurse-visits-end' });

  it('views previous vitals, then completes a visit with vitals and a remark', async () => {
    const { page } = session;
    await signInWithOtp(page, SEEDED.nurse);
    await openFromDashboard(page, 'Visits', '/visits');

    // A locator is looked up anew at each use, so `card` means whichever card is first at that
    // moment. The later wait for "COMPLETED" therefore also needs the visit to keep its place.
    const card = page.getByTestId('visit-card').first();
    await card.waitFor({ timeout: SCREEN_TIMEOUT });
    const patientName = 'Ramesh Iyer';
    await card.getByText(patientName).waitFor();
    await card.getByText('PENDING').waitFor();
    await screenshot(page, 'visits-list');

    // The name matches as a part, since the full label goes on with the patient and the day.
    const eye = card.getByRole('button', { name: 'View Vitals' });
    // Holds until no vitals button on the page is marked disabled; clicking earlier could meet a
    // button that does not react yet.
    await page.waitForFunction(
      () => !document.querySelector('[aria-label^="View Vitals"][aria-disabled="true"]'),
    );
    await eye.click();
    await page.getByText('Previous Vitals').waitFor();
    await page.getByText('Recorded At').waitFor();
    await page.getByText('130/84').waitFor();
    await screenshot(page, 'visits-previous-vitals');
    // A click near the top of the page, beside the dialog, closes it. The wait that follows proves
    // it, and the next click needs the card uncovered.
    await page.mouse.click(200, 40);
    await page.getByText('Previous Vitals').waitFor({ state: 'hidden' });

    // Ramesh Iyer has several visits: each card's buttons carry its day too, no two alike.
    const completeNames = await page
      .getByRole('button', { name: /^Complete, / })
      .evaluateAll((all) => all.map((el) => el.getAttribute('aria-label')));
    // A set drops repeats, so the two sizes agree only when every label is unique. On failure the
    // message lists them all.
    assert.equal(new Set(completeNames).size, completeNames.length, completeNames.join(' | '));
    // Read now because the focus check after completion compares against them. `Promise.all` keeps
    // the order, so index 0 is the "Complete" label and index 1 the "View Vitals" one.
    const ownNames = await Promise.all(
      [/^Complete, /, /^View Vitals, /].map((name) =>
        card.getByRole('button', { name }).getAttribute('aria-label'),
      ),
    );
    // The label must end in a day of one or two digits, a month word and a four-digit year. A
    // missing label becomes an empty string and fails the match.
    assert.match(ownNames[0] ?? '', new RegExp(`^Complete, ${patientName}, \\d{1,2} \\w+ \\d{4}$`));
    await card.getByRole('button', { name: /^Complete, / }).click();
    await page.getByText('I confirm information is correct').waitFor();
    // Everything is typed as text, but the record read back later holds numbers for pulse, SpO2,
    // temperature and RBS, while BP and urine stay strings. The oxygen level and "other" are left
    // out on purpose of this list, and come back as null and an empty string.
    const fields: [string, string][] = [
      ['BP', '120/80'],
      ['Pulse', '72'],
      ['SpO2', '98'],
      ['Temp', '98.6'],
      ['RBS', '140'],
      ['Urine', '900 ml'],
    ];
    for (const [label, text] of fields) {
      await page.getByLabel(label, { exact: true }).fill(text);
    }
    await page.getByRole('checkbox', { name: 'I confirm information is correct' }).click();
    await screenshot(page, 'visits-complete-dialog');
    await page.getByRole('button', { name: 'Submit & Complete' }).click();

    await page.getByText('Given Medicine').waitFor({ timeout: SCREEN_TIMEOUT });
    // The space at the end is part of the check: the note read back from the patient's profile
    // must not have it.
    await page.getByLabel('Remark (Optional)').fill('Paracetamol given ');
    await screenshot(page, 'visits-remark-dialog');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByText('Visit completed successfully').waitFor({ timeout: SCREEN_TIMEOUT });
    await card.getByText('COMPLETED').waitFor({ timeout: SCREEN_TIMEOUT });
    // Focus comes back to the visit's card once the list is drawn again, not to the page.
    await page.waitForFunction(
      (names) => names.includes(document.activeElement?.getAttribute('aria-label') ?? ''),
      ownNames,
      { timeout: SCREEN_TIMEOUT },
    );
    await screenshot(page, 'visits-completed');

    // A token fetched apart from the page, so the stored data is checked without the app's help.
    const nurseToken = await apiToken(SEEDED.nurse);
    const visits = (await fetch(`${e2eEnv.apiUrl}/nurse/nurse/visits`, {
      headers: { Authorization: `Bearer ${nurseToken}` },
    }).then((r) => r.json())) as Json[];
    // The first visit of the list must be the one completed on the screen; its patient id leads to
    // the vitals below.
    assert.equal(visits[0].patient_name, patientName);
    assert.equal(visits[0].completed, true);
    const { body: latest } = await apiGet(
      `/nurse/patients/${String(visits[0].patient_id)}/vital-details?limit=1`,
      bearer(nurseToken),
      200,
    );
    const record = (latest.vitals as Json[])[0];
    // Strict comparison, so a pulse stored as the text "72" would fail against 72. Only the named
    // fields are copied, which keeps others, such as the record's time, out of it.
    assert.deepEqual(
      {
        bp: record.bp,
        pulse: record.pulse,
        spo2: record.spo2,
        temperature: record.temperature,
        o2_level: record.o2_level,
        rbs: record.rbs,
        urine: record.urine,
        other: record.other,
      },
      {
        bp: '120/80',
        pulse: 72,
        spo2: 98,
        temperature: 98.6,
        o2_level: null,
        rbs: 140,
        urine: '900 ml',
        other: '',
      },
    );
    // Read with the patient's own sign-in: this shows that the nurse's remark reaches the
    // patient's profile, not only the visit.
    const { body: own } = await apiGet(
      '/patient/profile/view',
      bearer(await apiToken(SEEDED.patient)),
      200,
    );
    const note = (own.notes as Json[])[0];
    assert.equal(note.title, 'Given Medicine');
    assert.equal(note.note, 'Paracetamol given');
    assert.deepEqual(session.pageErrors, []);
  });

  it('sends an SOS for a patient found through the search', async () => {
    const { page } = session;
    // Leaves the visit list the first test ended on for the dashboard before it.
    await page.goBack();
    await openFromDashboard(page, 'SOS', '/sos');
    await page.getByText('Use SOS only in real emergencies.').waitFor();
    const selector = page.getByRole('button', { name: 'Select Patient' });
    await selector.waitFor();
    await screenshot(page, 'sos-empty');

    await selector.click();
    const search = page.getByLabel('Search', { exact: true });
    // Capitals and only a part of the surname: the search has to ignore case and match inside the
    // name.
    await search.fill('MEN');
    const row = page.getByRole('button', { name: /^Lakshmi Menon, Room/ });
    await row.waitFor();
    const others = page.getByRole('button', { name: /^Ramesh Iyer, Room/ });
    // `count()` answers at once, so it comes after the wait for the matching row.
    assert.equal(await others.count(), 0);
    await screenshot(page, 'sos-search');
    await row.click();
    await page.getByText(/^Lakshmi Menon • Room /).waitFor();

    // Typed with a space at the end, to be compared with the trimmed stored text.
    const message = 'Patient fainted in the bathroom ';
    await page.getByLabel(MESSAGE_HINT).fill(message);
    await screenshot(page, 'sos-ready');
    await page.getByRole('button', { name: 'SEND SOS' }).click();
    await page.getByText('SOS sent successfully').waitFor({ timeout: SCREEN_TIMEOUT });
    await page.waitForURL((url) => url.pathname === '/dashboard', { timeout: SCREEN_TIMEOUT });

    const nurseToken = await apiToken(SEEDED.nurse);
    // The patient's id is looked up by name, so the test does not depend on the order in which the
    // seed data was numbered.
    const patients = (await apiGet('/nurse/patients', bearer(nurseToken), 200)).body
      .patients as Json[];
    const lakshmi = patients.find((p) => p.name === 'Lakshmi Menon');
    assert.ok(lakshmi);
    const [alert] = await storedAlerts();
    // The back end trims the stored text; the app sends it as typed (covered by its tests).
    assert.deepEqual(alert && { message: alert.message, patient_id: String(alert.patient_id) }, {
      message: message.trim(),
      patient_id: lakshmi.patient_id,
    });
    assert.deepEqual(session.pageErrors, []);
  });

  it('shows the visit list and the SOS screen at a desk too', async () => {
    // A second browser at desk width with its own sign-in and its own list of page errors, which
    // is why `wide.pageErrors` is checked and not the session's.
    await withBrowser({ viewport: { width: 1280, height: 900 } }, async (wide) => {
      await signInWithOtp(wide.page, SEEDED.nurse);
      await openFromDashboard(wide.page, 'Visits', '/visits');
      await wide.page.getByTestId('visit-card').first().waitFor({ timeout: SCREEN_TIMEOUT });
      await screenshot(wide.page, 'visits-list-1280');
      // The dialog is opened for its picture only and never submitted, so no further visit is
      // completed.
      await wide.page
        .getByRole('button', { name: /^Complete, / })
        .first()
        .click();
      await wide.page.getByText('I confirm information is correct').waitFor();
      await screenshot(wide.page, 'visits-complete-dialog-1280');
      // A fresh load drops the open dialog. The sign-in outlasts it, and the start leads to the
      // dashboard that the helper waits for.
      await wide.page.goto(appUrl('/'));
      await openFromDashboard(wide.page, 'SOS', '/sos');
      await wide.page.getByRole('button', { name: 'Select Patient' }).waitFor();
      await screenshot(wide.page, 'sos-1280');
      assert.deepEqual(wide.pageErrors, []);
    });
  });

  it('unfolds a card of "/patients-list" and opens a patient', async () => {
    // Opened directly in a fresh browser: the list needs no sign-in.
    await withBrowser({}, async (fresh) => {
      const { page } = fresh;
      await page.goto(appUrl('/patients-list'));
      // The longer limit covers the start of the app in a new browser.
      await page.getByText('View Details ▼').first().waitFor({ timeout: SLOW_SCREEN_TIMEOUT });
      await page.getByText('View Details ▼').first().click();
      // The label changes when a card unfolds, so this wait tells that the click took effect
      // before the details are looked for.
      await page.getByText('Hide Details ▲').waitFor();
      await page.getByText('Blood Sugar Report').waitFor();
      await screenshot(page, 'patients-list-expanded');
      await page.getByText('Mohan Kulkarni').click();
      await page.getByText('Basic Information').waitFor();
      await page.getByText('60 years').waitFor();
      // Anchored at both ends: exactly patient 1, with nothing after the id.
      assert.match(pathOf(page.url()), /^\/patients-list\/1$/);
      await screenshot(page, 'patient-details');
      assert.deepEqual(fresh.pageErrors, []);
    });
  });
});

// Reflow: at 320 CSS px wide, and at 200 % zoom of a 1280 × 800 desk (a 640 × 400 CSS
// viewport), no text is cut on any screen: neither a control's label nor a caption, value or
// message. Each text fits its own box and the box that clips it.
import assert from 'node:assert/strict';
import { randomInt } from 'node:crypto';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { adminAddPatient } from './helpers/backEnd';
import { useBrowserSession } from './helpers/browser';
import { appUrl } from './helpers/e2eEnv';
import { reflowChecks } from './helpers/reflow';
import { requestOtp, SEEDED, signInWithOtp } from './helpers/signIn';
import { APP_START_TIMEOUT, SCREEN_TIMEOUT, SLOW_SCREEN_TIMEOUT } from './helpers/timeouts';

/**
 * Takes each role through its screens and passes every state reached to `reflow.check`, with a
 * title and a short key. A test signs in, moves on by clicks or by address, and waits for text
 * that shows the screen has its content; a check made earlier would judge a half-empty screen.
 * Dialogs, sheets and menus are opened and checked as states of their own, then left without being
 * submitted. Each test ends with one `done()` after its last check. Paths are compared whole when
 * given as a string, and by pattern where they contain an id.
 */
const onPath = (page: Page, path: string | RegExp) =>
  page.waitForURL(
    (url) => (typeof path === 'string' ? url.pathname === path : path.test(url.pathname)),
    {
      timeout: SLOW_SCREEN_TIMEOUT,
    },
  );

// An open complaint of the seeded patient.
const COMPLAINT = 'The night attendant arrived 40 minutes late on Monday.';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Opens `path` of the signed-in app and waits for what shows it is drawn. */
async function open(page: Page, path: string, ready: Locator) {
  // Loads the whole app anew at this address, so anything typed or open on the earlier screen is
  // gone. The sign-in must already have happened. A role that is redirected elsewhere fails at the
  // path, before `ready` is looked for; `first()` lets `ready` match several elements.
  await page.goto(appUrl(path));
  await onPath(page, path);
  await ready.first().waitFor({ timeout: SLOW_SCREEN_TIMEOUT });
}

describe('reflow', () => {
  const session = useBrowserSession({
    per: 'test',
    // Each test passes through many screens, so an uncaught error on any of them is reported here,
    // after the test's last step.
    afterEachTest: async ({ pageErrors }) => assert.deepEqual(pageErrors.map(String), []),
  });

  it('before the sign-in: login, OTP, the sign-up form and its date picker, the legal texts', async () => {
    const { page } = session;
    const reflow = reflowChecks(page);
    await page.goto(appUrl('/'));
    // The new session has nobody signed in, so the root address leads to the login screen. The
    // longer timeout covers the app's first start.
    await page.waitForURL((url) => url.pathname === '/login', { timeout: APP_START_TIMEOUT });
    await page.getByText('CONTINUE WITH OTP').waitFor();
    await reflow.check('login', 'login');

    await button(page, 'APPLY AS A CAREGIVER').click();
    await onPath(page, '/nurse-self-signup');
    await button(page, 'Submit Application').waitFor();
    await reflow.check('sign-up form', 'signup');
    await button(page, 'Select Registration Date').click();
    const picker = page.getByRole('dialog', { name: 'Select Registration Date' });
    await picker.waitFor();
    await reflow.check('sign-up date picker', 'signup-date-picker', picker);
    await button(page, 'Cancel').click();
    // Waits until the dialog has left the document, not merely until it is hidden.
    await picker.waitFor({ state: 'detached' });

    // Each text is reached through its link on the login screen, so the loop goes back there every
    // time. `as const` keeps each row a tuple of three strings.
    for (const [link, path, shown] of [
      ['Privacy Policy', '/privacy-policy', '1. DATA COLLECTION'],
      ['Terms & Conditions', '/terms-and-conditions', '1. ABOUT THE COMPANY'],
    ] as const) {
      await page.goto(appUrl('/'));
      await onPath(page, '/login');
      await page.getByText(link, { exact: true }).click();
      await onPath(page, path);
      // The screen loads its text on first use.
      await page.getByText(shown).waitFor({ timeout: SCREEN_TIMEOUT });
      // The key is the path without its slash: "/privacy-policy" gives "privacy-policy".
      await reflow.check(link, path.slice(1));
    }

    // An account no other test here signs in with: a second code for one number must wait.
    await requestOtp(page, SEEDED.unpaidNurse);
    await reflow.check('OTP', 'otp');
    reflow.done();
  });

  it('the patient: every tab of the home, complaints with the sheet and its menu, the profile form, About Us', async () => {
    const { page } = session;
    const reflow = reflowChecks(page);
    await signInWithOtp(page, SEEDED.patient);
    await onPath(page, '/patient');
    for (const tab of ['Details', 'Vitals', 'Medications', 'Equip']) {
      await page.getByRole('tab', { name: tab, exact: true }).click();
      // The equipment cards are waited for by one known item, so that the tab is not checked while
      // its list is still empty.
      if (tab === 'Equip') await page.getByText('Wheelchair', { exact: true }).waitFor();
      await reflow.check(`patient home, ${tab}`, `patient-${tab}`);
    }
    // The loop ends on Equip, while the buttons used from here on are reached from Details.
    await page.getByRole('tab', { name: 'Details', exact: true }).click();
    await button(page, 'About Us').click();
    await page
      .getByText('Home nursing and caregiver services')
      .waitFor({ timeout: SCREEN_TIMEOUT });
    await reflow.check('About Us', 'about-us');

    await page.getByLabel(/back$/i).filter({ visible: true }).first().click();
    await onPath(page, '/patient');
    await button(page, 'Raise Complaint').click();
    await onPath(page, '/patient/complaints');
    // A known complaint shows that the list has loaded, so its text is part of what gets checked.
    await page.getByText(COMPLAINT).waitFor({ timeout: SCREEN_TIMEOUT });
    await reflow.check('complaints', 'complaints');
    await button(page, 'Raise Complaint').click();
    // The button's name includes the chosen type, so this locator would stop matching once another
    // type was picked. The test only opens the menu and closes it again.
    const type = page.getByRole('button', { name: 'Complaint Type: Other' });
    await type.waitFor();
    await reflow.check('raise-complaint sheet', 'complaint-sheet', type);
    await type.click();
    await page.getByRole('menuitem', { name: 'Late Arrival' }).waitFor();
    await reflow.check(
      'raise-complaint sheet, type menu open',
      'complaint-sheet-menu',
      page.getByRole('menuitem', { name: 'Late Arrival' }),
    );
    // Escape closes the menu first, then the sheet.
    await page.keyboard.press('Escape');
    // The menu has to be gone before the second Escape, or that key press could still go to the
    // menu and leave the sheet open.
    await page.getByRole('menuitem', { name: 'Late Arrival' }).waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Raise Complaint' }).waitFor({ state: 'detached' });

    await page.getByLabel(/back$/i).filter({ visible: true }).first().click();
    await onPath(page, '/patient');
    await button(page, 'Edit Profile').click();
    await onPath(page, '/patient/update-profile');
    await page.getByLabel('Address', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
    await reflow.check('patient profile form', 'patient-update-profile');
    reflow.done();
  });

  it('the nurse: dashboard, visits and the complete-visit dialog, attendance, patients, profile, SOS', async () => {
    const { page } = session;
    const reflow = reflowChecks(page);
    await signInWithOtp(page, SEEDED.nurse);
    await onPath(page, '/dashboard');
    await page.getByText('Quick Actions').waitFor({ timeout: SCREEN_TIMEOUT });
    await reflow.check('dashboard', 'dashboard');

    await button(page, 'Visits').click();
    await onPath(page, '/visits');
    // A locator is looked up again at each use, so this means whichever card is first at that
    // moment.
    const card = page.getByTestId('visit-card').first();
    await card.waitFor({ timeout: SCREEN_TIMEOUT });
    await reflow.check('visits', 'visits');
    // The word boundary accepts "Complete" and "Complete Visit" but not "Completed". Searching
    // inside the card keeps the buttons of other visits out.
    await card.getByRole('button', { name: /^Complete\b/ }).click();
    await page.getByText('I confirm information is correct').waitFor();
    await reflow.check(
      'complete-visit dialog',
      'complete-visit',
      page.getByText('I confirm information is correct'),
    );

    // Loading the app again leaves the dialog without confirming it, so the visit stays open for
    // other journeys.
    await page.goto(appUrl('/'));
    await onPath(page, '/dashboard');
    await button(page, 'Attendance').click();
    await onPath(page, '/attendance');
    await page.getByText('My Attendance').first().waitFor({ timeout: SCREEN_TIMEOUT });
    await reflow.check('attendance', 'attendance');
    await open(page, '/patients-list', page.getByText('View Details ▼'));
    await page.getByText('View Details ▼').first().click();
    // There is no `first()` here: the wait throws if two cards are unfolded, so it also shows that
    // only one was opened.
    await page.getByText('Hide Details ▲').waitFor();
    await reflow.check('patients, a card unfolded', 'patients-list');
    await page.getByText('Mohan Kulkarni').click();
    // The last part is the patient's id. "/patients-list/42" matches, while the list itself and
    // anything deeper, such as "/patients-list/42/edit", do not.
    await onPath(page, /^\/patients-list\/[^/]+$/);
    await page.getByText('Basic Information').waitFor({ timeout: SCREEN_TIMEOUT });
    await reflow.check('patient details', 'patient-details');
    // The remaining screens are opened from the dashboard, so each leg begins there again.
    await page.goto(appUrl('/'));
    await onPath(page, '/dashboard');
    await button(page, 'Profile').click();
    await onPath(page, '/nurse-profile');
    await page.getByText('Monthly Attendance').waitFor({ timeout: SCREEN_TIMEOUT });
    await reflow.check('nurse profile', 'nurse-profile');
    await button(page, 'Edit Profile').click();
    await onPath(page, '/nurse-profile/edit');
    await button(page, 'Update Profile').waitFor({ timeout: SCREEN_TIMEOUT });
    await reflow.check('nurse profile form', 'nurse-profile-edit');
    await page.goto(appUrl('/'));
    await onPath(page, '/dashboard');
    // The click itself waits for the text to appear, so it is given the longer timeout in place of
    // a separate wait.
    await page.getByText('SOS', { exact: true }).first().click({ timeout: SLOW_SCREEN_TIMEOUT });
    await onPath(page, '/sos');
    await button(page, 'Select Patient').waitFor({ timeout: SCREEN_TIMEOUT });
    // The test stops at the opened form: no patient is selected and no alert is sent.
    await reflow.check('SOS', 'sos');
    reflow.done();
  });

  it('the doctor: home, patients, a record, a prescription and the profile form', async () => {
    const { page } = session;
    const reflow = reflowChecks(page);
    await signInWithOtp(page, SEEDED.doctor);
    await onPath(page, '/doctor');
    await page.getByText('Assigned Patients').waitFor({ timeout: SLOW_SCREEN_TIMEOUT });
    await reflow.check('doctor home', 'doctor-home');
    await button(page, 'See All').click();
    await onPath(page, '/doctor/patients');
    await page.getByTestId('my-patients-list').waitFor({ timeout: SCREEN_TIMEOUT });
    await reflow.check('doctor: patients', 'doctor-patients');
    // The name includes the patient, which picks one row of the list without relying on its order.
    await page.getByRole('button', { name: 'View Prescriptions of Ramesh Iyer' }).click();
    await onPath(page, /^\/doctor\/patients\/[^/]+$/);
    await page.getByText('👤 Basic Information').waitFor({ timeout: SCREEN_TIMEOUT });
    await reflow.check('doctor: the record', 'doctor-record');
    await button(page, 'New Prescription Add').click();
    // Only the end of the path is compared, because the part before it holds an id that the test
    // does not know.
    await onPath(page, /\/prescribe$/);
    await page.getByLabel('Doctor Notes / Instructions').waitFor();
    await reflow.check('doctor: prescription', 'doctor-prescribe');
    // The prescription is left unsaved, so the patient's record stays as it was.
    await page.goto(appUrl('/'));
    await onPath(page, '/doctor');
    await button(page, 'Edit Profile').click();
    await onPath(page, '/doctor/profile/edit');
    await page.getByLabel('Specialization').waitFor({ timeout: SCREEN_TIMEOUT });
    await reflow.check('doctor profile form', 'doctor-profile-edit');
    reflow.done();
  });

  it('the staff: home with the complaints, the staff profile and the application form', async () => {
    const { page } = session;
    const reflow = reflowChecks(page);
    await signInWithOtp(page, SEEDED.staff);
    await onPath(page, '/staff');
    await page.getByText('📝 Complaints').waitFor({ timeout: SCREEN_TIMEOUT });
    // The heading alone does not show that the complaints have arrived, so one of them is waited
    // for as well.
    await page.getByTestId('staff-complaint').first().waitFor({ timeout: SCREEN_TIMEOUT });
    await reflow.check('staff home', 'staff-home');
    await open(page, '/profile', page.getByText('Staff Details'));
    await reflow.check('staff profile', 'staff-profile');
    // `ready` can be any locator; on the form it is the Submit button, as there is no loaded
    // record to look for.
    await open(page, '/apply', button(page, 'Submit'));
    await reflow.check('staff application', 'staff-apply');
    reflow.done();
  });

  it('the patient terms before the first payment', async () => {
    const { page } = session;
    const reflow = reflowChecks(page);
    // An account of its own: the patient journeys before this one pay for the seeded one.
    const phone = `96${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
    // `unpaid` is what leads this account to the terms; a patient added without it goes straight
    // to the home screen.
    await adminAddPatient(phone, 'Reflow Terms', { unpaid: true });
    await signInWithOtp(page, phone);
    await onPath(page, '/patient-terms');
    await page.getByText('Patient / Guardian Declaration').first().waitFor();
    await reflow.check('patient terms', 'patient-terms');
    reflow.done();
  });
});

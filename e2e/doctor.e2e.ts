// The doctor's day: find a patient, read the record, prescribe from the medicine master, and
// correct the profile; the patient then sees the new medicines on their own home.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { auditState } from './helpers/axe';
import { storedRows } from './helpers/backEnd';
import { screenshot, useBrowserSession } from './helpers/browser';
import { SEEDED, signInWithOtp } from './helpers/signIn';
import { RELAYOUT_PAUSE, SCREEN_TIMEOUT, SLOW_SCREEN_TIMEOUT } from './helpers/timeouts';

const PATIENT_NAME = 'Ramesh Iyer';
// Neither is on this patient's seeded list, so each card is the new prescription.
const PRESCRIBED = ['Azithral 500', 'Okacet 10'];

/** The master entries as stored, so the journey checks what the server fills in. */
async function masterPrices(names: string[]): Promise<Map<string, number>> {
  const rows = await storedRows<{ name: string; price: number }>(
    `SELECT name, price FROM medicines WHERE name IN (${names.map(() => '?').join(',')})`,
    ...names,
  );
  return new Map(rows.map((row) => [row.name, row.price]));
}

/** A picture at phone width and one at a desk, then back to the phone. */
async function bothWidths(page: Page, name: string) {
  await screenshot(page, `doctor-${name}-412`);
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.waitForTimeout(RELAYOUT_PAUSE);
  await screenshot(page, `doctor-${name}-1280`);
  await page.setViewportSize({ width: 412, height: 915 });
  await page.waitForTimeout(RELAYOUT_PAUSE);
}

const onPath = (page: Page, test: (pathname: string) => boolean) =>
  page.waitForURL((url) => test(url.pathname), { timeout: SLOW_SCREEN_TIMEOUT });

describe('doctor', () => {
  const session = useBrowserSession({ endShot: 'doctor-end' });

  it('prescribes two medicines that the patient then sees, and edits the profile', async () => {
    const { page, pageErrors } = session;

    await signInWithOtp(page, SEEDED.doctor);
    await onPath(page, (p) => p === '/doctor');
    await page.getByText('Assigned Patients').waitFor({ timeout: SLOW_SCREEN_TIMEOUT });
    const seeded = await page.getByText(/^Specialization: /).innerText();
    const before = seeded.replace('Specialization: ', '');
    assert.notEqual(before, 'Cardiology');
    await bothWidths(page, 'home');

    // The list and its search.
    await page.getByRole('button', { name: 'See All' }).click();
    await onPath(page, (p) => p === '/doctor/patients');
    // A search that finds nobody: its result state.
    await page.getByLabel('Search by name or phone').fill('zzzz');
    await page.getByText('No patients found').waitFor();
    await auditState(page, 'nobody found');
    await page.getByLabel('Search by name or phone').fill('  RAMESH ');
    const list = page.getByTestId('my-patients-list');
    await list.getByText(PATIENT_NAME).waitFor();
    assert.equal(await list.getByText('View Prescriptions').count(), 1);
    await bothWidths(page, 'list');

    // The record.
    await page.getByRole('button', { name: `View Prescriptions of ${PATIENT_NAME}` }).click();
    await onPath(page, (p) => /^\/doctor\/patients\/[^/]+$/.test(p));
    await page.getByText('👤 Basic Information').waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByText('👩⚕️ Nurse Visits').waitFor();
    await bothWidths(page, 'record');
    for (const [name, shown] of [
      ['Vitals', 'Temp (°F)'],
      ['Medications', 'Duration: '],
      ['Details', '👤 Basic Information'],
    ] as const) {
      await page.getByRole('tab', { name, exact: true }).click();
      await page.getByText(shown).first().waitFor();
      await auditState(page, `${name} tab`);
    }

    // Two medicines from the master list, one found by a search that then hides it.
    await page.getByRole('button', { name: 'New Prescription Add' }).click();
    await onPath(page, (p) => p.endsWith('/prescribe'));
    await page.getByLabel('Doctor Notes / Instructions').waitFor();
    await bothWidths(page, 'prescribe-hint');
    const search = page.getByLabel('Search medicine...');
    for (const name of PRESCRIBED) {
      await search.fill(name.split(' ')[0].toLowerCase());
      // A card reads all it shows, its name first.
      await page.getByRole('checkbox', { name: new RegExp(`^${name} `) }).click();
    }
    await search.fill('');
    await page.getByLabel('Duration (days)').fill('7');
    await page.getByLabel('Doctor Notes / Instructions').fill('Take after food\n\nDrink water');
    await bothWidths(page, 'prescribe');
    await page.getByRole('button', { name: 'Prescribe Selected Medicines' }).click();
    await page.getByText('Medicines prescribed successfully').waitFor({ timeout: SCREEN_TIMEOUT });
    await onPath(page, (p) => /^\/doctor\/patients\/[^/]+$/.test(p));

    // The profile: not reloaded on return, shown after a refresh.
    await page.goBack();
    await onPath(page, (p) => p === '/doctor/patients');
    await page.goBack();
    await onPath(page, (p) => p === '/doctor');
    await page.getByRole('button', { name: 'Edit Profile' }).click();
    await onPath(page, (p) => p === '/doctor/profile/edit');
    const specialization = page.getByLabel('Specialization');
    await specialization.waitFor({ timeout: SCREEN_TIMEOUT });
    assert.equal(await specialization.inputValue(), before);
    // Emptied: the form's error state.
    await specialization.fill('');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await page.getByText('Required').first().waitFor();
    await auditState(page, 'errors');
    await specialization.fill('Cardiology');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await page.getByText('Profile updated successfully ✅').waitFor({ timeout: SCREEN_TIMEOUT });
    await onPath(page, (p) => p === '/doctor');
    await page.getByText(seeded, { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Refresh' }).click();
    await page.getByText('Specialization: Cardiology').waitFor({ timeout: SCREEN_TIMEOUT });

    // Sign out, and in again as the patient.
    await page.getByRole('button', { name: 'Logout' }).first().click();
    await page.getByText('Are you sure you want to logout?').waitFor();
    await page.getByRole('button', { name: 'Logout' }).last().click();
    await onPath(page, (p) => p === '/login');

    await signInWithOtp(page, SEEDED.patient);
    await onPath(page, (p) => p === '/patient');
    await page.getByRole('tab', { name: 'Medications' }).click({ timeout: SLOW_SCREEN_TIMEOUT });
    const prices = await masterPrices(PRESCRIBED);
    for (const name of PRESCRIBED) {
      assert.ok(prices.has(name), `${name} is in the master list`);
      await page.getByText(`💊 ${name}`, { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
      await page
        .getByText(`Duration: 7 days | ₹${prices.get(name)}`)
        .first()
        .waitFor();
    }
    assert.ok((await page.getByText('• Drink water').count()) >= PRESCRIBED.length);
    await screenshot(page, 'doctor-patient-medications-412');
    assert.deepEqual(pageErrors, []);
  });
});

/*
 * Types a caller's details into the sign-up form by label, chooses the date in its picker dialog
 * and returns once that dialog is gone.
 */
import type { Page } from 'playwright-core';

export type SignupDetails = {
  phone: string;
  name: string;
  fatherName: string;
  email: string;
};

/** Fills the sign-up form's required details and picks the 1st of this month as the date. */
export async function fillSignupDetails(page: Page, details: SignupDetails): Promise<void> {
  const fields: [string, string][] = [
    ['Phone', details.phone],
    ['Alternate Phone', '9123456780'],
    ['Full Name', details.name],
    ['Father Name', details.fatherName],
    ['Email', details.email],
  ];
  // Without the exact match, 'Phone' would also find 'Alternate Phone'.
  for (const [label, text] of fields) await page.getByLabel(label, { exact: true }).fill(text);
  await page.getByRole('button', { name: 'Select Registration Date', exact: true }).click();
  const picker = page.getByRole('dialog', { name: 'Select Registration Date' });
  await picker.waitFor();
  const now = new Date();
  // The month in the id counts from 0, as getMonth gives it: 1 March ends in -2-1.
  await picker
    .getByTestId(`react-native-paper-dates-day-${now.getFullYear()}-${now.getMonth()}-1`)
    .click();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await picker.waitFor({ state: 'detached' });
}

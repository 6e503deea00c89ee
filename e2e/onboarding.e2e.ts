// A care worker applies from the login screen: the form with pictures, the declaration in two
// languages, the Aadhaar OTP, the signature and the joining fee; after the office verifies the
// signature the new nurse signs in and reaches the dashboard.
import assert from 'node:assert/strict';
import { randomInt } from 'node:crypto';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { adminVerifySignature, otpCount, readOtp } from './helpers/backEnd';
import { auditState } from './helpers/axe';
import { screenshot, useBrowserSession } from './helpers/browser';
import { appUrl } from './helpers/e2eEnv';
import { reflowChecks } from './helpers/reflow';
import { signInWithOtp } from './helpers/signIn';
import {
  APP_START_TIMEOUT,
  MENU_FADE_PAUSE,
  SCREEN_TIMEOUT,
  SLOW_SCREEN_TIMEOUT,
  SLOW_STEP_TIMEOUT,
  UI_TIMEOUT,
} from './helpers/timeouts';

// A 1×1 PNG: the back end accepts only real pictures.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * All uploads carry the same bytes and differ only in name, so the checks count pictures and do
 * not compare them.
 */
const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG });

/**
 * Twelve digits: a 5 and eleven random ones, padded with zeros. A draw of 42 gives 500000000042.
 * The upper bound of `randomInt` is exclusive, so the random part never grows to twelve digits.
 */
const AADHAAR = `5${String(randomInt(0, 1e11)).padStart(11, '0')}`;
/**
 * Joined because the login screen's notice is looked up as one text and not line by line.
 */
const SIGNUP_DONE = [
  'Signup complete ✅',
  'Wait for admin approval.',
  'You will get an email after verification.',
].join('\n');

/**
 * The exact name matters: "Pay" would otherwise also match "Submit & Pay" and "Continue to Pay",
 * and "Verify" would match "Send OTP to Verify Aadhaar".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Opens the source sheet with `open`, takes the gallery, and gives the file chooser `files`. */
async function pickFromGallery(page: Page, open: () => Promise<void>, files: string[]) {
  // `open` has to leave the source sheet showing. It may do more than click: the signature step
  // also checks the sheet at this point.
  await open();
  // Listening starts before "Gallery" is clicked, so the chooser cannot open unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Gallery').click();
  await (await chooser).setFiles(files.map(picture));
}

describe('nurse onboarding', () => {
  const session = useBrowserSession({ per: 'test', endShot: 'onboarding-end' });

  it('applies, accepts, verifies the Aadhaar number, signs, pays and later signs in', async () => {
    const { page } = session;
    // One checker serves the whole journey; its `done` is called after the last check, at the
    // payment result.
    const reflow = reflowChecks(page);
    // Ten digits: 97 and eight random ones, so a draw of 1234 gives 9700001234. The same number is
    // used at the end to verify the signature and to sign in.
    const phone = `97${String(randomInt(0, 1e8)).padStart(8, '0')}`;

    await page.goto(appUrl('/'));
    await page.waitForURL((url) => url.pathname === '/login', { timeout: APP_START_TIMEOUT });
    await button(page, 'APPLY AS A CAREGIVER').click();
    await page.waitForURL((url) => url.pathname === '/nurse-self-signup');

    // Sent empty: every error of the form, with its snack.
    await button(page, 'Submit Application').click();
    await page.getByText('Required').first().waitFor();
    await auditState(page, 'errors');

    // The form, with a photo and document pictures through the file chooser.
    await pickFromGallery(page, () => button(page, 'Add profile photo').click(), ['photo.png']);
    await button(page, 'Change profile photo').waitFor();
    const fields: [string, string][] = [
      ['Phone', phone],
      ['Alternate Phone', '9123456780'],
      ['Full Name', 'Journey Applicant'],
      ['Father Name', 'Journey Father'],
      ['Email', 'applicant@example.com'],
    ];
    // `exact` keeps "Phone" from matching "Alternate Phone" too.
    for (const [label, text] of fields) await page.getByLabel(label, { exact: true }).fill(text);
    // The button's name carries its current value. The form starts with GNM, and after the choice
    // the same button has to be looked up as "Nurse Type, Caretaker".
    await button(page, 'Nurse Type, GNM').click();
    await page.getByRole('menuitem', { name: 'Caretaker' }).waitFor();
    await auditState(page, 'nurse type menu open', {
      // A new size may close the menu.
      reopen: async () => {
        const item = page.getByRole('menuitem', { name: 'Caretaker' });
        // An open menu is left alone, since another click on its button could close it.
        if (await item.isVisible()) return;
        await button(page, 'Nurse Type, GNM').click();
        await item.waitFor();
      },
    });
    await page.getByRole('menuitem', { name: 'Caretaker' }).click();
    await button(page, 'Nurse Type, Caretaker').waitFor();
    // Two files in one go; the number in the button's new name shows that both were taken.
    await pickFromGallery(page, () => button(page, 'Qualifications').click(), ['q1.png', 'q2.png']);
    await button(page, 'Qualifications, 2').waitFor();
    await pickFromGallery(page, () => button(page, 'Experience').click(), ['e1.png']);
    await button(page, 'Experience, 1').waitFor();

    // The date picker by keyboard: Enter opens it on today, Escape cancels and hands focus back
    // to the date box; Space opens it again, Enter picks the 1st of this month and saves it.
    const picker = page.getByRole('dialog', { name: 'Select Registration Date' });
    // Focused and not clicked, so that opening, cancelling and saving are all proved to work from
    // the keyboard.
    await button(page, 'Select Registration Date').focus();
    await page.keyboard.press('Enter');
    await picker.waitFor();
    const now = new Date();
    // The month in the test id counts from zero, as `getMonth()` does, and nothing is padded: 5
    // March ends in `-2-5`.
    const dayOfThisMonth = (day: number) =>
      picker.getByTestId(
        `react-native-paper-dates-day-${now.getFullYear()}-${now.getMonth()}-${day}`,
      );
    // Today's cell is found only if the picker opened on the current month.
    await dayOfThisMonth(now.getDate()).waitFor();
    await screenshot(page, 'onboarding-date-picker');
    await page.setViewportSize({ width: 1280, height: 800 });
    await screenshot(page, 'onboarding-date-picker-1280');
    await page.setViewportSize({ width: 412, height: 915 });
    // The focus must still be inside the dialog after the two changes of size.
    assert.ok(await picker.evaluate((box) => box.contains(document.activeElement)));
    await page.keyboard.press('Escape');
    await picker.waitFor({ state: 'detached' });
    // Waited for and not read once, because the focus may return a moment after the dialog has
    // left the page.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Select Registration Date',
    );
    await page.keyboard.press(' ');
    await picker.waitFor();
    await dayOfThisMonth(1).focus();
    await page.keyboard.press('Enter');
    // The expected text is built from the same `now` as the day cells. The fixed `en-US` locale
    // gives English month names on any machine, so in March it starts with "01 Mar".
    const first = new Date(now.getFullYear(), now.getMonth(), 1);
    const firstText = `01 ${first.toLocaleString('en-US', { month: 'short' })} ${first.getFullYear()}`;
    await picker.getByText(firstText, { exact: true }).waitFor();
    await button(page, 'Save').focus();
    await page.keyboard.press('Enter');
    // Saving changes the button's name from the prompt to the chosen date, so the focus check
    // below needs the new name.
    await button(page, `Registration Date, ${firstText}`).waitFor();
    await page.waitForFunction(
      (name) => document.activeElement?.getAttribute('aria-label') === name,
      `Registration Date, ${firstText}`,
    );
    await screenshot(page, 'onboarding-signup-form');

    await button(page, 'Submit Application').click();
    await page.waitForURL((url) => url.pathname === '/nurse-consent', {
      timeout: SLOW_STEP_TIMEOUT,
    });
    await page.getByText('Staff Legal Declaration & Undertaking', { exact: false }).waitFor();
    await screenshot(page, 'onboarding-consent-english');
    await page.setViewportSize({ width: 1280, height: 900 });
    await screenshot(page, 'onboarding-consent-english-1280');
    await page.setViewportSize({ width: 412, height: 915 });
    await reflow.check(
      'nurse consent, English',
      'consent-english',
      page.getByText('Staff Legal Declaration & Undertaking', { exact: false }).first(),
    );

    // Hindi and back: the declaration follows, the Aadhaar card stays English.
    const chooseLanguage = async (label: string) => {
      // Looked up before the menu is open, which is fine: a locator finds nothing until it is
      // used.
      const item = page.getByRole('menuitem', { name: label, exact: true });
      await button(page, 'Language').click();
      await item.waitFor();
      // The menu fades in; a click during the fade can land on the closing menu.
      await page.waitForTimeout(MENU_FADE_PAUSE);
      await auditState(page, 'language menu open', {
        // A new size may close the menu.
        reopen: async () => {
          // Reopens only a menu that the new size has closed, with the same pause for the fade.
          if (await item.isVisible()) return;
          await button(page, 'Language').click();
          await item.waitFor();
          await page.waitForTimeout(MENU_FADE_PAUSE);
        },
      });
      await item.click();
      // Waits until the old menu has left the page, so that the next opening cannot find its
      // items.
      await item.waitFor({ state: 'detached' });
    };
    // This item stands for the whole menu: while it is visible, the menu counts as open.
    const kannadaItem = page.getByRole('menuitem', { name: 'ಕನ್ನಡ', exact: true });
    // May be called in either state, as it does nothing when the menu is open. That lets it serve
    // both as the first opening and as the step handed to the reflow check.
    const openLanguageMenu = async () => {
      if (await kannadaItem.isVisible()) return;
      await button(page, 'Language').click();
      await kannadaItem.waitFor();
      await page.waitForTimeout(MENU_FADE_PAUSE);
    };
    await openLanguageMenu();
    await reflow.check(
      'nurse consent, language menu open',
      'consent-language-menu',
      kannadaItem,
      openLanguageMenu,
    );
    // The check may end with the menu open or closed. Escape is pressed only when there is a menu
    // to close, and the wait below holds in both cases.
    if (await kannadaItem.isVisible()) await page.keyboard.press('Escape');
    await kannadaItem.waitFor({ state: 'detached' });
    await chooseLanguage('हिंदी');
    // The translated texts say their language; the page stays English.
    assert.ok((await page.locator('[lang="hi"]').count()) > 10);
    // `getAttribute` gives null when the element has no `lang` of its own, so this label is not
    // marked as translated.
    assert.equal(
      await page.getByText('Enter Aadhaar Number', { exact: true }).getAttribute('lang'),
      null,
    );
    await page.getByText('स्टाफ कानूनी घोषणा एवं प्रतिबद्धता', { exact: false }).waitFor();
    await page.getByText('Enter Aadhaar Number', { exact: true }).waitFor();
    await auditState(page, 'in हिंदी');
    await reflow.check(
      'nurse consent, हिंदी',
      'consent-hindi',
      page.getByText('स्टाफ कानूनी घोषणा एवं प्रतिबद्धता', { exact: false }).first(),
    );
    await chooseLanguage('ಕನ್ನಡ');
    await page.getByText('ಸಿಬ್ಬಂದಿ ಕಾನೂನು ಘೋಷಣೆ', { exact: false }).waitFor();
    await screenshot(page, 'onboarding-consent-kannada');
    await reflow.check(
      'nurse consent, ಕನ್ನಡ',
      'consent-kannada',
      page.getByText('ಸಿಬ್ಬಂದಿ ಕಾನೂನು ಘೋಷಣೆ', { exact: false }).first(),
    );
    // Back to English for good: the steps from here on look up English texts.
    await chooseLanguage('English');
    await page.getByText('Staff Legal Declaration & Undertaking', { exact: false }).waitFor();

    // Aadhaar OTP from the back end's sink. What was typed outlasts each new size.
    const aadhaarField = page.getByLabel('Aadhaar Number', { exact: true });
    await aadhaarField.fill(AADHAAR);
    // Brings the Aadhaar card back into view; handed to the checks made on that card.
    const toAadhaar = () => aadhaarField.scrollIntoViewIfNeeded();
    await reflow.check(
      'nurse consent, Aadhaar number typed',
      'consent-aadhaar-typed',
      button(page, 'Send OTP to Verify Aadhaar'),
      toAadhaar,
    );
    // A field rebuilt during the size changes would have lost its text.
    assert.equal(await aadhaarField.inputValue(), AADHAAR);
    // Counted before the request, so that `readOtp` takes only a code issued after it and not one
    // left from an earlier step.
    const before = otpCount();
    await button(page, 'Send OTP to Verify Aadhaar').click();
    await page.getByText('Verify Aadhaar OTP', { exact: true }).waitFor();
    await screenshot(page, 'onboarding-otp-dialog');
    // The code is filed under the masked number: 500000000042 would be looked up as
    // XXXX-XXXX-0042.
    const code = await readOtp(`XXXX-XXXX-${AADHAAR.slice(-4)}`, {
      after: before,
      kind: 'aadhaar',
    });
    const otpField = page.getByLabel('Enter 6-digit OTP', { exact: true });
    await otpField.fill(code);
    await reflow.check(
      'nurse consent, Aadhaar OTP dialog',
      'consent-otp-dialog',
      page.getByRole('dialog', { name: 'Verify Aadhaar OTP' }),
    );
    // The typed code must still be there after the dialog was shown in other sizes, as it is what
    // gets sent next.
    assert.equal(await otpField.inputValue(), code);
    await button(page, 'Verify').click();
    await page.getByText('✅ Aadhaar Verified', { exact: true }).waitFor();
    // A verified number offers no second sending; the button is gone and not just disabled.
    assert.equal(await button(page, 'Send OTP to Verify Aadhaar').count(), 0);
    // Its opener is gone: focus goes to the mark that took its place.
    await page.waitForFunction(
      () => document.activeElement?.textContent === '✅ Aadhaar Verified',
      undefined,
      { timeout: SCREEN_TIMEOUT },
    );
    await auditState(page, 'Aadhaar verified');
    await reflow.check(
      'nurse consent, Aadhaar verified',
      'consent-aadhaar-verified',
      page.getByText('✅ Aadhaar Verified', { exact: true }),
      toAadhaar,
    );

    // Signature, terms and the joining fee.
    await pickFromGallery(page, async () => {
      await button(page, 'Tap to upload signature').click();
      // The sheet has to be drawn before it is checked. It must also stay open through the check,
      // because `pickFromGallery` clicks "Gallery" right after this function returns.
      await button(page, 'Gallery').waitFor();
      await reflow.check('nurse consent, signature source sheet', 'consent-signature-sheet', [
        page.getByRole('dialog', { name: 'Upload Signature' }),
        button(page, 'Gallery'),
      ]);
    }, ['sig.png']);
    // The visible prompt disappears once a picture is taken, but the button keeps the prompt as
    // its accessible name. That is why the check below can still find the picture through it.
    await page.getByText('Tap to upload signature', { exact: true }).waitFor({ state: 'detached' });
    await page.getByRole('checkbox').click();
    // Both the picture and the tick have to outlast the changes of size, since submitting relies
    // on them.
    await reflow.check(
      'nurse consent, signature picked',
      'consent-signature-picked',
      [
        button(page, 'Tap to upload signature').locator('img'),
        page.getByRole('checkbox', { checked: true }),
      ],
      () => button(page, 'Submit & Pay').scrollIntoViewIfNeeded(),
    );
    // Submitting opens only a confirmation; the checkout comes after "Continue to Pay".
    await button(page, 'Submit & Pay').click();
    await page.getByText('Payment Confirmation', { exact: true }).waitFor();
    await reflow.check(
      'nurse consent, joining fee confirmation',
      'consent-fee-confirmation',
      page.getByRole('dialog', { name: 'Payment Confirmation' }),
    );
    await button(page, 'Continue to Pay').click();
    await page.getByText('Test checkout', { exact: true }).waitFor({ timeout: SLOW_STEP_TIMEOUT });
    await button(page, 'Pay').click();

    // The address changes first and the result may take longer, so the heading gets a wait of its
    // own.
    await page.waitForURL((url) => url.pathname === '/payment-verification', {
      timeout: SLOW_STEP_TIMEOUT,
    });
    await page
      .getByRole('heading', { name: 'Payment Successful' })
      .waitFor({ timeout: SLOW_SCREEN_TIMEOUT });
    await reflow.check(
      'payment verification, joining fee paid',
      'payment-verification-fee-paid',
      page.getByRole('heading', { name: 'Payment Successful' }),
    );
    reflow.done();
    await button(page, 'CONTINUE TO HOME').click();
    // Paying does not sign the applicant in: she is sent to the login screen, where the notice
    // tells her to wait for approval.
    await page.waitForURL((url) => url.pathname === '/login', { timeout: SCREEN_TIMEOUT });
    // One locator serves three checks, as it is looked up anew each time: the notice appears, goes
    // away by itself, and stays away after a reload.
    const notice = page.getByText(SIGNUP_DONE, { exact: true });
    await notice.waitFor();
    await screenshot(page, 'onboarding-login-notice');
    await notice.waitFor({ state: 'detached', timeout: UI_TIMEOUT });
    // Once only: a reload of the login screen shows it no more.
    await page.reload();
    await page.waitForURL((url) => url.pathname === '/login', { timeout: APP_START_TIMEOUT });
    await page.getByLabel('Mobile number').waitFor();
    // Counted only once the login form is drawn; on a page still loading, zero would prove
    // nothing.
    assert.equal(await notice.count(), 0);

    // Has to come before the sign-in, which is expected to lead straight to the dashboard.
    await adminVerifySignature(phone);
    await signInWithOtp(page, phone);
    await page.waitForURL((url) => url.pathname === '/dashboard', { timeout: SLOW_STEP_TIMEOUT });
    await page.getByText('Journey Applicant', { exact: false }).first().waitFor();
    await screenshot(page, 'onboarding-dashboard');
    // Covers the whole journey, so it stands after the last screen.
    assert.deepEqual(session.pageErrors, []);
  });
});

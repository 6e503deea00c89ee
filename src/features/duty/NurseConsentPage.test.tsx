/*
 * Drives the consent step inside the whole rendered app: the Aadhaar check by OTP, the terms, the
 * signature, the payment order and the move to payment verification. A test first sets the
 * server's answers where it needs them, then stores a sign-up and renders, then acts through
 * labels and roles as a user would. Requests are answered by a fake server, and the image picker
 * and the checkout are mocks. Handlers push what they receive into arrays, which the tests compare
 * to prove what was sent and in which order. Language, mocks and the pending notice outlive a
 * test, so they are reset before each one.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { OnboardingStorage, type OnboardingRecord } from '@/core/storage/OnboardingStorage';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { pendingLoginNotice } from '@/features/auth/pendingLoginNotice';
import { AppLanguage } from '@/features/duty/lang/AppLanguage';
import { Lang } from '@/features/duty/lang/Lang';
import { Lang2 } from '@/features/duty/lang/Lang2';
import { PAYMENT_CONFIRMATION_TEXT } from '@/features/duty/NurseConsentPage';
import * as checkoutHandOff from '@/features/payment/checkoutHandOff';
import { imagePicker } from '@/platform/imagePicker';
import type { PickedImage } from '@/platform/imagePicker.types';
import { gateway, paid } from '@/test/checkoutFake';
import { API, HttpResponse, http, setupFakeServer } from '@/test/msw';
import { renderApp, stackNames, untilSettled } from '@/test/renderApp';
import { appNavigatorKey } from '@/core/navigation/navigation';

// Jest lifts mock calls above the imports, so the factory has to require the fake itself instead
// of using an imported name. The gateway imported above comes from that same module.
jest.mock('@/platform/checkout', () => require('@/test/checkoutFake').checkoutModule());
jest.mock('@/platform/imagePicker', () => ({
  imagePicker: { pickImage: jest.fn(), pickImages: jest.fn() },
}));

const server = setupFakeServer();
/**
 * The cast only informs TypeScript; mockReset and the like exist because of the mock factory
 * above.
 */
const picker = imagePicker as jest.Mocked<typeof imagePicker>;
const AADHAAR = '123412341234';

/**
 * The size agrees with the blob, whose text "png" is three bytes.
 */
const signature: PickedImage = {
  uri: 'file:///cache/sig.png',
  name: 'sig.png',
  mimeType: 'image/png',
  width: 10,
  height: 10,
  size: 3,
  blob: new Blob(['png']),
};

/** Opens the consent step on a stored sign-up, as the application leaves it. */
function openConsent(
  signup: Record<string, unknown> = { nurse_id: 'N-7', user_id: 'U-7' },
  done: Partial<OnboardingRecord> = {},
) {
  // The save is not awaited, and some tests read the screen right after this helper returns, so
  // the record has to be readable at the first render. A user id that is not text is stored as
  // null, and `done` is spread last so that it overrides the fields before it.
  void OnboardingStorage.save({
    nurseId: String(signup.nurse_id),
    userId: typeof signup.user_id === 'string' ? signup.user_id : null,
    aadhaarVerified: signup.aadhaar_verified === true,
    signatureSaved: false,
    ...done,
  });
  // The sign-up page lies beneath the consent page, so going back has somewhere to go; the test of
  // an empty back stack renders the page alone instead.
  renderApp({
    initialState: {
      routes: [{ name: '/nurse-self-signup' }, { name: 'NurseConsentPage' }],
      index: 1,
    },
  });
}

function typeAadhaar(text: string) {
  fireEvent.changeText(screen.getByLabelText('Aadhaar Number'), text);
}

/**
 * A query returns null instead of throwing, so the same helper can prove that the button is
 * absent.
 */
const sendButton = () => screen.queryByRole('button', { name: 'Send OTP to Verify Aadhaar' });

/** Sends the OTP for AADHAAR and waits for the dialog; `verify` answers the check. */
async function openOtpDialog(verify: (body: Record<string, unknown>) => object) {
  // The caller receives this same array, and the handler goes on filling it: it is empty when the
  // dialog opens and holds one body after one check.
  const verifyBodies: Record<string, unknown>[] = [];
  server.use(
    http.post(`${API}/adhar/generate-otp`, () => HttpResponse.json({ reference_id: 'REF-1' })),
    http.post(`${API}/adhar/verify-otp`, async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      verifyBodies.push(body);
      return HttpResponse.json(verify(body));
    }),
  );
  typeAadhaar(AADHAAR);
  fireEvent.press(sendButton()!);
  // The dialog opens only after the answer with the reference has arrived, so it has to be awaited
  // before a code can be typed.
  await screen.findByText('Verify Aadhaar OTP');
  return verifyBodies;
}

/**
 * Needs the dialog to be open already, and returns before the check is answered, so callers wait
 * for the outcome themselves.
 */
function enterOtp(code: string) {
  fireEvent.changeText(screen.getByLabelText('Enter 6-digit OTP'), code);
  fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
}

beforeEach(() => {
  // The Hindi test switches this shared language; without the reset, later tests would look for
  // English labels on a Hindi page.
  Lang.setCurrent(AppLanguage.english);
  // A reset also drops queued one-time results, so a pick left unused by one test cannot reach the
  // next.
  picker.pickImage.mockReset();
  gateway.mockReset();
  pendingLoginNotice.set(null);
});

describe('the Aadhaar card', () => {
  // The second case has the right length but ends in a letter, so counting characters alone would
  // not be enough to show the button.
  it.each([
    ['11 digits', '12341234123', false],
    ['12 characters with a letter', '12341234123a', false],
    ['12 digits', AADHAAR, true],
  ])('with %s: send button shown %s', (_case, text, shown) => {
    openConsent();
    typeAadhaar(text);
    expect(sendButton() !== null).toBe(shown);
  });

  it('starts verified when the sign-up answer says so', () => {
    openConsent({ nurse_id: 'N-7', aadhaar_verified: true });
    // A full number is typed so that the missing button can only come from the verified state, not
    // from a number that is too short.
    typeAadhaar(AADHAAR);
    expect(screen.getByText('✅ Aadhaar Verified')).toBeTruthy();
    expect(sendButton()).toBeNull();
  });

  // The reference decides whether the dialog opens, not the success flag: the last case has
  // success false and an error code, yet its nested reference counts as sent. Success true without
  // a reference is a failure.
  it.each([
    [
      'an in-progress answer',
      { success: false, error_code: 'IN_PROGRESS' },
      'Verification already in progress. Please wait 30 seconds.',
      false,
    ],
    ['no reference id', { success: true }, 'Failed to send OTP, try again later', false],
    [
      'a refusal that still has a reference',
      { success: false, error_code: 'X', data: { reference_id: 'R' } },
      'OTP sent successfully',
      true,
    ],
  ])('sending with %s', async (_case, answer, message, dialog) => {
    server.use(http.post(`${API}/adhar/generate-otp`, () => HttpResponse.json(answer)));
    openConsent();
    typeAadhaar(AADHAAR);
    fireEvent.press(sendButton()!);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText('Verify Aadhaar OTP') !== null).toBe(dialog);
  });

  // "12345 " is six characters long, so a check of the length alone would let it through.
  it.each([
    ['five digits and a blank', '12345 '],
    ['a letter', '12345a'],
  ])('refuses an OTP of %s without asking the server', async (_case, code) => {
    openConsent();
    const bodies = await openOtpDialog(() => ({ success: true }));
    enterOtp(code);
    expect(await screen.findByText('Please enter a valid 6-digit OTP')).toBeTruthy();
    // Checked after the message has appeared, when a request sent by this press would contradict
    // the refusal.
    expect(bodies).toEqual([]);
    expect(screen.getByText('Verify Aadhaar OTP')).toBeTruthy();
  });

  // A null refusal means that the answer counts as verified. IN_PROGRESS outweighs a status of
  // SUCCESS, and that status in turn outweighs success false; without a status, success true is
  // enough.
  it.each<[string, object, string | null]>([
    ['status SUCCESS with success false', { status: 'SUCCESS', success: false }, null],
    ['success true without a status', { success: true }, null],
    [
      'IN_PROGRESS whatever the status',
      { success: false, error_code: 'IN_PROGRESS', status: 'SUCCESS' },
      'Verification is in progress. Please wait 30 seconds.',
    ],
    [
      'a plain refusal',
      { success: false, status: 'FAILED', message: 'Invalid OTP' },
      'Invalid OTP',
    ],
    ['a refusal without a message', { success: false }, 'OTP verification failed'],
  ])('a verify answer of %s', async (_case, answer, refusal) => {
    openConsent();
    const bodies = await openOtpDialog(() => answer);
    enterOtp('123456');
    await waitFor(() => expect(bodies).toHaveLength(1));
    // The user id comes from the stored sign-up and the reference from the answer to the first
    // request, so this shows both being carried through to the check.
    expect(bodies[0]).toEqual({
      user_id: 'U-7',
      reference_id: 'REF-1',
      otp: '123456',
      aadhaar_number: AADHAAR,
    });
    if (refusal === null) {
      expect(await screen.findByText('✅ Aadhaar Verified')).toBeTruthy();
      expect(screen.queryByText('Verify Aadhaar OTP')).toBeNull();
    } else {
      expect(await screen.findByText(refusal)).toBeTruthy();
      // After a refusal the dialog stays, so another code can be entered.
      expect(screen.getByText('Verify Aadhaar OTP')).toBeTruthy();
      expect(screen.queryByText('✅ Aadhaar Verified')).toBeNull();
    }
  });

  it('treats a user id of "null" as absent and asks /auth/me when none is stored', async () => {
    await TokenStorage.saveToken('tok');
    server.use(http.get(`${API}/auth/me`, () => HttpResponse.json({ id: 42 })));
    // The text "null" passes the helper's string test and is stored as it stands, so the page
    // itself has to recognise it as no id.
    openConsent({ nurse_id: 'N-7', user_id: 'null' });
    const bodies = await openOtpDialog(() => ({ success: true }));
    enterOtp('123456');
    await waitFor(() => expect(bodies).toHaveLength(1));
    // The server answers the number 42, which is sent and stored as text.
    expect(bodies[0].user_id).toBe('42');
    expect(await TokenStorage.getUserId()).toBe('42');
  });

  it('keeps the dialog open when the account cannot be found', async () => {
    server.use(http.get(`${API}/auth/me`, () => HttpResponse.json({})));
    openConsent({ nurse_id: 'N-7' });
    const bodies = await openOtpDialog(() => ({ success: true }));
    enterOtp('123456');
    expect(
      await screen.findByText(
        'Verification failed: Exception: Unable to identify your account. Please login again.',
      ),
    ).toBeTruthy();
    // The account is looked up before the code is sent, so a failed lookup leaves the verify
    // endpoint uncalled.
    expect(bodies).toEqual([]);
    expect(screen.getByText('Verify Aadhaar OTP')).toBeTruthy();
  });
});

describe('Submit & Pay', () => {
  const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit & Pay' }));
  // A press toggles the box, so this accepts only when it starts unticked, as it does for a
  // sign-up without a stored signature.
  const accept = () =>
    fireEvent.press(
      screen.getByRole('checkbox', { name: 'By accepting, you agree to our terms & conditions.' }),
    );

  async function pickSignature() {
    // The result is queued before the press, because the picker is called as soon as Gallery is
    // chosen.
    picker.pickImage.mockResolvedValueOnce(signature);
    fireEvent.press(screen.getByRole('button', { name: 'Tap to upload signature' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Gallery' }));
    await waitFor(() =>
      expect(picker.pickImage).toHaveBeenCalledWith({ source: 'gallery', quality: 80 }),
    );
  }

  it('asks for the terms before the signature, then for the signature', async () => {
    openConsent();
    // Terms and signature are both missing here, yet only the terms are asked for; the signature
    // message needs a second submit.
    submit();
    expect(await screen.findByText('Accept the term & conditions')).toBeTruthy();
    accept();
    submit();
    expect(await screen.findByText('Please upload signature')).toBeTruthy();
  });

  it('without an Aadhaar check stores the signature, leaves the notice and opens verification alone', async () => {
    // One list for all three endpoints records their order as well as their calls.
    const calls: string[] = [];
    server.use(
      http.post(`${API}/upload/file`, () => {
        calls.push('upload');
        return HttpResponse.json({ path: '/uploads/signatures/s.png' });
      }),
      http.put(`${API}/nurse/signature/N-7`, async ({ request }) => {
        // The body is part of the entry, so the comparison below also proves that the path
        // answered by the upload is the one stored for the nurse.
        calls.push(`signature ${JSON.stringify(await request.json())}`);
        return HttpResponse.json({ success: true });
      }),
      http.post(`${API}/payments/create-order`, () => {
        calls.push('order');
        return HttpResponse.json({ order_id: 'order_1', amount: 19900, key: 'rzp_test' });
      }),
    );
    gateway.mockResolvedValue(paid({ orderId: 'order_1', paymentId: 'pay_1', signature: 'sig_1' }));
    // A spy without a replacement still runs the real function, so the hand-off happens and can be
    // checked.
    const handedOff = jest.spyOn(checkoutHandOff, 'handOffCheckout');
    openConsent();
    accept();
    await pickSignature();
    submit();
    expect(await screen.findByText(PAYMENT_CONFIRMATION_TEXT)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Continue to Pay' }));

    // The exact list shows that the sign-up and consent pages have left the stack, so back cannot
    // return to a form already paid for.
    await waitFor(() => expect(stackNames()).toEqual(['PaymentVerificationPage']));
    expect(calls).toEqual([
      'upload',
      'signature {"signature_path":"/uploads/signatures/s.png"}',
      'order',
    ]);
    expect(pendingLoginNotice.peek()).toBe(Lang.strings.english.signup_done);
    const route = appNavigatorKey.getCurrentRoute();
    // The userId passed on is the nurse id N-7, not the account id U-7.
    expect(route?.params).toMatchObject({
      orderId: 'order_1',
      flow: 'nurse',
      userId: 'N-7',
      initialStatus: 'created',
    });
    expect(handedOff).toHaveBeenCalledWith(
      expect.objectContaining({ success: true, orderId: 'order_1', paymentId: 'pay_1' }),
    );
    // The verification screen has started its reads; the test ends once they are drawn.
    await untilSettled();
  });

  it('stops at "Cancel" of the payment confirmation', async () => {
    const uploads = jest.fn(() => HttpResponse.json({ path: '/p' }));
    server.use(http.post(`${API}/upload/file`, uploads));
    openConsent();
    accept();
    await pickSignature();
    submit();
    // Cancel is pressed before anything has been uploaded, which shows that the upload waits for
    // the confirmation.
    fireEvent.press(await screen.findByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText(PAYMENT_CONFIRMATION_TEXT)).toBeNull());
    expect(uploads).not.toHaveBeenCalled();
    expect(pendingLoginNotice.peek()).toBeNull();
    await untilSettled();
  });
});

describe('a resumed sign-up', () => {
  const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit & Pay' }));
  // A function rather than a stored element, so each use reads the box as it is drawn at that
  // moment.
  const terms = () =>
    screen.getByRole('checkbox', { name: 'By accepting, you agree to our terms & conditions.' });

  it('shows the stored signature and the accepted declaration as done, and pays without a new upload', async () => {
    const calls: string[] = [];
    server.use(
      http.post(`${API}/upload/file`, () => {
        calls.push('upload');
        return HttpResponse.json({ path: '/p' });
      }),
      http.post(`${API}/payments/create-order`, async ({ request }) => {
        calls.push(`order ${JSON.stringify(await request.json())}`);
        return HttpResponse.json({ order_id: 'order_1', amount: 19900, key: 'rzp_test' });
      }),
    );
    // A promise that never settles holds the page at the open checkout, so the test ends with the
    // order and needs no verification screen.
    gateway.mockReturnValue(new Promise(() => undefined));
    // Passing undefined keeps the default sign-up, while the second argument marks the finished
    // steps.
    openConsent(undefined, { signatureSaved: true, aadhaarVerified: true });
    expect(screen.getByText('✅ Signature uploaded successfully!')).toBeTruthy();
    expect(screen.queryByText('Tap to upload signature')).toBeNull();
    expect(screen.getByText('✅ Aadhaar Verified')).toBeTruthy();
    expect(terms().props.accessibilityState).toMatchObject({ checked: true });
    submit();
    fireEvent.press(await screen.findByRole('button', { name: 'Continue to Pay' }));
    // The order is the only entry, so the stored signature was not uploaded again.
    await waitFor(() => expect(calls).toEqual(['order {"userId":"N-7"}']));
    expect(pendingLoginNotice.peek()).toBe(Lang.strings.english.signup_done);
  });

  it('the declaration can still be unticked, and is asked for again', async () => {
    openConsent(undefined, { signatureSaved: true });
    // The stored signature makes the box start ticked, so this press clears it.
    fireEvent.press(terms());
    submit();
    expect(await screen.findByText('Accept the term & conditions')).toBeTruthy();
  });

  it('with nothing behind it, back leads to the login screen', async () => {
    void OnboardingStorage.save({
      nurseId: 'N-7',
      userId: 'U-7',
      aadhaarVerified: false,
      signatureSaved: false,
    });
    // With a single route there is nothing to pop, so Back has to put the login screen in its
    // place.
    renderApp({ initialState: { routes: [{ name: 'NurseConsentPage' }], index: 0 } });
    fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
    await waitFor(() => expect(stackNames()).toEqual(['/login']));
  });
});

describe('in Hindi', () => {
  it('translates the declaration, the signature parts and their messages; the rest stays English', async () => {
    openConsent();
    fireEvent.press(screen.getByRole('button', { name: 'Language' }));
    fireEvent.press(await screen.findByText('हिंदी'));

    // Expected texts are read from the language table, so rewording a translation does not break
    // the test.
    const hindi = Lang.strings.hindi;
    for (const key of [
      'title',
      'point1',
      'point15',
      'confidential',
      'fee_content',
      'upload_signature',
      'tap_upload',
    ]) {
      expect(screen.getByText(hindi[key])).toBeTruthy();
    }
    for (const english of [
      'Enter Aadhaar Number',
      'By accepting, you agree to our terms & conditions.',
      'Submit & Pay',
    ]) {
      expect(screen.getByText(english)).toBeTruthy();
    }
    // Lang2 holds its own language, and choosing Hindi on this page must leave it alone.
    expect(Lang2.current).toBe(AppLanguage.english);

    // The terms are accepted first; otherwise submit would stop at their message and never reach
    // the translated one about the signature.
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.press(screen.getByRole('button', { name: 'Submit & Pay' }));
    expect(await screen.findByText(hindi.please_upload)).toBeTruthy();

    // The button is found by its Hindi name, so the label a screen reader hears is translated too.
    fireEvent.press(screen.getByRole('button', { name: hindi.tap_upload }));
    expect(await screen.findByText(hindi.upload_title)).toBeTruthy();
    expect(screen.getByRole('button', { name: hindi.camera })).toBeTruthy();
    expect(screen.getByRole('button', { name: hindi.gallery })).toBeTruthy();
  });
});

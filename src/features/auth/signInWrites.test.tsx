/*
 * Checks what the sign-in screens do while a request is under way and after it is refused, and how
 * the consent row reacts to presses. The busy and closed-screen tests hold the server's answer
 * behind a gate: they press, wait until the request has arrived, act on the screen in between,
 * then release the answer and look at the stack, storage and snack. The resend test runs on fake
 * timers so that the countdown can be skipped.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { appNavigatorKey } from '@/core/navigation/navigation';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { useSnackStore } from '@/core/ui/snack';
import { API, HttpResponse, http, setupFakeServer } from '@/test/msw';
import { renderApp, stackNames, untilSettled } from '@/test/renderApp';

const server = setupFakeServer();

function snackText(): string | undefined {
  return useSnackStore.getState().current?.text;
}

/** A back-end answer held until the test lets it go. */
function heldAnswer(answer: () => Response) {
  // The promise runs its callback at once, so this placeholder is replaced before the function
  // returns; it only gives the variable a value to start with.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Called before the gate, so it tells that the request has arrived while its answer is still
  // held, and counts how many came.
  const seen = jest.fn();
  const handler = async () => {
    seen();
    await gate;
    return answer();
  };
  return { handler, release: () => release(), seen };
}

async function openLogin() {
  renderApp();
  await waitFor(() => expect(stackNames()).toEqual(['/login']));
}

/**
 * Opens the screen directly with a number, so no code has to be sent first and a held answer
 * serves the verify request alone.
 */
async function openOtp() {
  await openLogin();
  act(() => appNavigatorKey.navigate('/otp', { phone: '9000000001' }));
  await screen.findByText('Resend OTP in 30 sec');
}

/**
 * Leaves the form ready to send but does not press the button, so the caller decides when the
 * request starts.
 */
function fillLogin() {
  fireEvent.changeText(screen.getByLabelText('Mobile number'), '9000000001');
  fireEvent.press(screen.getByTestId('consent-checkbox'));
}

function consentTicked(): boolean {
  // The login screen may lie beneath another one, hidden from readers.
  const box = screen.getByTestId('consent-checkbox', { includeHiddenElements: true });
  return box.props.accessibilityState.checked as boolean;
}

// The store outlives the rendered app, so a message from one test would otherwise be seen by the
// next.
afterEach(() => {
  useSnackStore.setState({ current: null });
});

describe('busy labels last as long as the request', () => {
  // Each row brings the screen to the point just before the press; "after" is the stack once the
  // answer is let go. Sending pushes a screen onto login, verifying replaces the OTP screen.
  test.each([
    {
      name: 'sending the OTP',
      path: '/auth/send-otp',
      open: async () => {
        await openLogin();
        fillLogin();
      },
      button: 'CONTINUE WITH OTP',
      busyLabel: 'SENDING OTP…',
      after: ['/login', '/otp'],
    },
    {
      name: 'verifying the OTP',
      path: '/auth/verify-otp',
      open: async () => {
        await openOtp();
        fireEvent.changeText(screen.getByLabelText('6-digit OTP'), '123456');
      },
      button: 'VERIFY & LOGIN',
      busyLabel: 'VERIFYING…',
      after: ['/login', '/dashboard'],
    },
  ])('$name', async ({ path, open, button, busyLabel, after }) => {
    // One answer serves both rows: verifying needs its token and role, while sending an OTP moves
    // on to the OTP screen.
    const held = heldAnswer(() => HttpResponse.json({ access_token: 't', role: 'NURSE' }));
    server.use(http.post(`${API}${path}`, held.handler));
    await open();
    fireEvent.press(screen.getByText(button));
    expect(await screen.findByText(busyLabel)).toBeTruthy();
    // The first request must have arrived before the second press, so that the final count of one
    // speaks for both presses.
    await waitFor(() => expect(held.seen).toHaveBeenCalledTimes(1));
    // A second press while busy sends nothing more.
    fireEvent.press(screen.getByText(busyLabel));
    held.release();
    await waitFor(() => expect(stackNames()).toEqual(after));
    // The screen now on top has started its reads; the test ends once they are drawn.
    await untilSettled();
    expect(held.seen).toHaveBeenCalledTimes(1);
  });
});

describe('a screen closed during its request', () => {
  test('the OTP screen left while verifying: no sign-in, no home, no snack', async () => {
    const held = heldAnswer(() => HttpResponse.json({ access_token: 't', role: 'NURSE' }));
    server.use(http.post(`${API}/auth/verify-otp`, held.handler));
    await openOtp();
    fireEvent.changeText(screen.getByLabelText('6-digit OTP'), '123456');
    fireEvent.press(screen.getByText('VERIFY & LOGIN'));
    // Leaving earlier could close the screen before anything was sent, and the test would then
    // prove nothing about a late answer.
    await waitFor(() => expect(held.seen).toHaveBeenCalledTimes(1));
    act(() => appNavigatorKey.goBack());
    await waitFor(() => expect(stackNames()).toEqual(['/login']));
    held.release();
    // Nothing visible is expected, so there is no change to wait for; 50 milliseconds of real time
    // give the released answer room to do harm if it were still used.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(stackNames()).toEqual(['/login']);
    // The answer carried the token 't', so null shows that leaving the screen kept it out of
    // storage.
    expect(await TokenStorage.getToken()).toBeNull();
    expect(snackText()).toBeUndefined();
  });
});

describe('the consent row', () => {
  // The links lie within the sentence that toggles the box when pressed, so this checks that a
  // press on a link does not reach the toggle as well.
  test.each([
    ['Privacy Policy', 'PrivacyPolicyPage'],
    ['Terms & Conditions', 'TermsConditionsPage'],
  ])('the "%s" link opens its page and leaves the box as it was', async (link, page) => {
    await openLogin();
    fireEvent.press(screen.getByText(link));
    await waitFor(() => expect(stackNames()).toEqual(['/login', page]));
    expect(consentTicked()).toBe(false);
  });

  test('the box and the sentence beside it both toggle the consent', async () => {
    await openLogin();
    fireEvent.press(screen.getByTestId('consent-checkbox'));
    expect(consentTicked()).toBe(true);
    // The pattern matches the start of the sentence, so the press lands on the text as a whole and
    // not on one of its links.
    fireEvent.press(screen.getByText(/^I agree to the /));
    expect(consentTicked()).toBe(false);
  });
});

describe('resending the OTP', () => {
  // Installed before the screen opens, so its countdown runs on the clock the test advances.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a refused resend shows "Failed to send OTP", keeps the code and allows another try', async () => {
    const sends = jest.fn();
    server.use(
      http.post(`${API}/auth/send-otp`, () => (sends(), HttpResponse.json({}, { status: 500 }))),
    );
    await openOtp();
    fireEvent.changeText(screen.getByLabelText('6-digit OTP'), '111');
    // 30 seconds bring the count to 0 and one more ends it; only then does a press send.
    act(() => jest.advanceTimersByTime(31_000));
    fireEvent.press(screen.getByText('RESEND OTP'));
    await waitFor(() => expect(snackText()).toBe('Failed to send OTP'));
    expect(useSnackStore.getState().current?.tone).toBe('error');
    // Unlike a successful resend, a refused one neither empties the field nor restarts the
    // countdown, so the user can try again at once.
    expect(screen.getByLabelText('6-digit OTP').props.value).toBe('111');
    expect(screen.queryByText(/Resend OTP in/)).toBeNull();
    // Waits for the idle label, since the button may still be leaving its busy state when the
    // snack appears.
    fireEvent.press(await screen.findByText('RESEND OTP'));
    await waitFor(() => expect(sends).toHaveBeenCalledTimes(2));
  });
});

/*
 * Drives the login, OTP and About Us screens through the whole app against a fake server, and
 * calls AuthService directly where an answer can be judged without a screen. A screen test sets
 * its server handlers, opens the app, waits for the navigation stack, acts on a field or button,
 * then reads the stack, the snack store and what the handler recorded. The snack store, the spies
 * and the token store are shared between tests, so whatever a test changes there has to be put
 * back. The countdown tests swap in fake timers and the last group runs as the web platform.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import * as config from '@/config';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { showError, useSnackStore } from '@/core/ui/snack';
import { AuthService, openHome } from '@/features/auth/AuthService';
import { pendingLoginNotice } from '@/features/auth/pendingLoginNotice';
import { appNavigatorKey } from '@/core/navigation/navigation';
import { memorySecureStore } from '@/test/memoryStores';
import { API, HttpResponse, http, setupFakeServer } from '@/test/msw';
import { renderApp, stackNames, untilSettled } from '@/test/renderApp';

/**
 * One server serves the whole file; tests add handlers with server.use before the action that
 * sends the request.
 */
const server = setupFakeServer();

/**
 * Reads the store rather than the screen, so it can be checked right after a press. It gives
 * undefined when no snack is current, which is how tests assert that nothing was shown.
 */
function snackText(): string | undefined {
  return useSnackStore.getState().current?.text;
}

/**
 * Waits until the stack is exactly the login screen, so fields are looked up only once the first
 * route is decided. It needs a phone without a sign-in: with a saved token the app starts
 * elsewhere, as the About Us test shows.
 */
async function openLogin() {
  renderApp();
  await waitFor(() => expect(stackNames()).toEqual(['/login']));
}

/**
 * Swaps only the test account list and keeps the other settings. The real config is read before
 * the spy is placed, because afterwards getConfig would answer with the mock.
 */
function withTestAccounts(accounts: config.TestAccount[]) {
  const real = config.getConfig();
  jest.spyOn(config, 'getConfig').mockReturnValue({ ...real, testAccounts: accounts });
}

// Puts back the getConfig spy and the replaced Platform.OS. The snack store outlives the rendered
// app, so a message left in it could satisfy or break the next test's check.
afterEach(() => {
  jest.restoreAllMocks();
  useSnackStore.setState({ current: null });
});

describe('LoginPage', () => {
  // The first row breaks both rules and expects the number message, which fixes the order: number
  // first, consent second. In the second row ' 900000001' is ten characters long but holds nine
  // digits, so counting the raw text would let it through.
  test.each([
    ['empty field and box unticked', '', false, 'Please enter a valid 10-digit number'],
    [
      'ten characters with a leading space',
      ' 900000001',
      true,
      'Please enter a valid 10-digit number',
    ],
    [
      'valid number, box unticked',
      '9000000001',
      false,
      'Please accept Privacy Policy & Terms to continue',
    ],
  ])('%s', async (_name, phone, tick, message) => {
    // The handler calls the spy and then answers, so an untouched spy proves that no request left
    // the phone.
    const sent = jest.fn();
    server.use(http.post(`${API}/auth/send-otp`, () => (sent(), HttpResponse.json({}))));
    await openLogin();
    fireEvent.changeText(screen.getByLabelText('Mobile number'), phone);
    if (tick) fireEvent.press(screen.getByTestId('consent-checkbox'));
    fireEvent.press(screen.getByText('CONTINUE WITH OTP'));
    // Checked without waiting: the refusal comes from the press itself, not from an answer.
    expect(snackText()).toBe(message);
    expect(useSnackStore.getState().current?.tone).toBe('error');
    expect(sent).not.toHaveBeenCalled();
  });

  test('a refused send shows "Failed to send OTP" and enables the button again', async () => {
    server.use(http.post(`${API}/auth/send-otp`, () => HttpResponse.json({}, { status: 500 })));
    await openLogin();
    fireEvent.changeText(screen.getByLabelText('Mobile number'), '9000000001');
    fireEvent.press(screen.getByTestId('consent-checkbox'));
    fireEvent.press(screen.getByText('CONTINUE WITH OTP'));
    await waitFor(() => expect(snackText()).toBe('Failed to send OTP'));
    // The button carries another label while a send is under way, so finding this one again means
    // it is idle and can be pressed.
    expect(screen.getByText('CONTINUE WITH OTP')).toBeTruthy();
    expect(stackNames()).toEqual(['/login']);
  });

  // The typed text has a trailing space, eleven characters in all. Both the request body and the
  // route parameter must hold the ten digits, since the OTP screen works with the number it is
  // handed.
  test('a sent OTP pushes the OTP screen with the trimmed number, login beneath', async () => {
    let body: unknown;
    server.use(
      http.post(`${API}/auth/send-otp`, async ({ request }) => {
        body = await request.json();
        return HttpResponse.json({ message: 'sent' });
      }),
    );
    await openLogin();
    fireEvent.changeText(screen.getByLabelText('Mobile number'), '9000000001 ');
    fireEvent.press(screen.getByTestId('consent-checkbox'));
    fireEvent.press(screen.getByText('CONTINUE WITH OTP'));
    await waitFor(() => expect(stackNames()).toEqual(['/login', '/otp']));
    expect(body).toEqual({ phone: '9000000001' });
    expect(appNavigatorKey.getCurrentRoute()?.params).toEqual({ phone: '9000000001' });
  });

  // The same button takes another path when the number is in the test list: it posts the
  // configured password to login-password and no OTP screen appears.
  test('a test number signs in with its password and replaces the login screen', async () => {
    withTestAccounts([{ phone: '9000000001', password: 'pw-1' }]);
    let body: unknown;
    server.use(
      http.post(`${API}/auth/login-password`, async ({ request }) => {
        body = await request.json();
        return HttpResponse.json({ access_token: 't', role: 'NURSE', user_id: 5 });
      }),
    );
    await openLogin();
    fireEvent.changeText(screen.getByLabelText('Mobile number'), '9000000001');
    fireEvent.press(screen.getByTestId('consent-checkbox'));
    fireEvent.press(screen.getByText('CONTINUE WITH OTP'));
    // The dashboard stands alone in the stack, so going back cannot reach the login screen.
    await waitFor(() => expect(stackNames()).toEqual(['/dashboard']));
    await untilSettled();
    expect(body).toEqual({ phone: '9000000001', password: 'pw-1' });
    // The server sends the id as the number 5; storage gives it back as text.
    expect(await TokenStorage.getUserId()).toBe('5');
  });

  // The notice is set before the app renders, because the login screen takes it when it opens.
  test('a notice left for the login screen shows once, green', async () => {
    pendingLoginNotice.set('Signup done');
    await openLogin();
    expect(snackText()).toBe('Signup done');
    expect(useSnackStore.getState().current?.tone).toBe('success');
    // Peek reads without clearing, so null here means the login screen itself took the notice and
    // a later visit would not show it again.
    expect(pendingLoginNotice.peek()).toBeNull();
  });
});

describe('AuthService', () => {
  // The service navigates by dispatching an action on the context it is given, so a bare dispatch
  // mock shows where it would go without rendering anything.
  const context = { dispatch: jest.fn() };
  // The context is shared by the group; without the clearing, calls from one test would count in
  // the next one's "once" and "not called" checks.
  beforeEach(() => context.dispatch.mockClear());

  // The server's detail is used only when it is text. A list, or a body that is not JSON, falls
  // back to the general message, and a 401 gets no special treatment here.
  test.each([
    ['a text detail', 400, { detail: 'Invalid OTP' }, 'Invalid OTP'],
    ['a list detail', 422, { detail: [{ msg: 'x' }] }, 'Something went wrong'],
    ['an HTML 500', 500, '<html>boom</html>', 'Something went wrong'],
    ['a 401 like any other', 401, { detail: 'Expired' }, 'Expired'],
  ])('verify refused with %s', async (_name, status, body, message) => {
    // A string body is sent raw to stand for an HTML error page; the other rows go out as JSON.
    server.use(
      http.post(`${API}/auth/verify-otp`, () =>
        typeof body === 'string'
          ? new HttpResponse(body, { status })
          : HttpResponse.json(body, { status }),
      ),
    );
    await expect(AuthService.verifyOtp('9000000001', '123456', context, '')).rejects.toThrow(
      message,
    );
  });

  // An empty push token is still sent, under the key "token", rather than left out. The answer
  // then runs the full sign-in: id 42 is stored as '42' and the doctor's home replaces the current
  // screen.
  test('verify sends phone, otp and the push token ("" when none)', async () => {
    let body: unknown;
    server.use(
      http.post(`${API}/auth/verify-otp`, async ({ request }) => {
        body = await request.json();
        return HttpResponse.json({ access_token: 't', role: 'DOCTOR', user_id: 42 });
      }),
    );
    await AuthService.verifyOtp('9000000001', '123456', context, '');
    expect(body).toEqual({ phone: '9000000001', otp: '123456', token: '' });
    expect(await TokenStorage.getUserId()).toBe('42');
    expect(context.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'REPLACE',
        payload: expect.objectContaining({ name: 'DoctorProfilePage' }),
      }),
    );
  });

  // With null there is no home to open, so the error stays readable. With a route the old message
  // goes, and the single dispatch shows that the null call navigated nowhere.
  test("a sign-in takes down an earlier try's message; one that opens nothing keeps it", async () => {
    act(() => showError('Invalid OTP'));
    openHome(null, context);
    expect(snackText()).toBe('Invalid OTP');
    act(() => openHome('/dashboard', context));
    expect(snackText()).toBeUndefined();
    expect(context.dispatch).toHaveBeenCalledTimes(1);
  });

  // The last two columns are what storage holds after the failure. The token is saved before the
  // role is checked, so an answer without a role rejects but leaves 't1' stored; without a token
  // nothing is saved, not even the role that came along.
  test.each([
    ['no access_token', { role: 'NURSE' }, 'Invalid server response', null, null],
    ['no role', { access_token: 't1' }, 'User role not found', 't1', null],
  ])('answer with %s', async (_name, answer, message, token, role) => {
    await expect(AuthService._completeLogin(answer, context)).rejects.toThrow(message);
    expect(await TokenStorage.getToken()).toBe(token);
    expect(await TokenStorage.getRole()).toBe(role);
    expect(context.dispatch).not.toHaveBeenCalled();
  });

  // Unlike a missing role, an unknown one does not reject: the call completes, both values stay
  // stored, and the caller remains on its screen.
  test('an unknown role stores token and role without navigating', async () => {
    await AuthService._completeLogin({ access_token: 't', role: 'ADMIN' }, context);
    expect(await TokenStorage.getToken()).toBe('t');
    expect(await TokenStorage.getRole()).toBe('ADMIN');
    expect(context.dispatch).not.toHaveBeenCalled();
  });

  // An empty user_id counts as none given, so the 'old' saved beforehand must survive the sign-in.
  test('a missing or empty user_id leaves the stored id alone', async () => {
    await TokenStorage.saveUserId('old');
    await AuthService._completeLogin({ access_token: 't', role: 'PATIENT', user_id: '' }, context);
    expect(await TokenStorage.getUserId()).toBe('old');
  });

  // The first number is not in the list and is rejected as such. The second has spaces around it
  // and still matches, so it gets as far as the server, whose 401 becomes the fixed text 'Test
  // login failed'.
  test('test sign-in: not a test number, and a refusal', async () => {
    withTestAccounts([{ phone: '9000000009', password: 'x' }]);
    await expect(AuthService.loginTestAccount('9000000001', context)).rejects.toThrow(
      'This is not a test account',
    );
    server.use(
      http.post(`${API}/auth/login-password`, () => HttpResponse.json({}, { status: 401 })),
    );
    await expect(AuthService.loginTestAccount(' 9000000009 ', context)).rejects.toThrow(
      'Test login failed',
    );
    expect(AuthService.isTestPhone(' 9000000009')).toBe(true);
  });

  // The config is not mocked here, so this checks the list the app has by default.
  test('with the default empty list no number is a test number', () => {
    expect(AuthService.isTestPhone('9000000001')).toBe(false);
  });
});

describe('OtpPage', () => {
  // Navigates straight to the screen with the number as its parameter, so no send-otp handler is
  // needed. The countdown text at 30 shows that the screen is drawn and its timer has not ticked
  // yet.
  async function openOtp() {
    await openLogin();
    act(() => appNavigatorKey.navigate('/otp', { phone: '9000000001' }));
    await screen.findByText('Resend OTP in 30 sec');
  }

  // The letter is dropped while typing, so '12a45' becomes '1245', which is too short; the press
  // is then answered on the phone and the verify handler stays untouched.
  test('five digits are refused without a request; letters never enter the field', async () => {
    const verify = jest.fn();
    server.use(http.post(`${API}/auth/verify-otp`, () => (verify(), HttpResponse.json({}))));
    await openOtp();
    fireEvent.changeText(screen.getByLabelText('6-digit OTP'), '12a45');
    expect(screen.getByLabelText('6-digit OTP').props.value).toBe('1245');
    fireEvent.press(screen.getByText('VERIFY & LOGIN'));
    expect(snackText()).toBe('Enter a valid 6-digit OTP');
    expect(verify).not.toHaveBeenCalled();
  });

  test('a refused code shows the server detail and stays on the screen', async () => {
    server.use(
      http.post(`${API}/auth/verify-otp`, () =>
        HttpResponse.json({ detail: 'Invalid OTP' }, { status: 400 }),
      ),
    );
    await openOtp();
    fireEvent.changeText(screen.getByLabelText('6-digit OTP'), '123456');
    fireEvent.press(screen.getByText('VERIFY & LOGIN'));
    // Trimmed before comparing, so blanks around the message do not matter.
    await waitFor(() => expect(snackText()?.trim()).toBe('Invalid OTP'));
    expect(stackNames()).toEqual(['/login', '/otp']);
    // The refused code stays in the field for the user to correct.
    expect(screen.getByLabelText('6-digit OTP').props.value).toBe('123456');
  });

  // Only the top screen is replaced. The login screen beneath remains, unlike the test number's
  // sign-in, which starts from the login screen and replaces it.
  test('a verified code replaces the OTP screen; the login screen stays beneath', async () => {
    server.use(
      http.post(`${API}/auth/verify-otp`, () =>
        HttpResponse.json({ access_token: 't', role: 'NURSE' }),
      ),
    );
    await openOtp();
    fireEvent.changeText(screen.getByLabelText('6-digit OTP'), '123456');
    fireEvent.press(screen.getByText('VERIFY & LOGIN'));
    await waitFor(() => expect(stackNames()).toEqual(['/login', '/dashboard']));
    // The home has started its reads; the test ends once they are drawn.
    await untilSettled();
  });

  test('the token store gets ready as the screen opens; a sign-in does not wait for it', async () => {
    // The web makes its key here; this one never finishes, which must not hold the sign-in up.
    const prepare = jest.fn(() => new Promise<void>(() => undefined));
    // Adds the method to the store object that other tests use too, so it has to be in place
    // before the app renders and taken off again afterwards.
    Object.assign(memorySecureStore, { prepare });
    try {
      const verify = jest.fn();
      server.use(
        http.post(`${API}/auth/verify-otp`, () => {
          verify();
          return HttpResponse.json({ access_token: 't', role: 'NURSE' });
        }),
      );
      await openOtp();
      // Preparing has begun by the time the OTP screen is up and before any code is sent, so it
      // does not depend on the press.
      expect(prepare).toHaveBeenCalledTimes(1);
      expect(verify).not.toHaveBeenCalled();
      fireEvent.changeText(screen.getByLabelText('6-digit OTP'), '123456');
      fireEvent.press(screen.getByText('VERIFY & LOGIN'));
      await waitFor(() => expect(stackNames()).toEqual(['/login', '/dashboard']));
      expect(await TokenStorage.getToken()).toBe('t');
      await untilSettled();
    } finally {
      // The property was assigned, not spied on, so restoreAllMocks would not remove it and later
      // tests would meet a prepare that never finishes.
      delete (memorySecureStore as { prepare?: unknown }).prepare;
    }
  });

  describe('countdown', () => {
    // Must run before the screen opens, so that its interval is created on the fake clock that the
    // tests advance.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => {
      // Spies on the timer functions must go before the real timers come back.
      jest.restoreAllMocks();
      jest.useRealTimers();
    });

    // The count starts at 30 and drops by one a second: 1 after 29 seconds, 0 after 30, and gone
    // after 31. At 0 the button is still blocked, so a press there sends nothing; the next tick
    // frees it.
    test('resend is impossible for 31 seconds; a successful resend clears the field and restarts at 30', async () => {
      const sends = jest.fn();
      server.use(http.post(`${API}/auth/send-otp`, () => (sends(), HttpResponse.json({}))));
      await openOtp();
      fireEvent.changeText(screen.getByLabelText('6-digit OTP'), '111');

      act(() => jest.advanceTimersByTime(29_000));
      expect(screen.getByText('Resend OTP in 1 sec')).toBeTruthy();
      act(() => jest.advanceTimersByTime(1_000));
      expect(screen.getByText('Resend OTP in 0 sec')).toBeTruthy();
      fireEvent.press(screen.getByText('RESEND OTP'));
      expect(sends).not.toHaveBeenCalled();

      act(() => jest.advanceTimersByTime(1_000));
      expect(screen.queryByText(/Resend OTP in/)).toBeNull();
      fireEvent.press(screen.getByText('RESEND OTP'));
      await waitFor(() => expect(snackText()).toBe('OTP resent successfully'));
      expect(sends).toHaveBeenCalledTimes(1);
      // A successful resend starts the wait over and empties the field, since '111' belonged to
      // the earlier code.
      expect(screen.getByText('Resend OTP in 30 sec')).toBeTruthy();
      expect(screen.getByLabelText('6-digit OTP').props.value).toBe('');
    });

    test('the timer stops when the screen closes', async () => {
      const started: unknown[] = [];
      const realSetInterval = global.setInterval;
      // Passes each call on to the timer function in place, which is the fake one here, and notes
      // only the ids of one-second intervals, so timers of other lengths do not disturb the count.
      jest.spyOn(global, 'setInterval').mockImplementation(((fn: () => void, ms?: number) => {
        const id = realSetInterval(fn, ms);
        if (ms === 1000) started.push(id);
        return id;
      }) as typeof setInterval);
      const cleared = jest.spyOn(global, 'clearInterval');
      await openOtp();
      expect(started).toHaveLength(1);
      act(() => appNavigatorKey.goBack());
      await waitFor(() => expect(stackNames()).toEqual(['/login']));
      // Compares with the very id the countdown got; some other interval being cleared would not
      // be enough.
      expect(cleared).toHaveBeenCalledWith(started[0]);
    });
  });
});

describe('AboutUsPage', () => {
  test('loads without an Authorization header, even when signed in, and renders the answer', async () => {
    await TokenStorage.saveToken('tok');
    // Starts as a word no request would carry: null at the end then means that the handler ran and
    // found no header, not that it was never reached.
    let auth: string | null = 'unset';
    server.use(
      http.get(`${API}/nurse/about-us-get`, ({ request }) => {
        auth = request.headers.get('authorization');
        return HttpResponse.json({
          name: 'Dr. Meera Rao',
          designation: 'Founder',
          description: '<p>We <b>care</b>.</p>',
          profile_image: '',
        });
      }),
    );
    renderApp();
    // Only a token is saved, without a role, and the app opens this page as its first.
    await waitFor(() => expect(stackNames()).toEqual(['StaffProfileComplaintsPage']));
    act(() => appNavigatorKey.navigate('AboutUsPage'));
    expect(await screen.findByText('Dr. Meera Rao')).toBeTruthy();
    expect(screen.getByText('Founder')).toBeTruthy();
    // An exact match on the bold word alone: the markup is turned into separate pieces of text,
    // not printed with its tags.
    expect(screen.getByText('care')).toBeTruthy();
    expect(auth).toBeNull();
    // The staff list beneath still draws its rows.
    await untilSettled();
  });

  // The description element appears even though the load failed, which gives the test something to
  // wait for before it checks that no snack came up.
  test('a failed load shows empty texts and no message', async () => {
    server.use(
      http.get(`${API}/nurse/about-us-get`, () => new HttpResponse('<html/>', { status: 500 })),
    );
    await openLogin();
    act(() => appNavigatorKey.navigate('AboutUsPage'));
    await waitFor(() => expect(screen.getByTestId('about-description')).toBeTruthy());
    expect(snackText()).toBeUndefined();
    await untilSettled();
  });
});

describe('on the web, a value refused with a snack marks its field until it is edited', () => {
  // Undone by restoreAllMocks in the file's afterEach.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  // Looks the field up anew on each call, so it sees the latest render. An unmarked field has
  // undefined here, not false.
  const invalid = (label: string) => screen.getByLabelText(label).props['aria-invalid'];

  test.each([
    ['a number too short', '90000', null, true],
    // "Failed to send OTP" whatever the server said: not the number's fault as far as is known.
    ['a send that the server refuses', '9000000001', 400, undefined],
  ])('login: %s', async (_case, phone, status, marked) => {
    // A null status stands for a server that would accept, so 200 is used.
    server.use(
      http.post(`${API}/auth/send-otp`, () =>
        HttpResponse.json({ detail: 'No' }, { status: status ?? 200 }),
      ),
    );
    await openLogin();
    fireEvent.changeText(screen.getByLabelText('Mobile number'), phone);
    fireEvent.press(screen.getByTestId('consent-checkbox'));
    fireEvent.press(screen.getByText('CONTINUE WITH OTP'));
    await waitFor(() => expect(useSnackStore.getState().current?.tone).toBe('error'));
    expect(invalid('Mobile number')).toBe(marked);
    // The field names no message: there is none under it.
    expect(screen.getByLabelText('Mobile number').props['aria-describedby']).toBeUndefined();
    // One more digit makes '90000' into '900001', still too short, yet the mark goes: an edit
    // clears it without checking the value again.
    fireEvent.changeText(screen.getByLabelText('Mobile number'), `${phone}1`);
    expect(invalid('Mobile number')).toBeUndefined();
  });

  // A refusal with status 400 marks the code, though the same status leaves the number on the
  // login screen unmarked. With 'none' the request itself fails, so nothing was said about the
  // code and its field stays unmarked.
  test.each([
    ['five digits', '12345', null, true],
    ['a wrong code', '123456', 400, true],
    ['no answer at all', '123456', 'none', undefined],
  ])('OTP: %s', async (_case, code, status, marked) => {
    server.use(
      http.post(`${API}/auth/verify-otp`, () =>
        status === 'none'
          ? HttpResponse.error()
          : HttpResponse.json(
              { detail: 'No' },
              { status: typeof status === 'number' ? status : 200 },
            ),
      ),
    );
    await openLogin();
    act(() => appNavigatorKey.navigate('/otp', { phone: '9000000001' }));
    await screen.findByText('Resend OTP in 30 sec');
    fireEvent.changeText(screen.getByLabelText('6-digit OTP'), code);
    fireEvent.press(screen.getByText('VERIFY & LOGIN'));
    await waitFor(() => expect(useSnackStore.getState().current?.tone).toBe('error'));
    expect(invalid('6-digit OTP')).toBe(marked);
    // A single digit is no valid code either; the edit alone removes the mark.
    fireEvent.changeText(screen.getByLabelText('6-digit OTP'), '1');
    expect(invalid('6-digit OTP')).toBeUndefined();
  });
});

/*
 * Drives the punch card through its identity check, biometric check, punch request and in-app
 * location timer, with the phone mocked and the back end faked. The location mock has no
 * `supportsBackgroundUpdates`, so the card takes the path where its own timer sends the reports.
 * Before each test the phone is set to pass every check and the log is captured; a test then
 * changes the one answer it is about, calls `backend` and renders. Results are read from the snack
 * store, the buttons, the recorded requests and the log lines.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { TokenStorage } from '@/core/storage/TokenStorage';
import { useSnackStore } from '@/core/ui/snack';
import { log } from '@/core/utils/log';
import { PunchCard } from '@/features/duty/PunchCard';
import { biometrics } from '@/platform/biometrics';
import type { BiometricKind } from '@/platform/biometrics.types';
import { location } from '@/platform/location';
import type { LocationPermission } from '@/platform/location.types';
import { API, HttpResponse, http, setupFakeServer } from '@/test/msw';
import { Providers } from '@/test/renderApp';

jest.mock('@/platform/biometrics', () => require('@/test/platformFakes').noBiometrics());
// The functions have no answers yet; `phoneDefaults` gives them before each test.
jest.mock('@/platform/location', () => ({
  location: {
    isServiceEnabled: jest.fn(),
    checkPermission: jest.fn(),
    requestPermission: jest.fn(),
    getCurrentPosition: jest.fn(),
  },
}));

const mockBiometrics = jest.mocked(biometrics);
const mockLocation = jest.mocked(location);

/**
 * `mockReset` drops recorded calls, answers and any unused one-time answers, so the defaults have
 * to be set again after it. They describe a phone on which every check passes; a test overrides
 * one of them before it renders.
 */
function phoneDefaults() {
  for (const fn of [...Object.values(mockBiometrics), ...Object.values(mockLocation)]) {
    (fn as jest.Mock).mockReset();
  }
  mockBiometrics.isDeviceSupported.mockResolvedValue(true);
  mockBiometrics.canCheckBiometrics.mockResolvedValue(true);
  mockBiometrics.getEnrolledBiometrics.mockResolvedValue(['fingerprint']);
  mockBiometrics.authenticate.mockResolvedValue({ success: true });
  mockLocation.isServiceEnabled.mockResolvedValue(true);
  mockLocation.checkPermission.mockResolvedValue('granted');
  mockLocation.requestPermission.mockResolvedValue('granted');
  // These coordinates come back in the expected report body and in the expected log line.
  mockLocation.getCurrentPosition.mockResolvedValue({
    latitude: 18.52,
    longitude: 73.85,
    accuracy: 10,
    timestamp: 0,
  });
}

const server = setupFakeServer();

/**
 * `profile` and `body` are `unknown` so that a test can send shapes the app does not expect, such
 * as a profile without a nurse.
 */
type Backend = {
  profile?: unknown;
  checkIn?: { status: number; body?: unknown };
  checkOut?: { status: number; body?: unknown };
};

/** The fake back end of the card: who is signed in, the punch answers, and the reports received. */
function backend({ profile = { nurse: { id: 'N-42' } }, checkIn, checkOut }: Backend = {}) {
  // Reports are kept as request bodies, not as a count, so a test can check exactly what was sent.
  const calls = { profile: 0, checkIn: 0, checkOut: 0, reports: [] as unknown[] };
  // The body decides the form of the reply: none gives an empty response, a string goes out as it
  // is, and anything else becomes JSON. The string case matters for `<html>`: passed through
  // `HttpResponse.json` it would be quoted and so turn into valid JSON.
  const answer = (reply?: { status: number; body?: unknown }) =>
    reply?.body === undefined
      ? new HttpResponse(null, { status: reply?.status ?? 200 })
      : typeof reply.body === 'string'
        ? new HttpResponse(reply.body, { status: reply.status })
        : HttpResponse.json(reply.body as object, { status: reply.status });
  // Handlers added later are tried first, so a test can call `server.use` again after `backend` to
  // replace one answer.
  server.use(
    http.get(`${API}/nurse/profile/me/json`, () => {
      calls.profile += 1;
      return HttpResponse.json(profile as object);
    }),
    http.post(`${API}/nurse/duty/check-in`, () => {
      calls.checkIn += 1;
      return answer(checkIn ?? { status: 200, body: { success: true } });
    }),
    http.post(`${API}/nurse/duty/check-out`, () => {
      calls.checkOut += 1;
      return answer(checkOut ?? { status: 200, body: { success: true } });
    }),
    http.post(`${API}/nurse/location/update`, async ({ request }) => {
      calls.reports.push(await request.json());
      return HttpResponse.json({ success: true });
    }),
  );
  return calls;
}

/**
 * Live tracking reports its progress and its failures to the log and not to the screen, so the
 * tests read them here.
 */
let logLines: string[] = [];

// This runs before the `beforeEach` of a `describe` and before the test body, so overrides made
// there are kept.
beforeEach(async () => {
  phoneDefaults();
  logLines = [];
  log.setSink((line) => logLines.push(line));
  await TokenStorage.saveToken('t');
});

// Without this, a wait in the next test could be met by the text of this one.
afterEach(() => useSnackStore.setState({ current: null }));

function snackText(): string | undefined {
  return useSnackStore.getState().current?.text;
}

function renderCard(nurseId = 'N-42', dutyStatus = 'INACTIVE') {
  return render(
    <Providers>
      <PunchCard nurseId={nurseId} dutyStatus={dutyStatus} />
    </Providers>,
  );
}

/**
 * An absent `accessibilityState` counts as enabled, because the comparison is with `true`.
 */
function isDisabled(label: 'IN' | 'OUT'): boolean {
  return screen.getByRole('button', { name: label }).props.accessibilityState?.disabled === true;
}

describe('PunchCard start-up', () => {
  // Exactly one button is enabled at a time, and only `ACTIVE` counts as on duty. `Unknown`, which
  // stands for a missing status, therefore allows a punch IN.
  test.each([
    ['ACTIVE', 'On Duty', false, true],
    ['INACTIVE', 'Off Duty', true, false],
    ['Unknown', 'Off Duty', true, false],
  ])('duty status %s shows %s', (status, text, inEnabled, outEnabled) => {
    backend();
    renderCard('N-42', status);
    expect(screen.getByText('Duty Attendance')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(isDisabled('IN')).toBe(!inEnabled);
    expect(isDisabled('OUT')).toBe(!outEnabled);
  });
});

describe('punch with identity and biometric checks', () => {
  // The last column is the number of profile requests. A card id that is empty after trimming is
  // refused before the server is asked (0); the other rows ask once and then fail the comparison.
  // That comparison is exact, so `n-42` does not match `N-42`, and a profile without an id never
  // matches.
  test.each([
    ['an empty card id', '', { nurse: { id: 'N-42' } }, 0],
    ['a blank card id', '   ', { nurse: { id: 'N-42' } }, 0],
    ['a different signed-in nurse', 'N-42', { nurse: { id: 'N-7' } }, 1],
    ['ids that differ in case only', 'n-42', { nurse: { id: 'N-42' } }, 1],
    ['a profile without a nurse', 'N-42', {}, 1],
    ['a nurse with neither id', 'N-42', { nurse: { name: 'A' } }, 1],
  ])('%s: refused without a prompt or a punch', async (_name, cardId, profile, requests) => {
    const calls = backend({ profile });
    renderCard(cardId);
    fireEvent.press(screen.getByText('IN'));
    await waitFor(() => expect(snackText()).toBe('Only the logged-in nurse can punch IN.'));
    expect(calls.profile).toBe(requests);
    expect(mockBiometrics.authenticate).not.toHaveBeenCalled();
    expect(calls.checkIn).toBe(0);
  });

  // The identity check treats an error as "not this nurse", so a server failure refuses the punch
  // instead of letting it through.
  test('a failing profile request refuses the punch', async () => {
    const calls = backend();
    server.use(
      http.get(`${API}/nurse/profile/me/json`, () =>
        HttpResponse.json({ detail: 'boom' }, { status: 500 }),
      ),
    );
    renderCard('N-42', 'ACTIVE');
    fireEvent.press(screen.getByText('OUT'));
    await waitFor(() => expect(snackText()).toBe('Only the logged-in nurse can punch OUT.'));
    expect(calls.checkOut).toBe(0);
  });

  // Both ids are turned into trimmed text before they are compared: the number 42 becomes "42" and
  // equals the card's " 42 " without its blanks. `nurse_id` is used when `id` is absent or null.
  test.each([
    ['id 42 as a number, card " 42 "', ' 42 ', { nurse: { id: 42 } }],
    ['id with blanks', '42', { nurse: { id: ' 42 ' } }],
    ['nurse_id when id is absent', 'N-9', { nurse: { nurse_id: 'N-9' } }],
    ['nurse_id when id is null', 'N-9', { nurse: { id: null, nurse_id: 'N-9' } }],
  ])('allowed: %s', async (_name, cardId, profile) => {
    const calls = backend({ profile });
    renderCard(cardId);
    fireEvent.press(screen.getByText('IN'));
    await waitFor(() => expect(snackText()).toBe('Punch IN successful'));
    expect(calls.checkIn).toBe(1);
  });

  // The two ids are not alternatives: `nurse_id` would match here, but `id` is present and
  // differs, so the punch is refused.
  test('id wins over nurse_id', async () => {
    const calls = backend({ profile: { nurse: { id: 'N-1', nurse_id: 'N-42' } } });
    renderCard('N-42');
    fireEvent.press(screen.getByText('IN'));
    await waitFor(() => expect(snackText()).toBe('Only the logged-in nurse can punch IN.'));
    expect(calls.checkIn).toBe(0);
  });

  // The boolean selects the starting status as well as the button, since IN can be pressed only
  // off duty and OUT only on duty. In the second row both kinds are enrolled, and the face wording
  // wins.
  test.each<[string, BiometricKind[], boolean, string, string]>([
    [
      'face, IN',
      ['face'],
      true,
      'Verify your face to punch IN',
      'Face verification failed. Punch not allowed.',
    ],
    [
      'face, OUT',
      ['fingerprint', 'face'],
      false,
      'Verify your face to punch OUT',
      'Face verification failed. Punch not allowed.',
    ],
    [
      'fingerprint, IN',
      ['fingerprint'],
      true,
      'Verify your biometric to punch IN',
      'Biometric verification failed. Punch not allowed.',
    ],
  ])('%s: the reason, and a cancelled prompt refuses', async (_name, kinds, isIn, reason, text) => {
    mockBiometrics.getEnrolledBiometrics.mockResolvedValue(kinds);
    mockBiometrics.authenticate.mockResolvedValue({ success: false, error: 'cancelled' });
    const calls = backend();
    renderCard('N-42', isIn ? 'INACTIVE' : 'ACTIVE');
    fireEvent.press(screen.getByText(isIn ? 'IN' : 'OUT'));
    await waitFor(() => expect(snackText()).toBe(text));
    expect(mockBiometrics.authenticate).toHaveBeenCalledWith(reason);
    // The biometric check comes before the request, so a cancelled prompt leaves nothing to undo
    // on the server.
    expect(calls.checkIn + calls.checkOut).toBe(0);
  });

  // Each row takes away one condition for a prompt and leaves the others passing, so each is shown
  // to be enough on its own. The cast gives the empty list its element type.
  test.each([
    ['no hardware', { canCheckBiometrics: false }],
    ['device not supported', { isDeviceSupported: false }],
    ['nothing enrolled', { enrolled: [] as BiometricKind[] }],
  ])('%s: no prompt, the biometric failure text', async (_name, setup) => {
    // Each row carries one key, and `in` tells which answer to override.
    if ('canCheckBiometrics' in setup) mockBiometrics.canCheckBiometrics.mockResolvedValue(false);
    if ('isDeviceSupported' in setup) mockBiometrics.isDeviceSupported.mockResolvedValue(false);
    if ('enrolled' in setup) mockBiometrics.getEnrolledBiometrics.mockResolvedValue(setup.enrolled);
    const calls = backend();
    renderCard();
    fireEvent.press(screen.getByText('IN'));
    await waitFor(() =>
      expect(snackText()).toBe('Biometric verification failed. Punch not allowed.'),
    );
    expect(mockBiometrics.authenticate).not.toHaveBeenCalled();
    expect(calls.checkIn).toBe(0);
  });

  test('a successful punch IN goes on duty and reports the position at once', async () => {
    const calls = backend();
    renderCard();
    fireEvent.press(screen.getByText('IN'));
    await waitFor(() => expect(snackText()).toBe('Punch IN successful'));
    expect(useSnackStore.getState().current?.tone).toBe('plain');
    expect(screen.getByText('On Duty')).toBeTruthy();
    expect(isDisabled('IN')).toBe(true);
    expect(isDisabled('OUT')).toBe(false);
    // The exact match shows that accuracy and timestamp stay out of the report, and that one
    // report was sent, not two.
    await waitFor(() => expect(calls.reports).toEqual([{ latitude: 18.52, longitude: 73.85 }]));
    expect(logLines).toContain('🟢 Live tracking started');
    expect(logLines).toContain('📡 Location sent: 18.52, 73.85');
  });

  // The third text is matched loosely because the wording of a JSON parse error depends on the
  // JavaScript engine.
  test.each([
    [
      'a detail',
      { status: 400, body: { detail: 'You are not checked in' } },
      'Exception: You are not checked in',
    ],
    ['no detail', { status: 400, body: { message: 'x' } }, 'Exception'],
    ['a body that is not JSON', { status: 502, body: '<html>' }, expect.stringMatching(/JSON/)],
  ])('punch OUT refused with %s keeps the card on duty', async (_name, checkOut, text) => {
    const calls = backend({ checkOut });
    renderCard('N-42', 'ACTIVE');
    // Tracking has to be running before the punch; otherwise the missing "stopped" line at the end
    // would prove nothing.
    await waitFor(() => expect(calls.reports).toHaveLength(1));
    fireEvent.press(screen.getByText('OUT'));
    // `toEqual` accepts the `stringMatching` pattern of the last row as well as plain strings;
    // `toBe` would compare the pattern by identity and fail.
    await waitFor(() => expect(snackText()).toEqual(text));
    expect(screen.getByText('On Duty')).toBeTruthy();
    expect(isDisabled('OUT')).toBe(false);
    // A refused punch returns before the step that stops tracking, so the nurse stays on duty and
    // keeps reporting.
    expect(logLines).not.toContain('🔴 Live tracking stopped');
  });

  // The answer here is an empty object and the punch still succeeds, so success does not depend on
  // a `success` field.
  test('the punch carries the stored token and no body', async () => {
    let seen: { auth: string | null; body: string } | null = null;
    backend();
    server.use(
      http.post(`${API}/nurse/duty/check-in`, async ({ request }) => {
        seen = { auth: request.headers.get('authorization'), body: await request.text() };
        return HttpResponse.json({});
      }),
    );
    renderCard();
    fireEvent.press(screen.getByText('IN'));
    await waitFor(() => expect(snackText()).toBe('Punch IN successful'));
    expect(seen).toEqual({ auth: 'Bearer t', body: '' });
  });
});

describe('live location', () => {
  // Fake timers let the tests step through the 15 second interval without waiting for it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The async form lets promises settle between timers, which a report needs because it awaits
  // several calls. `act` applies the state updates this causes.
  async function tick(ms: number) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
  }

  test('on duty: one report at once, then one every 15 seconds', async () => {
    const calls = backend();
    renderCard('N-42', 'ACTIVE');
    await waitFor(() => expect(calls.reports).toHaveLength(1));
    // The wait stops a full second short of the interval because `waitFor` also moves the fake
    // clock forward while it polls.
    await tick(14_000);
    expect(calls.reports).toHaveLength(1);
    await tick(1_000);
    await waitFor(() => expect(calls.reports).toHaveLength(2));
    await tick(15_000);
    await waitFor(() => expect(calls.reports).toHaveLength(3));
  });

  // 45 seconds would hold three intervals. The permission is not even checked, so no run was
  // started at all.
  test('off duty: no reports', async () => {
    const calls = backend();
    renderCard('N-42', 'Unknown');
    await tick(45_000);
    expect(calls.reports).toHaveLength(0);
    expect(mockLocation.checkPermission).not.toHaveBeenCalled();
  });

  test('a punch OUT stops the reports', async () => {
    const calls = backend();
    renderCard('N-42', 'ACTIVE');
    await waitFor(() => expect(calls.reports).toHaveLength(1));
    fireEvent.press(screen.getByText('OUT'));
    await waitFor(() => expect(snackText()).toBe('Punch OUT successful'));
    expect(screen.getByText('Off Duty')).toBeTruthy();
    expect(logLines).toContain('🔴 Live tracking stopped');
    // Four intervals pass after the stop, and the count stays at the one report sent on opening.
    await tick(60_000);
    expect(calls.reports).toHaveLength(1);
  });

  // A start is ignored while a timer exists, so the punch OUT must clear it for the next IN to
  // work. The count goes from 1 to 2 at once on the punch IN and to 3 after 15 seconds; a leftover
  // second timer would make it 4.
  test('a second punch IN after OUT starts one timer again', async () => {
    const calls = backend();
    renderCard('N-42', 'ACTIVE');
    await waitFor(() => expect(calls.reports).toHaveLength(1));
    fireEvent.press(screen.getByText('OUT'));
    await waitFor(() => expect(snackText()).toBe('Punch OUT successful'));
    fireEvent.press(screen.getByText('IN'));
    await waitFor(() => expect(snackText()).toBe('Punch IN successful'));
    await waitFor(() => expect(calls.reports).toHaveLength(2));
    await tick(15_000);
    await waitFor(() => expect(calls.reports).toHaveLength(3));
    // A little more time lets a surplus report arrive before the count is checked again.
    await tick(100);
    expect(calls.reports).toHaveLength(3);
  });

  test('no reports after the card goes away, and no log line for it', async () => {
    const calls = backend();
    const view = renderCard('N-42', 'ACTIVE');
    await waitFor(() => expect(calls.reports).toHaveLength(1));
    // A report begins with a permission check, so an unchanged number of checks shows that no
    // later tick even started, which the report count alone would not.
    const asked = mockLocation.checkPermission.mock.calls.length;
    view.unmount();
    await tick(60_000);
    expect(calls.reports).toHaveLength(1);
    expect(mockLocation.checkPermission).toHaveBeenCalledTimes(asked);
    expect(logLines).not.toContain('🔴 Live tracking stopped');
  });

  // Holds the position back until the card is gone. Unmounting marks the run inactive, and the run
  // looks at that mark after the position arrives and before it sends.
  test('a fix that arrives after the card went away is not sent', async () => {
    let release: (() => void) | null = null;
    mockLocation.getCurrentPosition.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          release = () => resolve({ latitude: 1, longitude: 2, accuracy: null, timestamp: 0 });
        }),
    );
    const calls = backend();
    const view = renderCard('N-42', 'ACTIVE');
    // `release` is set when the position is asked for, so from here the run is past its permission
    // checks and waiting for the fix.
    await waitFor(() => expect(release).not.toBeNull());
    view.unmount();
    await act(async () => release?.());
    await tick(100);
    expect(calls.reports).toHaveLength(0);
  });

  // The last column is the number of permission requests per tick. Only `denied` leads to a
  // request; `permanentlyDenied` goes straight to the log line.
  test.each<[string, LocationPermission, LocationPermission, number]>([
    ['denied permanently: no request', 'permanentlyDenied', 'permanentlyDenied', 0],
    ['denied, and refused again when asked', 'denied', 'denied', 1],
  ])('%s, the denial is logged on every tick', async (_name, checked, asked, requests) => {
    mockLocation.checkPermission.mockResolvedValue(checked);
    mockLocation.requestPermission.mockResolvedValue(asked);
    const calls = backend();
    renderCard('N-42', 'ACTIVE');
    await waitFor(() => expect(logLines).toContain('❌ Location permission denied'));
    await tick(15_000);
    await waitFor(() =>
      expect(logLines.filter((l) => l === '❌ Location permission denied')).toHaveLength(2),
    );
    // Two ticks have run, the one on opening and the one after 15 seconds, so the totals are 0 and
    // 2.
    expect(mockLocation.requestPermission).toHaveBeenCalledTimes(requests * 2);
    expect(mockLocation.getCurrentPosition).not.toHaveBeenCalled();
    expect(calls.reports).toHaveLength(0);
    expect(snackText()).toBeUndefined();
  });

  // The answer to the request replaces the first check within the same tick, so the report does
  // not wait for the next interval.
  test('denied, then granted when asked: the report is sent', async () => {
    mockLocation.checkPermission.mockResolvedValue('denied');
    mockLocation.requestPermission.mockResolvedValue('granted');
    const calls = backend();
    renderCard('N-42', 'ACTIVE');
    await waitFor(() => expect(calls.reports).toHaveLength(1));
  });

  // The rejection applies to the first fix alone. The interval runs on whatever a tick's outcome,
  // so the tick after 15 seconds sends the one report counted here.
  test('a failed report only reaches the log, and the timer keeps running', async () => {
    mockLocation.getCurrentPosition.mockRejectedValueOnce(new Error('No fix'));
    const calls = backend();
    renderCard('N-42', 'ACTIVE');
    await waitFor(() => expect(logLines).toContain('⚠️ Location send failed: No fix'));
    expect(snackText()).toBeUndefined();
    await tick(15_000);
    await waitFor(() => expect(calls.reports).toHaveLength(1));
  });
});

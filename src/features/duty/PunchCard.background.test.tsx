/*
 * Renders the real punch card over a fake phone and a fake back end, and checks which of two
 * reporters is at work: the phone's background updates or the in-app timer. The two are told apart
 * by their traces: the timer's reports arrive at the fake server and are counted, while the
 * background updates show as calls on the location mock. Each test sets the mock's permission
 * answers and calls `backend` before it renders, because the card picks its reporter as soon as it
 * mounts.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { TokenStorage } from '@/core/storage/TokenStorage';
import { useSnackStore } from '@/core/ui/snack';
import { PunchCard } from '@/features/duty/PunchCard';
import { biometrics } from '@/platform/biometrics';
import { location } from '@/platform/location';
import { API, HttpResponse, http, setupFakeServer } from '@/test/msw';
import { backgroundLocation } from '@/test/platformFakes';
import { Providers } from '@/test/renderApp';

// The punch card on a phone that can report in the background (the web and the in-app timer are
// covered by PunchCard.test.tsx).
jest.mock('@/platform/biometrics', () => require('@/test/platformFakes').noBiometrics());
// Jest lifts this call above the imports, so the factory loads the fakes with its own `require`
// instead of using the imported `backgroundLocation`.
jest.mock('@/platform/location', () => require('@/test/platformFakes').backgroundLocation());

const mockLocation = jest.mocked(location);
const NOTE = 'Location is shared only while the app is open';
const RATIONALE_TITLE = 'Share your location while on duty';

const server = setupFakeServer();

/**
 * `punch` answers both directions and is a function, so each request gets a new response. The
 * counters go up before the answer is made, so a punch that fails still counts as sent.
 */
function backend(punch: () => Response = () => HttpResponse.json({ success: true })) {
  const calls = { checkIn: 0, checkOut: 0, reports: 0 };
  server.use(
    http.get(`${API}/nurse/profile/me/json`, () => HttpResponse.json({ nurse: { id: 'N-42' } })),
    http.post(`${API}/nurse/duty/check-in`, () => {
      calls.checkIn += 1;
      return punch();
    }),
    http.post(`${API}/nurse/duty/check-out`, () => {
      calls.checkOut += 1;
      return punch();
    }),
    http.post(`${API}/nurse/location/update`, () => {
      calls.reports += 1;
      return HttpResponse.json({ success: true });
    }),
  );
  return calls;
}

beforeEach(async () => {
  // The card already holds the mocked `location` object, so a new object would not reach it.
  // Copying new fakes onto the old object drops the calls and answers left by the previous test.
  const fresh = backgroundLocation(false).location;
  for (const [name, value] of Object.entries(fresh)) {
    (mockLocation as unknown as Record<string, unknown>)[name] = value;
  }
  // All the biometric checks pass here, so a punch gets as far as its request and the tests can
  // look at what follows it.
  const bio = jest.mocked(biometrics);
  bio.isDeviceSupported.mockResolvedValue(true);
  bio.canCheckBiometrics.mockResolvedValue(true);
  bio.getEnrolledBiometrics.mockResolvedValue(['fingerprint']);
  bio.authenticate.mockResolvedValue({ success: true });
  await TokenStorage.saveToken('t');
});

// The snack store outlives a test; a text left in it could satisfy the next test's wait before its
// own punch has finished.
afterEach(() => useSnackStore.setState({ current: null }));

const snackText = () => useSnackStore.getState().current?.text;

function renderCard(dutyStatus = 'INACTIVE') {
  return render(
    <Providers>
      <PunchCard nurseId="N-42" dutyStatus={dutyStatus} />
    </Providers>,
  );
}

async function answerRationale(button: 'Continue' | 'Not now') {
  expect(await screen.findByText(RATIONALE_TITLE)).toBeTruthy();
  expect(screen.getByText(/also when the phone is locked/)).toBeTruthy();
  fireEvent.press(screen.getByText(button));
}

describe('punch IN on a phone', () => {
  // The success text comes before the explanation because the card announces the punch first and
  // then settles how to report. The punch therefore stands whatever the nurse answers.
  test('explains, asks for the background permission, then starts the background updates', async () => {
    mockLocation.requestBackgroundPermission.mockResolvedValue('granted');
    const calls = backend();
    renderCard();
    fireEvent.press(screen.getByText('IN'));
    await waitFor(() => expect(snackText()).toBe('Punch IN successful'));
    await answerRationale('Continue');
    await waitFor(() => expect(mockLocation.startBackgroundUpdates).toHaveBeenCalledTimes(1));
    expect(mockLocation.requestBackgroundPermission).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(NOTE)).toBeNull();
    // The phone reports; the in-app timer does not run beside it.
    expect(calls.reports).toBe(0);
  });

  // The last column counts the phone's own permission prompts. "Not now" ends the matter before
  // the phone is asked (0); "Continue" asks once and is denied (1). Both rows end with the in-app
  // timer.
  test.each([
    ['the explanation declined', 'Not now' as const, 0],
    ['the permission refused', 'Continue' as const, 1],
  ])('%s: the in-app timer reports and the card says so', async (_name, button, prompts) => {
    mockLocation.requestBackgroundPermission.mockResolvedValue('denied');
    const calls = backend();
    renderCard();
    fireEvent.press(screen.getByText('IN'));
    await answerRationale(button);
    expect(await screen.findByText(NOTE)).toBeTruthy();
    expect(mockLocation.requestBackgroundPermission).toHaveBeenCalledTimes(prompts);
    expect(mockLocation.startBackgroundUpdates).not.toHaveBeenCalled();
    // The timer's first report goes out when it starts, so this needs no 15 second wait.
    await waitFor(() => expect(calls.reports).toBe(1));
  });
});

describe('the card opening', () => {
  test('on duty with the permission: the background updates start without a question', async () => {
    mockLocation.hasBackgroundPermission.mockResolvedValue(true);
    const calls = backend();
    renderCard('ACTIVE');
    await waitFor(() => expect(mockLocation.startBackgroundUpdates).toHaveBeenCalledTimes(1));
    expect(screen.queryByText(RATIONALE_TITLE)).toBeNull();
    expect(screen.queryByText(NOTE)).toBeNull();
    expect(calls.reports).toBe(0);
  });

  // Opening the card passes `ask` as false, so a missing permission leads straight to the in-app
  // timer. The explanation is kept for a punch IN.
  test('on duty without the permission: no question, the note and the in-app timer', async () => {
    const calls = backend();
    renderCard('ACTIVE');
    expect(await screen.findByText(NOTE)).toBeTruthy();
    expect(screen.queryByText(RATIONALE_TITLE)).toBeNull();
    await waitFor(() => expect(calls.reports).toBe(1));
  });

  // Any status other than `ACTIVE` counts as off duty, so updates still running from an earlier
  // card are ended when this one mounts.
  test.each(['INACTIVE', 'Unknown'])(
    'the dashboard says %s: the background updates are stopped',
    async (status) => {
      backend();
      renderCard(status);
      await waitFor(() => expect(mockLocation.stopBackgroundUpdates).toHaveBeenCalledTimes(1));
      expect(mockLocation.startBackgroundUpdates).not.toHaveBeenCalled();
    },
  );

  // Unmounting cancels just the in-app timer. The card is rebuilt with every dashboard answer, so
  // stopping the background updates here would end them in the middle of a duty.
  test('the card going away leaves the background updates running', async () => {
    mockLocation.hasBackgroundPermission.mockResolvedValue(true);
    backend();
    const view = renderCard('ACTIVE');
    await waitFor(() => expect(mockLocation.startBackgroundUpdates).toHaveBeenCalledTimes(1));
    view.unmount();
    expect(mockLocation.stopBackgroundUpdates).not.toHaveBeenCalled();
  });
});

// Waiting for the note first proves the card had settled on the in-app timer. Opening on duty
// stops nothing, so the single stop call comes from the punch, which makes it whichever reporter
// was in use.
test('punch OUT stops the background updates and the note goes', async () => {
  backend();
  renderCard('ACTIVE');
  expect(await screen.findByText(NOTE)).toBeTruthy();
  fireEvent.press(screen.getByText('OUT'));
  await waitFor(() => expect(snackText()).toBe('Punch OUT successful'));
  expect(mockLocation.stopBackgroundUpdates).toHaveBeenCalledTimes(1);
  expect(screen.queryByText(NOTE)).toBeNull();
});

describe('a punch with no network', () => {
  const NO_NETWORK = 'No network. Duty punch needs the network; try again when you are online.';

  // `HttpResponse.error()` makes the request fail without an answer, which the card words
  // differently from a refusal. The sum of 1 shows that the punch was sent once and not repeated.
  test.each([
    ['IN', 'INACTIVE', 'Off Duty'],
    ['OUT', 'ACTIVE', 'On Duty'],
  ] as const)('%s: the network text, the duty status unchanged', async (dir, status, shown) => {
    mockLocation.hasBackgroundPermission.mockResolvedValue(true);
    const calls = backend(() => HttpResponse.error());
    renderCard(status);
    fireEvent.press(screen.getByText(dir));
    await waitFor(() => expect(snackText()).toBe(NO_NETWORK));
    expect(calls.checkIn + calls.checkOut).toBe(1);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(useSnackStore.getState().current?.tone).toBe('plain');
    // Nothing stops or starts beyond what the card's opening did.
    await act(async () => undefined);
    // These counts come from the opening alone: `ACTIVE` with the permission gives one start and
    // no stop, `INACTIVE` one stop and no start. A failed punch returns before it touches either.
    expect(mockLocation.stopBackgroundUpdates).toHaveBeenCalledTimes(status === 'ACTIVE' ? 0 : 1);
    expect(mockLocation.startBackgroundUpdates).toHaveBeenCalledTimes(status === 'ACTIVE' ? 1 : 0);
  });

  // A 400 is an answer, so the server's `detail` is shown instead of the network text.
  test('a refusal keeps its own text', async () => {
    backend(() => HttpResponse.json({ detail: 'Already checked in' }, { status: 400 }));
    renderCard();
    fireEvent.press(screen.getByText('IN'));
    await waitFor(() => expect(snackText()).toBe('Exception: Already checked in'));
  });
});

// Every timer, listener and subscription a screen starts ends when the screen closes.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, Dimensions, Keyboard } from 'react-native';

import { TokenStorage } from '@/core/storage/TokenStorage';
import { showError, useSnackStore } from '@/core/ui/snack';
import { appNavigatorKey } from '@/core/navigation/navigation';
import type { RootStackParamList } from '@/core/navigation/types';
import { API, HttpResponse, http, setupFakeServer } from '@/test/msw';
import { renderApp } from '@/test/renderApp';

// Jest hoists this call above the imports, so the factory loads the fake with its own require
// instead of using an imported name.
jest.mock('@/platform/checkout', () => require('@/test/checkoutFake').checkoutModule());
jest.mock('@/platform/location', () => ({
  location: {
    isServiceEnabled: jest.fn(async () => true),
    checkPermission: jest.fn(async () => 'granted'),
    requestPermission: jest.fn(async () => 'granted'),
    getCurrentPosition: jest.fn(async () => ({ latitude: 18.52, longitude: 73.85 })),
  },
}));

/**
 * Called at the top level because it registers its own hooks. Handlers a case adds with server.use
 * are dropped after each test, and a request without a handler counts as an error.
 */
const server = setupFakeServer();

/** Live subscriptions of the app-wide emitters, counted through spies on add and remove. */
function watchSubscriptions() {
  // The wrappers keep changing this one object after it is returned, so a caller that wants a
  // fixed reading has to copy it.
  const live = { keyboard: 0, back: 0, dimensions: 0 };
  const wrap = <S extends { remove: () => void }>(kind: keyof typeof live, subscription: S): S => {
    live[kind] += 1;
    // Removing the same subscription twice lowers the count once; without the flag a second call
    // could push it below the real number and hide a leak elsewhere. The real remove still runs on
    // every call.
    let removed = false;
    const remove = subscription.remove.bind(subscription);
    subscription.remove = () => {
      if (!removed) live[kind] -= 1;
      removed = true;
      remove();
    };
    return subscription;
  };
  // Bound before the spy goes in: the mock has to reach the real method, and looking it up
  // afterwards would find the mock and recurse. The other two emitters follow the same order.
  const keyboard = Keyboard.addListener.bind(Keyboard);
  jest
    .spyOn(Keyboard, 'addListener')
    .mockImplementation((event, listener) => wrap('keyboard', keyboard(event, listener)));
  const back = BackHandler.addEventListener.bind(BackHandler);
  jest
    .spyOn(BackHandler, 'addEventListener')
    .mockImplementation((event, listener) => wrap('back', back(event, listener)));
  const dimensions = Dimensions.addEventListener.bind(Dimensions);
  jest
    .spyOn(Dimensions, 'addEventListener')
    .mockImplementation((event, listener) => wrap('dimensions', dimensions(event, listener)));
  return live;
}

type Case = {
  name: string;
  route: keyof RootStackParamList;
  params?: object;
  /**
   * Without a role the case saves no token, role or user id before opening its screen.
   */
  role?: 'NURSE' | 'PATIENT';
  /** What the screen reads; each call is counted by path. */
  answers?: Record<string, () => Response>;
  /** Brings the screen to the state that runs its timer or listener. */
  arm?: () => Promise<void>;
  /** Requests that must stop once the screen is closed (polling, location reports). */
  repeating?: string;
  /** What the open screen holds: a timer, or a listener of one of the emitters. */
  holds: 'timer' | 'keyboard' | 'back' | 'dimensions';
  /** The screen holds the navigator (no way back): it closes with the app. */
  closesWithApp?: boolean;
};

const DASHBOARD_ON_DUTY = {
  nurse: { nurse_id: 'N-1', name: 'Asha', status: 'ACTIVE', worked_time: '1h' },
  today_visits: [],
  weekly_hours: [],
};

const CASES: Case[] = [
  { name: 'OTP countdown', route: '/otp', params: { phone: '9000000001' }, holds: 'timer' },
  {
    name: 'live location of the punch card',
    route: '/dashboard',
    role: 'NURSE',
    answers: {
      '/nurse/profile/me/json': () =>
        HttpResponse.json({ nurse: { id: 'N-1', digital_signature_verify: true } }),
      '/payments/my-status': () => HttpResponse.json({ paid: true, status: 'success' }),
      '/nurse/dashboard': () => HttpResponse.json(DASHBOARD_ON_DUTY),
      '/nurse/location/update': () => HttpResponse.json({ ok: true }),
    },
    repeating: '/nurse/location/update',
    holds: 'timer',
  },
  {
    name: 'payment status polling',
    route: 'PaymentVerificationPage',
    params: { orderId: 'order_1', flow: 'nurse', userId: 'N-1' },
    answers: { '/payments/status/order_1': () => HttpResponse.json({ status: 'created' }) },
    repeating: '/payments/status/order_1',
    holds: 'timer',
    closesWithApp: true,
  },
  {
    name: 'keyboard listeners of the complaint form',
    route: 'MyComplaintsPage',
    role: 'PATIENT',
    answers: { '/admin/complaint/my-complaints': () => HttpResponse.json([]) },
    holds: 'keyboard',
  },
  {
    name: 'back button and window size of the patient search',
    route: '/sos',
    role: 'NURSE',
    answers: {
      '/nurse/patients': () =>
        HttpResponse.json({ patients: [{ patient_id: 1, name: 'Ravi Kumar', phone: '9' }] }),
    },
    // The first wait lets the patient list arrive, and the press then opens the search. The last
    // check stops the case here if the search did not open. Only the back count has to rise for
    // this case, but the comparison after closing covers all three counts.
    arm: async () => {
      await act(() => jest.advanceTimersByTimeAsync(2000));
      fireEvent.press(screen.getByLabelText('Select Patient'));
      await act(() => jest.advanceTimersByTimeAsync(100));
      expect(screen.getByLabelText('Search')).toBeTruthy();
    },
    holds: 'back',
  },
  { name: 'window size of the login screen', route: '/login', holds: 'dimensions' },
];

/** Opens a plain screen that starts nothing of its own: what is left is what the case left. */
const closeTo = () =>
  act(() => appNavigatorKey.reset({ index: 0, routes: [{ name: 'TermsConditionsPage' }] }));

beforeEach(() => {
  // The fake clock moves only when a test advances it, so timer and request counts do not depend
  // on how fast the machine runs.
  jest.useFakeTimers({ advanceTimers: false });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('nothing a screen starts outlives it', () => {
  test.each(CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const calls = new Map<string, number>();
    server.use(
      ...Object.entries(c.answers ?? {}).map(([path, answer]) =>
        http.all(`${API}${path}`, () => {
          calls.set(path, (calls.get(path) ?? 0) + 1);
          return answer();
        }),
      ),
    );
    // The spies go in before the app renders, so listeners added during startup are counted too
    // and their later removal balances out.
    const live = watchSubscriptions();
    renderApp();
    await act(() => jest.advanceTimersByTimeAsync(0));
    await closeTo();
    await act(() => jest.advanceTimersByTimeAsync(100));
    // Taken with the plain screen open, so it holds just the listeners the app keeps for itself.
    // It is a copy because live goes on changing.
    const baseline = { ...live };
    if (c.role) {
      await TokenStorage.saveToken('test-token');
      await TokenStorage.saveRole(c.role);
      await TokenStorage.saveUserId('usr_1');
    }

    act(() =>
      appNavigatorKey.reset({ index: 0, routes: [{ name: c.route, params: c.params } as never] }),
    );
    await act(() => jest.advanceTimersByTimeAsync(1000));
    await c.arm?.();
    await act(() => jest.advanceTimersByTimeAsync(5000));
    // The screen does hold what it is tested for, or the test would prove nothing.
    if (c.holds === 'timer') expect(jest.getTimerCount()).toBeGreaterThan(0);
    else expect(live[c.holds]).toBeGreaterThan(baseline[c.holds]);
    // Read just before closing. If the path was asked 3 times by now, it must still stand at 3
    // after the 66 seconds of fake time that follow.
    const asked = c.repeating ? (calls.get(c.repeating) ?? 0) : 0;
    if (c.repeating) expect(asked).toBeGreaterThan(0);

    if (c.closesWithApp) screen.unmount();
    else await closeTo();
    // Short timers of the closing screen (a snack bar, a settled request) run out here.
    await act(() => jest.advanceTimersByTimeAsync(5000));
    // The snack store lives outside the rendered tree, so closing the screen does not clear a
    // message still set there.
    act(() => useSnackStore.setState({ current: null }));
    await act(() => jest.advanceTimersByTimeAsync(1000));

    // Compared with zero and not with a baseline, so the app at rest on the plain screen may hold
    // no timer either.
    expect(jest.getTimerCount()).toBe(0);
    // After an unmount even the app's own listeners must be gone, hence zeros in place of the
    // baseline.
    if (!c.closesWithApp) expect(live).toEqual(baseline);
    else expect(live).toEqual({ keyboard: 0, back: 0, dimensions: 0 });
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    if (c.repeating) expect(calls.get(c.repeating) ?? 0).toBe(asked);
  });
});

// Both messages are raised before the clock moves, so the second arrives while the first is still
// current. The store must be empty after 4500 ms, and no timer may remain 1000 ms later.
test('a snack bar leaves no timer once it has gone', async () => {
  renderApp();
  await act(() => jest.advanceTimersByTimeAsync(0));
  await closeTo();
  act(() => showError('First'));
  act(() => showError('Second, replacing the first'));
  await act(() => jest.advanceTimersByTimeAsync(4500));
  expect(useSnackStore.getState().current).toBeNull();
  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(jest.getTimerCount()).toBe(0);
});

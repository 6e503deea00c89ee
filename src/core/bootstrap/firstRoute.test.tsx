/*
 * Runs the start of the app against in-memory stores: first the synchronous choice of route, then
 * the whole shell drawn from it. Each case fills the stores before firstRouteAtStart or AppRoot
 * looks at them, because the choice is made once, before the navigator mounts. The store mocks add
 * synchronous peeks, without which no start could open on '/login' directly. A spy on
 * PaymentStorage.getPending tells which way a start went.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { firstRouteAtStart } from '@/core/bootstrap/firstRoute';
import { OnboardingStorage } from '@/core/storage/OnboardingStorage';
import { PaymentStorage } from '@/core/storage/PaymentStorage';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { confirm } from '@/core/ui/confirm';
import { AppRoot } from '@/main';
import { push } from '@/platform/push';
import { linkingFrom } from '@/routes/AppRoutes';
import { plainValues } from '@/test/memoryStores';
import { stackNames, untilDrawn, untilSettled } from '@/test/renderApp';

// The stores as on the web: both can tell at once what they hold.
jest.mock('@/platform/keyValueStore', () => {
  // Jest lifts jest.mock above the imports, so the factory has to require the memory stores
  // itself.
  const { memoryKeyValueStore, plainValues: values } = require('@/test/memoryStores');
  return {
    keyValueStore: { ...memoryKeyValueStore, peekItem: (key: string) => values.get(key) ?? null },
  };
});
jest.mock('@/platform/secureStore', () => {
  const { memorySecureStore, secureValues: values } = require('@/test/memoryStores');
  // Tests for the key, not its value: a saved '' counts as stored, which sends that start to the
  // splash step.
  return { secureStore: { ...memorySecureStore, peekStored: (key: string) => values.has(key) } };
});

// The shell's provider measures the window natively; the library's stand-in answers at once.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

/**
 * The flags do not matter here: decideFirstScreen asks only whether a record exists.
 */
const signup = { nurseId: 'nrs_1', userId: 'usr_1', aadhaarVerified: false, signatureSaved: false };

describe('the route a start opens with', () => {
  // '/login' needs all three peeks to be exactly false. A stored role is not among them, so a role
  // alone still gives '/login'.
  test.each([
    ['nothing stored: login', () => undefined, '/login'],
    ['a role kept after a 401: login', () => plainValues.set('user_role', 'DOCTOR'), '/login'],
    [
      'an order id without its flow: login',
      () => plainValues.set('pending_payment_order_id', 'o'),
      '/login',
    ],
    ['an empty order id: login', () => PaymentStorage.save('nurse', ''), '/login'],
    ['a pending payment: splash', () => PaymentStorage.save('nurse', 'order_1'), '/'],
    ['a stored token: splash', () => TokenStorage.saveToken('tok'), '/'],
    ['an empty stored token: splash (it decides)', () => TokenStorage.saveToken(''), '/'],
    ['a sign-up at the consent step: splash', () => OnboardingStorage.save(signup), '/'],
    ['an unreadable sign-up text: splash', () => plainValues.set('onboarding_nurse', '{'), '/'],
  ])('%s', async (_name, store, expected) => {
    // Some of these functions return a promise and others a plain value; await takes both.
    await store();
    expect(firstRouteAtStart()).toBe(expected);
  });

  test('a platform that reads only asynchronously always goes through the splash step', () => {
    // undefined means the store cannot tell yet. It is not false, so the route is '/' even with
    // nothing stored.
    jest.spyOn(PaymentStorage, 'peekPending').mockReturnValue(undefined);
    expect(firstRouteAtStart()).toBe('/');
    jest.restoreAllMocks();
  });

  test('a screen opened by its web address lies above the first route', () => {
    const linking = linkingFrom('/login');
    const state = linking.getStateFromPath?.('/apply', linking.config);
    expect(state?.routes.map((route) => route.name)).toEqual(['/login', '/apply']);
  });
});

describe('the app at start', () => {
  afterEach(() => jest.restoreAllMocks());

  // First in the file: Firebase is initialised once per process.
  test('the first screen does not wait for Firebase, and push set-up waits for it', async () => {
    // A promise that never settles holds startPushOnce before its initFCM step, so the login
    // screen has to appear without it.
    (push.initialize as jest.Mock).mockReturnValue(new Promise(() => undefined));
    render(<AppRoot />);
    expect(await screen.findByText('Sign in')).toBeTruthy();
    expect(push.initialize).toHaveBeenCalledTimes(1);
    expect(push.requestPermission).not.toHaveBeenCalled();
    // The shell's later parts mount after the first frame; the test ends once they have.
    await untilDrawn();
  });

  test('with nothing stored the login screen is drawn first, without the splash step', async () => {
    // The splash step's first read; the login screen needs none.
    const splashRead = jest.spyOn(PaymentStorage, 'getPending');
    render(<AppRoot />);
    expect(await screen.findByText('Sign in')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(stackNames()).toEqual(['/login']);
    // A spinner could have come and gone before the check above; the unused read shows that
    // SplashPage never started its own.
    expect(splashRead).not.toHaveBeenCalled();
    await untilDrawn();
  });

  test('a question asked as the app starts is shown and answered once the shell is drawn', async () => {
    render(<AppRoot />);
    // Starts as a refusal, so the test fails if confirm's promise is never assigned.
    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => {
      answer = confirm({ title: 'Resume payment?', confirmText: 'Resume' });
    });
    fireEvent.press(await screen.findByText('Resume'));
    await expect(answer).resolves.toBe(true);
    await waitFor(() => expect(screen.queryByText('Resume payment?')).toBeNull());
  });

  // Each expected list is the whole stack: the splash route is replaced, so it does not remain
  // underneath.
  test.each([
    [
      'a pending payment resumes',
      () => PaymentStorage.save('nurse', 'order_77', { userId: 'n-1' }),
      ['PaymentVerificationPage'],
    ],
    [
      'a signed-in nurse goes home',
      async () => {
        await TokenStorage.saveToken('tok');
        // Without a role the same token would lead to StaffProfileComplaintsPage, the fallback for
        // an absent role.
        await TokenStorage.saveRole('NURSE');
      },
      ['/dashboard'],
    ],
    [
      'an unfinished sign-up resumes at the consent step',
      () => OnboardingStorage.save(signup),
      ['NurseConsentPage'],
    ],
  ])('%s through the splash step', async (_name, store, expected) => {
    await store();
    const splashRead = jest.spyOn(PaymentStorage, 'getPending');
    render(<AppRoot />);
    await waitFor(() => expect(stackNames()).toEqual(expected));
    expect(splashRead).toHaveBeenCalled();
    // The first screen has started its reads; the test ends once they are drawn.
    await untilSettled();
  });
});

/*
 * Drives the two screenChange functions as the navigator would: the first screen is remembered,
 * then navigation states follow, and calls to the mocked focusNewScreen are counted. The
 * remembered route is module state shared by the tests, so each test begins with
 * rememberFirstScreen to overwrite what the one before left.
 */
import type { NavigationState } from '@react-navigation/native';

import { focusNewScreen } from '@/platform/screenFocus';
import { onNavigationStateChange, rememberFirstScreen } from '@/routes/screenChange';

jest.mock('@/platform/screenFocus', () => ({ focusNewScreen: jest.fn() }));

const route = (key: string, name = key) => ({ key, name });

/**
 * The last route given is the focused one. The cast is needed because just the fields focusedRoute
 * reads are filled in.
 */
function stack(...routes: { key: string; name: string }[]): NavigationState {
  return { routes, index: routes.length - 1 } as unknown as NavigationState;
}

beforeEach(() => jest.mocked(focusNewScreen).mockClear());

it.each([
  [
    'the splash step hands over to the first screen',
    route('s', '/'),
    [stack(route('l', '/login'))],
    1,
  ],
  [
    'the splash step hands over to a home',
    route('s', '/'),
    [stack(route('h', 'PataintProfilePage'))],
    1,
  ],
  ['a push', route('l', '/login'), [stack(route('l', '/login'), route('o', '/otp'))], 1],
  [
    'a push, then back',
    route('l', '/login'),
    [stack(route('l', '/login'), route('o', '/otp')), stack(route('l', '/login'))],
    2,
  ],
  [
    'a replace after the start',
    route('s', '/'),
    [stack(route('l', '/login')), stack(route('d', '/dashboard'))],
    2,
  ],
  ['new parameters of the same screen', route('v', '/visits'), [stack(route('v', '/visits'))], 0],
])('%s moves focus %i time(s)', (_, first, states, times) => {
  rememberFirstScreen(first);
  // Only what the changes do; the start's own focus is tested below.
  jest.mocked(focusNewScreen).mockClear();
  // Focus moves when the focused key changes: a push, then back goes l → o → l, which is two
  // moves, while new parameters keep the key v and give none.
  states.forEach(onNavigationStateChange);
  expect(focusNewScreen).toHaveBeenCalledTimes(times);
});

it('the splash screen waits for the screen it hands over to', () => {
  rememberFirstScreen(route('s', '/'));
  expect(focusNewScreen).not.toHaveBeenCalled();
});

it('an address opened directly gets focus at the start, and the next screen again', () => {
  rememberFirstScreen(route('p', '/patients-list'));
  expect(focusNewScreen).toHaveBeenCalledTimes(1);
  onNavigationStateChange(stack(route('p', '/patients-list'), route('d', 'PatientDetailsPage')));
  expect(focusNewScreen).toHaveBeenCalledTimes(2);
});

import type { NavigationState } from '@react-navigation/native';

import { focusNewScreen } from '@/platform/screenFocus';
import { onNavigationStateChange, rememberFirstScreen } from '@/routes/screenChange';

jest.mock('@/platform/screenFocus', () => ({ focusNewScreen: jest.fn() }));

const route = (key: string, name = key) => ({ key, name });

function stack(...routes: { key: string; name: string }[]): NavigationState {
  return { routes, index: routes.length - 1 } as unknown as NavigationState;
}

beforeEach(() => jest.mocked(focusNewScreen).mockClear());

it.each([
  [
    'the splash step hands over to the first screen',
    route('s', '/'),
    [stack(route('l', '/login'))],
    0,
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
    1,
  ],
  ['new parameters of the same screen', route('v', '/visits'), [stack(route('v', '/visits'))], 0],
])('%s moves focus %i time(s)', (_, first, states, times) => {
  rememberFirstScreen(first);
  states.forEach(onNavigationStateChange);
  expect(focusNewScreen).toHaveBeenCalledTimes(times);
});

it('an address opened directly counts as the start; the next screen gets focus', () => {
  rememberFirstScreen(route('p', '/patients-list'));
  onNavigationStateChange(stack(route('p', '/patients-list'), route('d', 'PatientDetailsPage')));
  expect(focusNewScreen).toHaveBeenCalledTimes(1);
});

import type { NavigationState } from '@react-navigation/native';

import { focusNewScreen } from '@/platform/screenFocus';

type ShownRoute = { key: string; name: string };

let shownRoute: ShownRoute | null = null;

function focusedRoute(state: NavigationState | undefined): ShownRoute | null {
  const route = state?.routes[state.index];
  return route ? { key: route.key, name: route.name } : null;
}

/**
 * The screen the app opened with (the navigator's ready call). One opened by its address gets
 * focus at once; the splash step's spinner waits for the screen it hands over to.
 */
export function rememberFirstScreen(route: ShownRoute | undefined): void {
  shownRoute = route ? { key: route.key, name: route.name } : null;
  if (route && route.name !== '/') focusNewScreen();
}

/**
 * After a push, replace, reset or back, focus goes to the new screen; so it does on the screen
 * the splash step hands over to (the login or a home), or focus would stay on the bare page.
 * A control the user focused meanwhile keeps it.
 */
export function onNavigationStateChange(state: NavigationState | undefined): void {
  const route = focusedRoute(state);
  if (!route) return;
  const previous = shownRoute;
  shownRoute = route;
  if (!previous || previous.key === route.key) return;
  focusNewScreen();
}

import type { NavigationState } from '@react-navigation/native';

import { focusNewScreen } from '@/platform/screenFocus';

type ShownRoute = { key: string; name: string };

let shownRoute: ShownRoute | null = null;

function focusedRoute(state: NavigationState | undefined): ShownRoute | null {
  const route = state?.routes[state.index];
  return route ? { key: route.key, name: route.name } : null;
}

/** The screen the app opened with (the navigator's ready call). */
export function rememberFirstScreen(route: ShownRoute | undefined): void {
  shownRoute = route ? { key: route.key, name: route.name } : null;
}

/**
 * After a push, replace, reset or back, focus goes to the new screen. The start keeps the
 * browser's own focus: the first screen, and the one the splash step hands over to.
 */
export function onNavigationStateChange(state: NavigationState | undefined): void {
  const route = focusedRoute(state);
  if (!route) return;
  const previous = shownRoute;
  shownRoute = route;
  if (!previous || previous.key === route.key || previous.name === '/') return;
  focusNewScreen();
}

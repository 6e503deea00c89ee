import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { RootStackParamList } from '@/core/navigation/types';
import { clearSnacks } from '@/core/ui/snack';

/** The app's single navigator, reachable from outside React (the 401 path). */
export const appNavigatorKey = createNavigationContainerRef<RootStackParamList>();

type RouteName = keyof RootStackParamList;

/**
 * Makes `name` the only screen (push with every earlier screen removed). Messages of the earlier
 * screens go with them; show a message for the new screen after the call.
 */
export function resetTo<N extends RouteName>(name: N, params?: RootStackParamList[N]): void {
  if (!appNavigatorKey.isReady()) return;
  clearSnacks();
  appNavigatorKey.reset({ index: 0, routes: [{ name, params } as never] });
}

/** Replaces the current screen with `name`. */
export function replaceWith<N extends RouteName>(name: N, params?: RootStackParamList[N]): void {
  if (!appNavigatorKey.isReady()) return;
  appNavigatorKey.dispatch(StackActions.replace(name, params as object | undefined));
}

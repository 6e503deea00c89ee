import React, { Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { mainProps } from '@/core/ui/a11y';
import { LoadingView } from '@/core/ui/StateViews';

type Loader = () => Promise<void>;

// Every lazy screen's loader, so that a test set-up (or a warm-up) can load them ahead.
const loaders: Loader[] = [];

/** Loads the code of every lazy screen created so far; later renders need no waiting. */
export async function preloadScreens(): Promise<void> {
  await Promise.all(loaders.map((load) => load()));
}

/** The loading view as the page's main landmark, for screens that mark their own. */
function MainLoadingView() {
  return (
    <View {...mainProps} style={styles.main}>
      <LoadingView />
    </View>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });

let warming: Promise<void> | null = null;

/**
 * Loads the later screens' code while the browser is idle, once: called where the user is about
 * to open one (the OTP screen leads to a home), so its first opening needs no loading view. A
 * failed load is tried again by the next call, and by the screen itself when it opens.
 */
export function warmUpLaterScreens(): void {
  if (warming) return;
  const idle: (run: () => void) => void =
    typeof requestIdleCallback === 'function'
      ? (run) => requestIdleCallback(run, { timeout: 1000 })
      : (run) => setTimeout(run, 0);
  warming = new Promise<void>((resolve) => idle(resolve)).then(preloadScreens).catch(() => {
    warming = null;
  });
}

/**
 * A screen whose code loads when it is first shown (a chunk of its own on the web), so the
 * start-up bundle carries only the screens a start needs. Shows the loading view meanwhile;
 * once loaded, the screen renders at once.
 */
export function lazyScreen<M, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
  /** The screen marks its own main landmark, so the loading view must mark one meanwhile. */
  { ownLandmarks = false }: { ownLandmarks?: boolean } = {},
): React.ComponentType<never> {
  let loaded: React.ComponentType<object> | null = null;
  let pending: Promise<React.ComponentType<object>> | null = null;
  const loadScreen = () =>
    (pending ??= load().then((module) => {
      loaded = module[name] as React.ComponentType<object>;
      return loaded;
    }));
  loaders.push(async () => {
    await loadScreen();
  });
  const Lazy = React.lazy(async () => ({ default: await loadScreen() }));
  function LazyScreen(props: object) {
    // Chosen once per mount: switching later would mount the screen anew and lose its state.
    const [Screen] = React.useState(() => loaded);
    if (Screen) return <Screen {...props} />;
    return (
      <Suspense fallback={ownLandmarks ? <MainLoadingView /> : <LoadingView />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}

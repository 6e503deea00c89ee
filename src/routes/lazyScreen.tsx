import React, { Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { warmUpHold } from '@/core/bootstrap/warmUpHold';
import { mainProps } from '@/core/ui/a11y';
import { LoadingView } from '@/core/ui/StateViews';

type AnyScreen = React.ComponentType<never>;

/**
 * What a lazily loaded chunk exports: per screen, a function that evaluates the screen's module
 * (a `require` inside it) and gives the screen. Loading the chunk thus only defines its modules.
 */
export type ScreenLoader = () => AnyScreen;

/** The names of `M`'s exports that are screen loaders. */
type LoaderNames<M> = {
  [P in keyof M]: M[P] extends ScreenLoader ? P : never;
}[keyof M] &
  string;

type LazyEntry = {
  /** Whether `warmUpLaterScreens` loads this screen's chunk ahead. */
  warmUp: boolean;
  /** Loads the screen's chunk (once; again after a failure). */
  loadChunk: () => Promise<void>;
  /** The screen, its module evaluated now if need be; null while its chunk is not loaded. */
  screenNow: () => React.ComponentType<object> | null;
};

// Every lazy screen by its export name, so that a warm-up (or a test set-up) can load it ahead.
const entries = new Map<string, LazyEntry>();

/** Loads the chunks of every lazy screen created so far; their screens then draw without waiting. */
export async function preloadScreens(): Promise<void> {
  await Promise.all([...entries.values()].map((entry) => entry.loadChunk()));
}

const whenIdle = (): Promise<void> =>
  new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 0);
  });

const evaluated = new Set<string>();
// One screen's module at a time, each in an idle moment of its own, so typing stays smooth.
let evaluating: Promise<void> = Promise.resolve();

/**
 * While the browser is idle, loads the chunks of the lazy screens made for the warm-up (each
 * once), then evaluates the modules of the screens named, one per idle moment: called where the
 * user is about to open them (the OTP screen leads to a home), so their first opening neither
 * waits nor evaluates much. `warmUpHold.hold()` drops the evaluations not yet started. A failed
 * load is tried again by the next call, and by the screen itself when it opens.
 */
export function warmUpLaterScreens(screens: readonly string[] = []): void {
  const chunks = whenIdle()
    .then(() =>
      Promise.all(
        [...entries.values()].filter((entry) => entry.warmUp).map((entry) => entry.loadChunk()),
      ),
    )
    .catch(() => undefined);
  const round = warmUpHold.round();
  for (const name of screens) {
    const entry = entries.get(name);
    if (!entry || evaluated.has(name)) continue;
    evaluated.add(name);
    evaluating = evaluating
      .then(() => chunks)
      .then(whenIdle)
      .then(() => {
        // Held since (the user has moved on): left to the screen's own first render.
        if (warmUpHold.round() !== round || !entry.screenNow()) evaluated.delete(name);
      })
      .catch(() => {
        evaluated.delete(name);
      });
  }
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

/**
 * A screen whose code loads when it is first shown (a chunk on the web), so the start-up bundle
 * carries only the screens a start needs, and whose module is evaluated only then. With the chunk
 * loaded, it renders at once (its module evaluated in that render); only before that does it
 * show the loading view.
 */
export function lazyScreen<M, K extends LoaderNames<M>>(
  load: () => Promise<M>,
  name: K,
  {
    ownLandmarks = false,
    warmUp = true,
  }: {
    /** The screen marks its own main landmark, so the loading view must mark one meanwhile. */
    ownLandmarks?: boolean;
    /**
     * `false` for screens the warm-up's callers do not lead to: their chunk then loads only when
     * they are opened (or by `preloadScreens`), instead of staying in the page's memory unused.
     */
    warmUp?: boolean;
  } = {},
): AnyScreen {
  let chunk: M | null = null;
  let screen: React.ComponentType<object> | null = null;
  let pending: Promise<void> | null = null;
  const loadChunk = () =>
    (pending ??= load().then(
      (module) => {
        chunk = module;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));
  const screenNow = () => {
    if (!screen && chunk) {
      const loader = chunk[name] as ScreenLoader;
      screen = loader() as React.ComponentType<object>;
    }
    return screen;
  };
  entries.set(name, { warmUp, loadChunk, screenNow });

  function LazyScreen(props: object) {
    // Chosen once per mount: switching later would mount the screen anew and lose its state. A
    // chunk still loading is awaited by a lazy component of this mount, so that a failed load is
    // tried again when the screen is next opened.
    const [view] = React.useState(() => {
      const ready = screenNow();
      if (ready) return { Screen: ready, waits: false };
      const Lazy = React.lazy(async () => {
        await loadChunk();
        return { default: screenNow() as React.ComponentType<object> };
      });
      return { Screen: Lazy as React.ComponentType<object>, waits: true };
    });
    const { Screen } = view;
    if (!view.waits) return <Screen {...props} />;
    return (
      <Suspense fallback={ownLandmarks ? <MainLoadingView /> : <LoadingView />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}

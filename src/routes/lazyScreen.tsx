import React, { Suspense } from 'react';

import { LoadingView } from '@/core/ui/StateViews';

/**
 * A screen whose code loads when it is first shown (a chunk of its own on the web), so the
 * start-up bundle carries only the screens a start needs. Shows the loading view meanwhile.
 */
export function lazyScreen<M, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): React.ComponentType<never> {
  const Lazy = React.lazy(async () => ({
    default: (await load())[name] as React.ComponentType<object>,
  }));
  function LazyScreen(props: object) {
    return (
      <Suspense fallback={<LoadingView />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}

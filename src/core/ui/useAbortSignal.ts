import { useEffect, useRef } from 'react';

/** An AbortSignal that fires when the screen closes, so its requests are dropped. */
export function useAbortSignal(): AbortSignal {
  const controller = useRef<AbortController | null>(null);
  if (controller.current === null) controller.current = new AbortController();
  useEffect(() => {
    const current = controller.current;
    return () => current?.abort();
  }, []);
  return controller.current.signal;
}

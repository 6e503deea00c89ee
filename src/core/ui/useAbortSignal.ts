import { useEffect, useState } from 'react';

/** An AbortSignal that fires when the screen closes, so its requests are dropped. */
export function useAbortSignal(): AbortSignal {
  const [controller] = useState(() => new AbortController());
  useEffect(() => () => controller.abort(), [controller]);
  return controller.signal;
}

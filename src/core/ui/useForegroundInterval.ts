import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { useScreenFocused } from '@/core/ui/useScreenFocused';

/**
 * A polling interval for a query's `refetchInterval`: `ms` while the screen is the focused one
 * and the app is in the foreground, `false` otherwise, so a hidden screen sends nothing.
 */
export function useForegroundInterval(ms: number): number | false {
  const focused = useScreenFocused();
  const [active, setActive] = useState(() => AppState.currentState !== 'background');

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) =>
      setActive(state !== 'background'),
    );
    return () => subscription.remove();
  }, []);

  return focused && active ? ms : false;
}

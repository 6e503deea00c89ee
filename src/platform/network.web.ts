/*
 * Answers whether the browser is online and passes on each change, assuming a connection where
 * there is no navigator and never calling the listener where window has no events.
 */
import type { Network } from './network.types';

// The browser's own view: navigator.onLine and the window's online/offline events.
export const network: Network = {
  async isOnline() {
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  },
  subscribe(listener) {
    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') {
      return () => undefined;
    }
    // Named so that the unsubscribe can remove the very same functions.
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};

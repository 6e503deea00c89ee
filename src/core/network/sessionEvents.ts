// The API client ends a dropped sign-in by raising one event; the app shell answers it (snack bar,
// login as the only screen), so that the network layer never navigates.

type Listener = () => void;

const listeners = new Set<Listener>();

/** Subscribes to "the session has expired"; returns the unsubscribe function. */
export function onSessionExpired(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function emitSessionExpired(): void {
  for (const listener of [...listeners]) listener();
}

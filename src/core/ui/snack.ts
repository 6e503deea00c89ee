import { create } from 'zustand';

export type SnackTone = 'error' | 'success' | 'plain';

export type SnackRequest = {
  text: string;
  tone?: SnackTone;
  /** How long it stays; 4 seconds unless a screen says otherwise. */
  durationMs?: number;
};

export type SnackEntry = Required<SnackRequest> & { id: number };

type SnackState = {
  current: SnackEntry | null;
  show(request: SnackRequest): void;
  dismiss(id: number): void;
  clear(): void;
};

let nextId = 1;

export const useSnackStore = create<SnackState>((set) => ({
  current: null,
  // A new message replaces the one shown, like the platform messenger.
  show: (request) =>
    set({
      current: {
        id: nextId++,
        text: request.text,
        tone: request.tone ?? 'plain',
        durationMs: request.durationMs ?? 4000,
      },
    }),
  dismiss: (id) => set((state) => (state.current?.id === id ? { current: null } : state)),
  clear: () => set({ current: null }),
}));

/**
 * Takes down the message shown: at a screen change that removes the earlier screens (sign-in,
 * logout), whose messages mean nothing on the new one.
 */
export function clearSnacks(): void {
  useSnackStore.getState().clear();
}

/** Shows a snack bar through the app-wide host; callable from outside React. */
export function showSnack(request: SnackRequest): void {
  useSnackStore.getState().show(request);
}

export function showError(text: string, durationMs?: number): void {
  showSnack({ text, tone: 'error', durationMs });
}

export function showSuccess(text: string, durationMs?: number): void {
  showSnack({ text, tone: 'success', durationMs });
}

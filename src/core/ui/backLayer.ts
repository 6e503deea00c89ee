import { useEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';

type Layer = { back: () => void };

/** Dialogs, sheets and menus open now, the newest last: the back action closes only that one. */
const layers: Layer[] = [];

/**
 * True for a moment after the browser's Back or Forward: the navigator's back action that
 * follows comes from the user, not from a screen's own `goBack()`.
 */
let browserBackPending = false;

if (Platform.OS === 'web' && typeof window !== 'undefined') {
  // Registered when the app loads, so it runs before the navigator's own listener.
  window.addEventListener('popstate', () => {
    browserBackPending = true;
    setTimeout(() => {
      browserBackPending = false;
    }, 0);
  });
}

/**
 * Makes the system back action (a phone's back button, the browser's Back) close this dialog,
 * sheet or menu while `active`, and nothing else: the screen under it stays. `onBack` undefined
 * keeps the layer open and still keeps the screen. `nativeBack: false` where the layer already
 * answers the phone's back button itself (the toolkit's modals do).
 */
export function useBackLayer(
  active: boolean,
  onBack: (() => void) | undefined,
  { nativeBack = true }: { nativeBack?: boolean } = {},
): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!active) return;
    const layer: Layer = { back: () => latest.current?.() };
    layers.push(layer);
    const subscription =
      nativeBack && Platform.OS !== 'web'
        ? BackHandler.addEventListener('hardwareBackPress', () => {
            if (layers[layers.length - 1] !== layer) return false;
            layer.back();
            return true;
          })
        : null;
    return () => {
      subscription?.remove();
      const at = layers.lastIndexOf(layer);
      if (at >= 0) layers.splice(at, 1);
    };
  }, [active, nativeBack]);
}

const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

/**
 * For the navigator's `beforeRemove`: when the browser's Back is about to leave a screen while a
 * layer is open, the newest layer takes the back action instead; true when it did (prevent the
 * removal then).
 */
export function layerTakesBack(actionType: string): boolean {
  if (!browserBackPending || !BACK_ACTIONS.has(actionType)) return false;
  const top = layers[layers.length - 1];
  if (!top) return false;
  top.back();
  return true;
}

/** Forgets open layers and a pending Back: for tests. */
export function resetBackLayersForTest(): void {
  layers.length = 0;
  browserBackPending = false;
}

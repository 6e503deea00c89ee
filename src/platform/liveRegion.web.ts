import type { SpeakPolitely } from './liveRegion.types';

// Screen readers only follow a live region that was in the page before its text changed, so the
// region is made on the first call and its text set a moment later.
const SETTLE_MS = 100;

let region: HTMLElement | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;

function liveRegion(): HTMLElement {
  if (region?.isConnected) return region;
  const el = document.createElement('div');
  el.setAttribute('role', 'status');
  el.setAttribute('aria-live', 'polite');
  el.setAttribute('aria-atomic', 'true');
  el.dataset.liveRegion = 'polite';
  // Out of sight, not out of the accessibility tree.
  Object.assign(el.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    margin: '-1px',
    padding: '0',
    overflow: 'hidden',
    clip: 'rect(0 0 0 0)',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
    border: '0',
  });
  document.body.appendChild(el);
  region = el;
  return el;
}

export const speakPolitely: SpeakPolitely = (text) => {
  if (typeof document === 'undefined') return;
  const el = liveRegion();
  // Emptied first, so a repeated text is a change too.
  el.textContent = '';
  if (timer !== null) clearTimeout(timer);
  timer = setTimeout(() => {
    timer = null;
    el.textContent = text;
  }, SETTLE_MS);
};

/*
 * Checks that shutOutPageBehind makes the page behind an open dialog inert and that the function
 * it returns undoes this. Each test builds a small page in jsdom, with the app frame and the
 * dialog layers side by side, and reads the inert attribute before and after closing.
 */
import { JSDOM } from 'jsdom';

import { shutOutPageBehind } from './modalFocus.web';

// A page of its own (the app's test set-up runs without a DOM).
const { window } = new JSDOM('<!doctype html><html><body></body></html>');
const document = window.document;

// The module under test is already loaded when this runs, so document is there for its calls but
// not for its loading.
beforeAll(() => {
  (globalThis as { document?: Document }).document = document;
});

afterAll(() => {
  delete (globalThis as { document?: Document }).document;
});

/** The app as it stands on the web: the frame with the screens, then the portals' layers. */
function page() {
  // Replacing the whole body gives each test new elements, so no inert mark carries over.
  document.body.innerHTML = `
    <div id="root">
      <div data-app-frame="true"><button>Open</button></div>
      <div class="layer" id="first"><div role="dialog" aria-modal="true" aria-label="First"></div></div>
      <div class="layer" id="snack"><div aria-live="polite">Saved</div></div>
    </div>`;
  const get = (selector: string) => document.querySelector<HTMLElement>(selector)!;
  return {
    frame: get('[data-app-frame]'),
    first: get('[aria-label="First"]'),
    snack: get('#snack'),
  };
}

/** A dialog opened over the first one, in a layer of its own. */
function openSecond(): HTMLElement {
  // The new layer goes beside the first one under the root, not inside it, so the first dialog can
  // be inert without taking the second with it.
  const layer = document.createElement('div');
  layer.innerHTML = '<div role="dialog" aria-modal="true" aria-label="Second"></div>';
  document.querySelector('#root')!.appendChild(layer);
  return layer.firstElementChild as HTMLElement;
}

/**
 * Reads only the element's own attribute, not inertness inherited from a parent; results keep the
 * order of the arguments.
 */
const inert = (...elements: HTMLElement[]) => elements.map((el) => el.hasAttribute('inert'));

describe('the page behind an open dialog', () => {
  it('is inert while the dialog is open, with the snack bar left readable', () => {
    const { frame, first, snack } = page();
    const letIn = shutOutPageBehind(first);
    expect(inert(frame, first, snack)).toEqual([true, false, false]);
    letIn();
    expect(inert(frame, first, snack)).toEqual([false, false, false]);
  });

  it('stays inert until the last of nested dialogs closes; the one under the top is inert too', () => {
    const { frame, first } = page();
    const letInFirst = shutOutPageBehind(first);
    const second = openSecond();
    const letInSecond = shutOutPageBehind(second);
    expect(inert(frame, first, second)).toEqual([true, true, false]);

    // Closing the top dialog frees the first one, but the frame must wait until that one closes as
    // well.
    letInSecond();
    expect(inert(frame, first, second)).toEqual([true, false, false]);
    letInFirst();
    expect(inert(frame, first, second)).toEqual([false, false, false]);
  });

  it('leaves alone what was inert before, and a dialog drawn inside the frame', () => {
    const { frame, first } = page();
    // The mark was there before the dialog opened, so opening and closing at once must not remove
    // it.
    frame.setAttribute('inert', '');
    shutOutPageBehind(first)();
    expect(inert(frame)).toEqual([true]);

    frame.removeAttribute('inert');
    const inside = document.createElement('div');
    inside.setAttribute('role', 'dialog');
    inside.setAttribute('aria-modal', 'true');
    // Inert covers everything within an element, so marking the frame here would shut out the
    // dialog itself.
    frame.appendChild(inside);
    const letIn = shutOutPageBehind(inside);
    expect(inert(frame)).toEqual([false]);
    letIn();
  });
});

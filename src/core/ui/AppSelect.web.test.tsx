/**
 * @jest-environment jsdom
 */
import React, { act, useEffect, useState } from 'react';

import { AppSelect } from '@/core/ui/AppSelect';

// The drop-down as the browser runs it: react-native-web in a DOM, with its own key handling
// (Enter presses on key up, Space only presses buttons) and real focus.
jest.mock('react-native', () => require('react-native-web'));
// The toolkit's parts drawn by react-native-web alone (its own build reaches the phones' views).
jest.mock('react-native-paper', () => ({
  Text: require('react-native-web').Text,
  Icon: () => null,
  IconButton: () => null,
  // The require runs when Portal renders, by which time this module's exports are in place. Jest
  // hoists the mock factory above the declarations here, so it can't name `portal` directly; that
  // is also why `portal` has to stay exported.
  Portal: (props: { children: React.ReactNode }) => require('./AppSelect.web.test').portal(props),
}));

/** Paper's portal as the test needs it: at once, or late, as its host draws it after the owner. */
let portalLags = false;
function LatePortal({ children }: { children: React.ReactNode }) {
  const [shown, setShown] = useState<React.ReactNode>(null);
  // The first commit shows nothing; the children appear a timer turn later. If they change or the
  // portal unmounts first, the cleanup cancels the waiting timer, so stale children are not drawn
  // over newer ones.
  useEffect(() => {
    const timer = setTimeout(() => setShown(children), 0);
    return () => clearTimeout(timer);
  }, [children]);
  return <>{shown}</>;
}
export function portal({ children }: { children: React.ReactNode }) {
  return portalLags ? <LatePortal>{children}</LatePortal> : <>{children}</>;
}

type Root = { render: (node: React.ReactNode) => void; unmount: () => void };
// The DOM renderer ships without its types here; this is all the test uses of it.
const { createRoot } = require('react-dom/client') as { createRoot: (host: Element) => Root };

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const LANGUAGES = [
  { value: 'en', label: 'English' },
  { value: 'hi', label: 'हिंदी' },
  { value: 'kn', label: 'ಕನ್ನಡ' },
];

/**
 * Keeps the chosen value as a screen would, so a pick comes back as the new `value` and shows in
 * the trigger's name: picking `hi` turns "Language, English" into "Language, हिंदी".
 */
function Select({ inline }: { inline: boolean }) {
  const [value, setValue] = useState('en');
  return (
    <AppSelect
      inline={inline}
      options={LANGUAGES}
      value={value}
      onChange={setValue}
      label="Language"
    />
  );
}

let root: Root;
let host: HTMLElement;

async function mount({ inline }: { inline: boolean }) {
  host = document.createElement('div');
  // The host has to hang in the document, since an element outside it can't become
  // `document.activeElement`, which `press` and `focused` go by.
  document.body.appendChild(host);
  root = createRoot(host);
  await act(async () => root.render(<Select inline={inline} />));
}

afterEach(async () => {
  await act(async () => root.unmount());
  host.remove();
});

const trigger = () => host.querySelector<HTMLElement>('[role="button"]')!;
/**
 * One string tells where focus is: the trigger reads label and value ("Language, English"), an
 * option its label alone ("English"). With focus on the body it is null.
 */
const focused = () => document.activeElement?.getAttribute('aria-label');

/** A key press as a browser delivers it: a native button also clicks on Enter down and Space up. */
async function press(key: string) {
  const target = document.activeElement ?? document.body;
  const clicks = target.tagName === 'BUTTON';
  await act(async () => {
    target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    if (clicks && key === 'Enter') target.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  });
  // Key down may have moved focus, and a browser sends key up to whatever has it by then. Space
  // therefore clicks just when the same button had focus for both halves; Enter has clicked
  // already on the way down.
  const upTarget = document.activeElement ?? document.body;
  await act(async () => {
    upTarget.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true }));
    if (clicks && key === ' ' && upTarget === target) {
      target.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    }
  });
}

test('arrows open the list on the chosen option and move; Enter picks; focus returns', async () => {
  await mount({ inline: true });
  await act(async () => trigger().focus());
  await press('ArrowDown');
  expect(host.querySelector('[role="menu"]')).not.toBeNull();
  expect(trigger().getAttribute('aria-expanded')).toBe('true');
  expect(trigger().getAttribute('aria-haspopup')).toBe('menu');
  expect(focused()).toBe('English');
  await press('ArrowDown');
  expect(focused()).toBe('हिंदी');
  await press('Enter');
  expect(host.querySelector('[role="menu"]')).toBeNull();
  expect(focused()).toBe('Language, हिंदी');
  expect(trigger().getAttribute('aria-expanded')).toBe('false');
});

test('Enter opens the list; Space picks a menu item too', async () => {
  await mount({ inline: true });
  await act(async () => trigger().focus());
  await press('Enter');
  expect(focused()).toBe('English');
  await press('End');
  expect(focused()).toBe('ಕನ್ನಡ');
  await press(' ');
  expect(host.querySelector('[role="menu"]')).toBeNull();
  expect(focused()).toBe('Language, ಕನ್ನಡ');
});

test('Escape closes only the list, before a dialog around it hears the key', async () => {
  await mount({ inline: true });
  const dialogEscape = jest.fn();
  const listener = (event: KeyboardEvent) => {
    if (event.key === 'Escape') dialogEscape();
  };
  // Capture on the document runs ahead of handlers on the elements below it, and this listener is
  // in place before the list opens. For it to stay silent the key must be stopped earlier still; a
  // handler on the list itself would come too late.
  document.addEventListener('keydown', listener, true);
  try {
    await act(async () => trigger().focus());
    await press('ArrowDown');
    // Moves focus to हिंदी without choosing it, so the trigger reading English after Escape shows
    // that the value was left alone.
    await press('ArrowDown');
    await press('Escape');
    expect(host.querySelector('[role="menu"]')).toBeNull();
    expect(dialogEscape).not.toHaveBeenCalled();
    expect(focused()).toBe('Language, English');
    expect(trigger().getAttribute('aria-expanded')).toBe('false');
  } finally {
    document.removeEventListener('keydown', listener, true);
  }
});

test('Tab leaves the list through its trigger', async () => {
  await mount({ inline: true });
  await act(async () => trigger().focus());
  await press('ArrowDown');
  // A dispatched Tab moves no focus in jsdom, so finding it on the trigger means the component put
  // it there.
  await press('Tab');
  expect(host.querySelector('[role="menu"]')).toBeNull();
  expect(focused()).toBe('Language, English');
});

test('a floating list takes focus once it is laid out, and gives it back on Escape', async () => {
  // jsdom lays nothing out; the browser reports sizes through a resize observer.
  const observed = jest.fn();
  // In place before the mount, so that elements can be observed as they appear. The report comes
  // from a timer, after `observe` has returned, as a browser's would.
  (window as { ResizeObserver?: unknown }).ResizeObserver = class {
    constructor(private report: (entries: { target: Element }[]) => void) {}
    observe(target: Element) {
      observed();
      setTimeout(() => this.report([{ target }]), 0);
    }
    unobserve() {}
    disconnect() {}
  };
  try {
    await mount({ inline: false });
    await act(async () => trigger().focus());
    await press('ArrowDown');
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(observed).toHaveBeenCalled();
    expect(focused()).toBe('English');
    await press('ArrowDown');
    expect(focused()).toBe('हिंदी');
    await press('Escape');
    expect(host.querySelector('[role="menu"]')).toBeNull();
    expect(focused()).toBe('Language, English');
  } finally {
    delete (window as { ResizeObserver?: unknown }).ResizeObserver;
  }
});

test('a floating list drawn late by its portal still takes focus once it shows', async () => {
  (window as { ResizeObserver?: unknown }).ResizeObserver = class {
    constructor(private report: (entries: { target: Element }[]) => void) {}
    observe(target: Element) {
      setTimeout(() => this.report([{ target }]), 0);
    }
    unobserve() {}
    disconnect() {}
  };
  // As in a browser, a hidden element (the list before it stands in its place) refuses focus.
  const nativeFocus = HTMLElement.prototype.focus;
  // jsdom would focus a hidden element, which would mask a focus call made too early. The walk up
  // the parents refuses focus under a hidden ancestor as well.
  HTMLElement.prototype.focus = function (this: HTMLElement, options?: FocusOptions) {
    for (let el: HTMLElement | null = this; el; el = el.parentElement) {
      if (getComputedStyle(el).visibility === 'hidden') return;
    }
    nativeFocus.call(this, options);
  };
  portalLags = true;
  try {
    await mount({ inline: false });
    await act(async () => trigger().focus());
    await press('ArrowDown');
    // Polls in 50 ms steps, at most 20 of them, and stops once the option has focus, since the
    // late portal and the layout report need timer turns of their own. If time runs out, the
    // expectation below fails.
    for (let waited = 0; waited < 1000 && focused() !== 'English'; waited += 50) {
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    }
    expect(focused()).toBe('English');
  } finally {
    // The flag and the DOM prototype outlive the test, so they are put back even when an
    // expectation throws.
    portalLags = false;
    HTMLElement.prototype.focus = nativeFocus;
    delete (window as { ResizeObserver?: unknown }).ResizeObserver;
  }
});

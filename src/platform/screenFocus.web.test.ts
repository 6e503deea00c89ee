/*
 * Checks where focus ends up after focusNewScreen, on small pages built from HTML strings. A test
 * builds its page, starts the search, moves Jest's timers on and then reads
 * document.activeElement. Time matters because the search runs in timed attempts, and what happens
 * between two attempts decides the result.
 */
import { withJsdomPage } from '@/test/jsdomPage';

import { cancelScreenFocus, focusNewScreen } from './screenFocus.web';

const document = withJsdomPage(cancelScreenFocus);

function page(html: string): void {
  document.body.innerHTML = `<div id="root">${html}</div>`;
}

/**
 * An input's textContent is an empty string, not null, so the tag name is not used for it; tests
 * that expect an input read its aria-label instead.
 */
const active = () => document.activeElement?.textContent ?? document.activeElement?.tagName;

// The screen below the new one stays in the page, hidden from screen readers.
const OLD_SCREEN =
  '<div aria-hidden="true"><header role="banner"><h1 role="heading" aria-level="1">Login</h1></header><button id="old">Send</button></div>';

describe('focus after a screen change', () => {
  it.each([
    [
      'the title bar title',
      '<header role="banner"><h1 role="heading" aria-level="1">Patients</h1></header>',
      'Patients',
    ],
    [
      'a marked own title',
      '<div><p data-screen-title="true" tabindex="-1">Payment Verification</p></div>',
      'Payment Verification',
    ],
  ])('goes to %s of the new screen, not to the hidden one', (_, html, expected) => {
    page(OLD_SCREEN + html);
    // Focus on the control pressed before the change still counts as untouched, so the search may
    // move it.
    (document.getElementById('old') as HTMLElement).focus();
    focusNewScreen();
    jest.runOnlyPendingTimers();
    expect(active()).toBe(expected);
    // The h1 gets its -1 from focusNewScreen, while the marked paragraph brings its own.
    expect((document.activeElement as HTMLElement).tabIndex).toBe(-1);
  });

  it('waits for a screen whose code is still loading', () => {
    page(OLD_SCREEN + '<div id="new"></div>');
    focusNewScreen();
    // The attempts at 0, 100, 200 and 300 ms find no title; the one at 400 ms falls within the
    // next 150 ms.
    jest.advanceTimersByTime(350);
    expect(document.activeElement).toBe(document.body);
    document.getElementById('new')!.innerHTML = '<h1>Dashboard</h1>';
    jest.advanceTimersByTime(150);
    expect(active()).toBe('Dashboard');
  });

  it('falls back to the first control when the screen has no heading', () => {
    page(
      OLD_SCREEN +
        '<main><button data-hidden>Hidden</button><input aria-label="Search"><button>Go</button></main>',
    );
    focusNewScreen();
    // The 20 attempts run from 0 to 1900 ms, and only the last one settles for a control.
    jest.advanceTimersByTime(5000);
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Search');
  });

  it('leaves focus alone while a dialog is open', () => {
    page('<h1>Visits</h1><div role="dialog" aria-modal="true"><button>Approve</button></div>');
    focusNewScreen();
    // An open dialog ends the search at the first attempt, with no retry planned.
    jest.advanceTimersByTime(5000);
    expect(document.activeElement).toBe(document.body);
  });

  it('leaves focus where the new screen put it', () => {
    page(OLD_SCREEN + '<h1>Verify OTP</h1><input aria-label="6-digit OTP">');
    (document.getElementById('old') as HTMLElement).focus();
    focusNewScreen();
    // Focus moves after focusNewScreen noted the old button, so the first attempt sees a new
    // choice and stops.
    (document.querySelector('input') as HTMLElement).focus();
    jest.advanceTimersByTime(5000);
    expect(document.activeElement?.getAttribute('aria-label')).toBe('6-digit OTP');
  });

  it('a second change cancels the first one', () => {
    page('<div id="new"></div>');
    focusNewScreen();
    // focusNewScreen begins with this same call, which is how a second change drops the first
    // one's timer.
    cancelScreenFocus();
    document.getElementById('new')!.innerHTML = '<h1>Dashboard</h1>';
    jest.advanceTimersByTime(5000);
    expect(document.activeElement).toBe(document.body);
  });
});

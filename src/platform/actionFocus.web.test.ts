/*
 * Drives the web version of the focus helper, and the polite announcer, against a small jsdom
 * page. Each focus case draws its markup with page(), asks for focus by accessible name and then
 * moves the timers on by hand, since the first attempt runs on a zero timeout and the later ones
 * every 100 ms. What holds focus is read back through active(), so the cases compare names instead
 * of elements.
 */
import { withJsdomPage } from '@/test/jsdomPage';

import { cancelActionFocus, focusAfterAction } from './actionFocus.web';
import { speakPolitely } from './liveRegion.web';

const document = withJsdomPage(cancelActionFocus);

const TITLE = '<h1 role="heading" aria-level="1">Visits</h1>';
/**
 * Reads the name as the helper does, aria-label before text, so an unlabelled heading answers with
 * its own words.
 */
const active = () =>
  document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent;

function page(html: string): HTMLElement {
  // The title sits outside #list, so a test can redraw the list without removing the heading that
  // may hold focus.
  document.body.innerHTML = `<div id="root">${TITLE}<div id="list">${html}</div></div>`;
  return document.getElementById('list')!;
}

describe('focus after an action', () => {
  it('stands in with the title while the list is read, then goes to the named control', () => {
    const list = page('');
    focusAfterAction(['Complete, Asha Rao']);
    jest.advanceTimersByTime(0);
    expect(active()).toBe('Visits');
    list.innerHTML =
      '<button aria-label="Complete, Ravi Das">Complete</button><button aria-label="Complete, Asha Rao">Complete</button>';
    jest.advanceTimersByTime(100);
    expect(active()).toBe('Complete, Asha Rao');
  });

  it.each([
    ['disabled', '<button aria-label="Complete, Asha Rao" aria-disabled="true">Complete</button>'],
    ['hidden', '<button data-hidden aria-label="Complete, Asha Rao">Complete</button>'],
    ['not drawn', ''],
  ])('takes the next name when the first is %s', (_, html) => {
    page(`${html}<button aria-label="View Vitals, Asha Rao"></button>`);
    focusAfterAction(['Complete, Asha Rao', 'View Vitals, Asha Rao']);
    jest.advanceTimersByTime(0);
    expect(active()).toBe('View Vitals, Asha Rao');
  });

  it('waits while a dialog is open, then focuses', () => {
    page('<div role="dialog" id="d"><button>Skip</button></div><button>Next month</button>');
    (document.querySelector('#d button') as HTMLElement).focus();
    focusAfterAction(['Next month']);
    // Attempts at 0, 100, 200 and 300 ms all meet the open dialog and only reschedule. Skip had
    // focus when the call was made, so it doesn't count as the user moving away.
    jest.advanceTimersByTime(300);
    expect(active()).toBe('Skip');
    document.getElementById('d')!.remove();
    jest.advanceTimersByTime(100);
    expect(active()).toBe('Next month');
  });

  it('leaves focus where the user put it meanwhile', () => {
    const list = page('<input aria-label="Search">');
    focusAfterAction(['Resolve, Ravi Das']);
    jest.advanceTimersByTime(0);
    (document.querySelector('input') as HTMLElement).focus();
    list.insertAdjacentHTML('beforeend', '<button aria-label="Resolve, Ravi Das"></button>');
    // Runs past all 50 tries. The attempt at 100 ms already finds the search box focused and stops
    // without setting another timer, so the button added later is never taken.
    jest.advanceTimersByTime(5000);
    expect(active()).toBe('Search');
  });
});

describe('polite announcements', () => {
  it('says each text in one polite region, a repeated text again', () => {
    speakPolitely('No patients found');
    const region = document.querySelector('[aria-live="polite"]')!;
    expect(region.textContent).toBe('');
    jest.advanceTimersByTime(100);
    expect(region.textContent).toBe('No patients found');
    speakPolitely('No patients found');
    // The region is emptied first and filled by a timer, so the same words are a fresh change of
    // content the second time.
    expect(region.textContent).toBe('');
    jest.advanceTimersByTime(100);
    expect(region.textContent).toBe('No patients found');
    expect(document.querySelectorAll('[aria-live]')).toHaveLength(1);
  });
});

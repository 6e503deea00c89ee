// The page's outline, checked beside axe on every audited screen: one level-1 heading (the
// screen's title) outside dialogs, and a screen with a title has one banner landmark, which
// does not sit inside the main landmark. Reported in axe's shape, as serious.
import type { Page } from 'playwright-core';

import type { Violation } from './axe';

/** Screens whose top is no title bar: their title is a headline inside the content. */
const NO_TITLE_BAR = new Set(['/', '/login']);

type Outline = { levelOne: string[]; banners: string[]; bannersInMain: string[] };

// Kept as source text: the test runner's transform would add helper calls the page does not have.
const OUTLINE = `(() => {
  function shown(el) {
    return el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"]') &&
      getComputedStyle(el).visibility !== 'hidden';
  }
  function onScreen(el) {
    return shown(el) && !el.closest('[role="dialog"],[role="alertdialog"],[aria-modal="true"]');
  }
  function describe(el) {
    return el.tagName.toLowerCase() + ' "' + (el.textContent || '').trim().slice(0, 30) + '"';
  }
  const levelOne = Array.from(
    document.querySelectorAll('#root h1, #root [role="heading"][aria-level="1"]'),
  ).filter(onScreen);
  const banners = Array.from(document.querySelectorAll('#root [role="banner"]')).filter(shown);
  return {
    levelOne: levelOne.map(describe),
    banners: banners.map(describe),
    bannersInMain: banners.filter(function (el) { return el.closest('main,[role="main"]'); }).map(describe),
  };
})()`;

export async function outlineViolations(page: Page, screen: string): Promise<Violation[]> {
  const path = screen.split(' + ')[0] ?? '';
  const found = (await page.evaluate(OUTLINE)) as Outline;
  const violations: Violation[] = [];
  const add = (id: string, targets: string[]) =>
    violations.push({ id, impact: 'serious', nodes: targets.length, targets });
  if (found.levelOne.length > 1) add('app-one-level-1-heading', found.levelOne);
  if (found.banners.length > 1) add('app-one-banner', found.banners);
  if (found.bannersInMain.length > 0) add('app-banner-outside-main', found.bannersInMain);
  // A screen still loading shows no title yet; once it has one, its title bar is the banner.
  if (!NO_TITLE_BAR.has(path) && found.levelOne.length > 0 && found.banners.length === 0) {
    add('app-title-bar-banner', found.levelOne);
  }
  return violations;
}

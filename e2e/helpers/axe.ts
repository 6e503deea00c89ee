// Accessibility audits with axe-core over every screen a journey reaches, at phone and desk
// width. A screen is the page path plus the names of the dialogs open on it; each is audited
// once per journey file, at the first action or screenshot after it appears, so the audit sees
// the screen the journey waited for rather than its loading state. States that keep the path and
// the dialogs (a tab, an open menu, an error or a result) are audited where the journey names
// them with auditState().
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { e2eEnv } from './e2eEnv';
import { outlineViolations } from './landmarks';

export const AUDIT_WIDTHS = [
  { width: 412, height: 900 },
  { width: 1280, height: 800 },
] as const;

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];
/** Impacts that fail the run; minor ones are reported only. */
const BLOCKING = new Set(['critical', 'serious', 'moderate']);
/**
 * Rules whose "needs review" results count as violations: axe cannot decide them alone, but on
 * this app each one it found so far was a real fault (a name a screen reader drops, a label that
 * does not start with the visible text, a focusable element inside a hidden one).
 */
const REVIEWED_RULES = ['aria-prohibited-attr', 'label-content-name-mismatch', 'aria-hidden-focus'];
const MARKER_ID = '__axe_new_screen';

/**
 * Known violations that are not ours to fix in place, each with its reason; they are still
 * printed, but do not fail the run. Keep this list short and remove an entry once mended.
 */
const KNOWN: { screen: string; rules: string[]; reason: string }[] = [];

function isKnown(screen: string, rule: string): boolean {
  return KNOWN.some((known) => screen === known.screen && known.rules.includes(rule));
}

export type Violation = {
  id: string;
  impact: string;
  nodes: number;
  targets: string[];
  /** A "needs review" result of one of REVIEWED_RULES. */
  review?: boolean;
};
export type Audit = { screen: string; width: number; violations: Violation[] };

const require_ = createRequire(__filename);
let axeSource: string | null = null;
function axeScript(): string {
  axeSource ??= readFileSync(require_.resolve('axe-core/axe.min.js'), 'utf8');
  return axeSource;
}

/**
 * Runs in the page from its first script: whenever the screen key changes it shows a 1-pixel,
 * invisible marker, which the locator handler below answers before the next action. Kept as
 * source text: the test runner's transform would add helper calls the page does not have.
 */
const WATCH_SCREEN_KEYS = `(() => {
  const markerId = ${JSON.stringify(MARKER_ID)};
  let last = '';
  function shown(el) {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  }
  function keyNow() {
    const dialogs = Array.from(document.querySelectorAll('[role="dialog"],[aria-modal="true"]'))
      .filter(shown)
      .map(function (d) { return d.getAttribute('aria-label') || 'unnamed dialog'; });
    return [location.pathname].concat(dialogs).join(' + ');
  }
  function check() {
    const key = keyNow();
    if (key === last || !document.body) return;
    last = key;
    window.__screenKey = key;
    if (document.getElementById(markerId)) return;
    const marker = document.createElement('div');
    marker.id = markerId;
    marker.setAttribute('aria-hidden', 'true');
    marker.style.cssText =
      'position:fixed;top:0;left:0;width:1px;height:1px;opacity:0;pointer-events:none;';
    document.documentElement.appendChild(marker);
  }
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['role', 'aria-modal', 'aria-label', 'style'],
  });
  addEventListener('popstate', check);
})();`;

/** One axe pass over the page as it is now. */
export async function auditPage(page: Page): Promise<Violation[]> {
  const hasAxe = await page.evaluate(() => 'axe' in window);
  if (!hasAxe) await page.evaluate(axeScript());
  // The test runner's transform names the helper functions below with a call the page does not
  // have; a stand-in that keeps them as they are.
  await page.evaluate('window.__name ??= (fn) => fn');
  return page.evaluate(
    async ({ tags, markerId, reviewed }) => {
      type AxeRule = {
        id: string;
        impact?: string | null;
        nodes: {
          target: unknown[];
          impact?: string | null;
          any?: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }[];
        }[];
      };
      type AxeResult = { violations: AxeRule[]; incomplete: AxeRule[] };
      type AxeApi = { run: (context: unknown, options: unknown) => Promise<AxeResult> };
      const axe = (window as unknown as { axe: AxeApi }).axe;
      const context = { exclude: [[`#${markerId}`]] };
      const rest = await axe.run(context, {
        runOnly: { type: 'tag', values: tags },
        rules: { 'color-contrast': { enabled: false } },
        resultTypes: ['violations', 'incomplete'],
      });
      // Paper's portal host lays full-screen layers over every screen, empty or holding only a
      // snack bar; axe's contrast rule then takes all text under them for covered and skips it.
      // For the contrast pass only, a layer that paints nothing of its own (empty, or with no
      // background) is hidden, and what it holds that is not itself such a layer stays shown: a
      // snack bar keeps its own contrast checked, and the screen under it is checked too.
      const vw = innerWidth;
      const vh = innerHeight;
      // Hiding a layer throws the keyboard's focus out of it: it goes back where it was after.
      const focused = document.activeElement as HTMLElement | null;
      const changed: { el: HTMLElement; visibility: string }[] = [];
      const setVisibility = (el: HTMLElement, visibility: string) => {
        changed.push({ el, visibility: el.style.visibility });
        el.style.visibility = visibility;
      };
      const isLayer = (el: HTMLElement) => {
        const style = getComputedStyle(el);
        if (style.position !== 'absolute' && style.position !== 'fixed') return false;
        const box = el.getBoundingClientRect();
        return box.width >= vw * 0.9 && box.height >= vh * 0.9;
      };
      const holdsContent = (el: HTMLElement) =>
        (el.innerText ?? '').trim() !== '' ||
        el.querySelector('img,svg,input,textarea,[role="img"]') !== null;
      const paintsNothing = (el: HTMLElement) => {
        const style = getComputedStyle(el);
        const clear = /^rgba\(.*,\s*0\)$|^transparent$/.test(style.backgroundColor);
        return clear && style.backgroundImage === 'none' && style.boxShadow === 'none';
      };
      /** Hides a see-through layer and shows again what it holds that is not such a layer. */
      const seeThrough = (layer: HTMLElement) => {
        // Read before hiding the layer: what it hides of its own stays hidden.
        const children = (Array.from(layer.children) as HTMLElement[]).filter(
          (child) => getComputedStyle(child).visibility !== 'hidden' && holdsContent(child),
        );
        setVisibility(layer, 'hidden');
        for (const child of children) {
          if (isLayer(child) && paintsNothing(child)) seeThrough(child);
          else setVisibility(child, 'visible');
        }
      };
      const layers = Array.from(document.querySelectorAll<HTMLElement>('#root *')).filter(
        (el) => isLayer(el) && getComputedStyle(el).visibility !== 'hidden',
      );
      // Outermost first: an inner layer of a hidden one is handled by seeThrough().
      for (const el of layers) {
        if (changed.some(({ el: done }) => done.contains(el))) continue;
        if (!holdsContent(el)) setVisibility(el, 'hidden');
        else if (paintsNothing(el)) seeThrough(el);
      }
      let contrast: AxeResult;
      try {
        contrast = await axe.run(context, {
          runOnly: { type: 'rule', values: ['color-contrast'] },
          resultTypes: ['violations', 'incomplete'],
        });
      } finally {
        for (const { el, visibility } of changed.reverse()) el.style.visibility = visibility;
        if (focused && focused !== document.activeElement && focused.isConnected) {
          focused.focus({ preventScroll: true });
        }
      }
      const describe = (v: AxeRule, review: boolean) => ({
        id: v.id,
        impact: v.impact ?? v.nodes.find((n) => n.impact)?.impact ?? 'serious',
        nodes: v.nodes.length,
        review,
        targets: v.nodes.slice(0, 8).map((n) => {
          const data = n.any?.[0]?.data;
          const colours = data?.fgColor
            ? ` (${data.fgColor} on ${data.bgColor}, ${data.contrastRatio})`
            : '';
          const el = document.querySelector(String(n.target[0]));
          const text = (el?.textContent ?? '').trim().slice(0, 30);
          return `${String(n.target.join(' ')).slice(-60)}${text ? ` "${text}"` : ''}${colours}`;
        }),
      });
      return [
        ...rest.violations.map((v) => describe(v, false)),
        ...contrast.violations.map((v) => describe(v, false)),
        ...rest.incomplete.filter((v) => reviewed.includes(v.id)).map((v) => describe(v, true)),
        // Text whose contrast axe could not work out (covered, on a picture or a gradient):
        // reported, as minor, so that a layer the workaround misses shows in the records.
        ...contrast.incomplete.map((v) => ({
          ...describe(v, true),
          id: 'color-contrast-unchecked',
          impact: 'minor',
        })),
      ];
    },
    { tags: TAGS, markerId: MARKER_ID, reviewed: REVIEWED_RULES },
  );
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// One record per journey file (each runs in its own process), shared by its sessions.
const audited = new Set<string>();
const records: Audit[] = [];

function journeyName(): string {
  const file = process.argv.find((arg) => arg.endsWith('.e2e.ts'));
  return file ? path.basename(file, '.e2e.ts') : `journey-${process.pid}`;
}

function saveRecords(): void {
  const dir = path.join(e2eEnv.artifactsDir, 'axe');
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, `${journeyName()}.json`), JSON.stringify(records, null, 1));
}

export type StateOptions = {
  /**
   * Brings the state back after a change of the viewport's size, for states that a resize ends
   * (an open menu closes); it runs after each change, the last one back to the journey's size.
   */
  reopen?: () => Promise<void>;
};

const watched = new WeakMap<Page, (state?: string, options?: StateOptions) => Promise<void>>();

/** Audits the page's current screen if it is watched and not yet audited (e.g. at a screenshot). */
export async function auditScreenNow(page: Page): Promise<void> {
  await watched.get(page)?.();
}

/**
 * Audits the page now, at both widths, as the named state of its current screen (a tab, an open
 * menu or sheet, an error or a result): once per journey file and name. Call it once the state
 * is on screen, after waiting for what shows it.
 */
export async function auditState(
  page: Page,
  state: string,
  options: StateOptions = {},
): Promise<void> {
  const audit = watched.get(page);
  if (!audit) throw new Error('auditState: the page is not watched (open it with launchBrowser)');
  await audit(state, options);
}

export type ScreenAudits = {
  /** Audits the current screen now if it has not been audited yet. */
  flush: (state?: string) => Promise<void>;
  /** Fails when an audit of this session found a critical, serious or moderate violation. */
  finish: () => Promise<void>;
};

/** Audits every new screen of the page at both widths before the journey's next action. */
export async function watchScreens(page: Page): Promise<ScreenAudits> {
  const mine: Audit[] = [];
  let running: Promise<void> | null = null;

  const auditCurrent = async (state?: string, options: StateOptions = {}) => {
    const screen = await page
      .evaluate((id) => {
        document.getElementById(id)?.remove();
        return (window as unknown as { __screenKey?: string }).__screenKey ?? location.pathname;
      }, MARKER_ID)
      .catch(() => null);
    if (!screen) return;
    const key = state ? `${screen} · ${state}` : screen;
    if (audited.has(key)) return;
    audited.add(key);
    const original = page.viewportSize();
    try {
      for (const size of AUDIT_WIDTHS) {
        if (original?.width !== size.width || original.height !== size.height) {
          await page.setViewportSize(size);
          await pause(400);
          await options.reopen?.();
        }
        const violations = await auditPage(page);
        violations.push(...(await outlineViolations(page, screen)));
        const audit = { screen: key, width: size.width, violations };
        mine.push(audit);
        records.push(audit);
      }
    } finally {
      const now = page.viewportSize();
      if (original && (now?.width !== original.width || now.height !== original.height)) {
        await page.setViewportSize(original);
        await pause(300);
        await options.reopen?.();
      }
      saveRecords();
    }
  };

  const flush = async (state?: string, options?: StateOptions) => {
    while (running) await running;
    running = auditCurrent(state, options).finally(() => (running = null));
    await running;
  };

  await page.addInitScript(WATCH_SCREEN_KEYS);
  await page.addLocatorHandler(page.locator(`#${MARKER_ID}`), () => flush(), {
    noWaitAfter: true,
  });
  watched.set(page, flush);

  return {
    flush,
    finish: async () => {
      await flush().catch(() => undefined);
      const blocking = mine.flatMap((audit) =>
        audit.violations
          .filter((v) => BLOCKING.has(v.impact) && !isKnown(audit.screen, v.id))
          .map(
            (v) =>
              `${audit.screen} @${audit.width}: ${v.impact} ${v.id}${v.review ? ' (needs review)' : ''} ×${v.nodes} ${v.targets.join(', ')}`,
          ),
      );
      if (blocking.length > 0) {
        throw new Error(`Accessibility violations:\n${blocking.join('\n')}`);
      }
    },
  };
}

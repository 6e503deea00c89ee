// Accessibility audits with axe-core over every screen a journey reaches, at phone and desk
// width. A screen is the page path plus the names of the dialogs open on it; each is audited
// once per journey file, at the first action or screenshot after it appears, so the audit sees
// the screen the journey waited for rather than its loading state.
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
/** Impacts that fail the run; moderate and minor ones are reported only. */
const BLOCKING = new Set(['critical', 'serious']);
const MARKER_ID = '__axe_new_screen';

/**
 * Known violations that are not ours to fix in place, each with its reason; they are still
 * printed, but do not fail the run. Keep this list short and remove an entry once mended.
 */
const KNOWN: { screen: string; rules: string[]; reason: string }[] = [];

function isKnown(screen: string, rule: string): boolean {
  return KNOWN.some((known) => screen === known.screen && known.rules.includes(rule));
}

export type Violation = { id: string; impact: string; nodes: number; targets: string[] };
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
  return page.evaluate(
    async ({ tags, markerId }) => {
      type AxeResult = {
        violations: {
          id: string;
          impact?: string | null;
          nodes: {
            target: unknown[];
            any?: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }[];
          }[];
        }[];
      };
      type AxeApi = { run: (context: unknown, options: unknown) => Promise<AxeResult> };
      const axe = (window as unknown as { axe: AxeApi }).axe;
      const context = { exclude: [[`#${markerId}`]] };
      const rest = await axe.run(context, {
        runOnly: { type: 'tag', values: tags },
        rules: { 'color-contrast': { enabled: false } },
        resultTypes: ['violations'],
      });
      // Paper's portal host lays an empty, full-screen layer over every screen; axe's contrast
      // rule then takes all text for covered and skips it. Empty layers are hidden for the
      // contrast pass only.
      const vw = innerWidth;
      const vh = innerHeight;
      const hidden: HTMLElement[] = [];
      for (const el of Array.from(document.querySelectorAll<HTMLElement>('#root *'))) {
        const style = getComputedStyle(el);
        if (style.position !== 'absolute' && style.position !== 'fixed') continue;
        const box = el.getBoundingClientRect();
        if (box.width < vw * 0.9 || box.height < vh * 0.9) continue;
        if ((el.innerText ?? '').trim() !== '') continue;
        if (el.querySelector('img,svg,input,textarea,[role="img"]')) continue;
        hidden.push(el);
      }
      const before = hidden.map((el) => el.style.visibility);
      hidden.forEach((el) => (el.style.visibility = 'hidden'));
      let contrast: AxeResult;
      try {
        contrast = await axe.run(context, {
          runOnly: { type: 'rule', values: ['color-contrast'] },
          resultTypes: ['violations'],
        });
      } finally {
        hidden.forEach((el, i) => (el.style.visibility = before[i] ?? ''));
      }
      return [...rest.violations, ...contrast.violations].map((v) => ({
        id: v.id,
        impact: v.impact ?? 'unknown',
        nodes: v.nodes.length,
        targets: v.nodes.slice(0, 8).map((n) => {
          const data = n.any?.[0]?.data;
          const colours = data?.fgColor
            ? ` (${data.fgColor} on ${data.bgColor}, ${data.contrastRatio})`
            : '';
          const el = document.querySelector(String(n.target[0]));
          const text = (el?.textContent ?? '').trim().slice(0, 30);
          return `${String(n.target.join(' ')).slice(-60)}${text ? ` "${text}"` : ''}${colours}`;
        }),
      }));
    },
    { tags: TAGS, markerId: MARKER_ID },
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

const watched = new WeakMap<Page, () => Promise<void>>();

/** Audits the page's current screen if it is watched and not yet audited (e.g. at a screenshot). */
export async function auditScreenNow(page: Page): Promise<void> {
  await watched.get(page)?.();
}

export type ScreenAudits = {
  /** Audits the current screen now if it has not been audited yet. */
  flush: () => Promise<void>;
  /** Fails when an audit of this session found a critical or serious violation. */
  finish: () => Promise<void>;
};

/** Audits every new screen of the page at both widths before the journey's next action. */
export async function watchScreens(page: Page): Promise<ScreenAudits> {
  const mine: Audit[] = [];
  let running: Promise<void> | null = null;

  const auditCurrent = async () => {
    const key = await page
      .evaluate((id) => {
        document.getElementById(id)?.remove();
        return (window as unknown as { __screenKey?: string }).__screenKey ?? location.pathname;
      }, MARKER_ID)
      .catch(() => null);
    if (!key || audited.has(key)) return;
    audited.add(key);
    const original = page.viewportSize();
    try {
      for (const size of AUDIT_WIDTHS) {
        if (original?.width !== size.width || original.height !== size.height) {
          await page.setViewportSize(size);
          await pause(400);
        }
        const violations = await auditPage(page);
        violations.push(...(await outlineViolations(page, key)));
        const audit = { screen: key, width: size.width, violations };
        mine.push(audit);
        records.push(audit);
      }
    } finally {
      if (original) {
        await page.setViewportSize(original);
        await pause(300);
      }
      saveRecords();
    }
  };

  const flush = async () => {
    while (running) await running;
    running = auditCurrent().finally(() => (running = null));
    await running;
  };

  await page.addInitScript(WATCH_SCREEN_KEYS);
  await page.addLocatorHandler(page.locator(`#${MARKER_ID}`), flush, { noWaitAfter: true });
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
              `${audit.screen} @${audit.width}: ${v.impact} ${v.id} ×${v.nodes} ${v.targets.join(', ')}`,
          ),
      );
      if (blocking.length > 0) {
        throw new Error(`Accessibility violations:\n${blocking.join('\n')}`);
      }
    },
  };
}

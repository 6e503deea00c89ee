import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, afterEach, before, beforeEach } from 'node:test';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type ConsoleMessage,
  type Page,
} from 'playwright-core';

import { auditScreenNow, watchScreens } from './axe';
import { appUrl, e2eEnv } from './e2eEnv';
import { watchSecrets } from './secrets';

/** Where the browser says the phone is: a fixed point, so location reports are predictable. */
export const FIXED_POSITION = { latitude: 18.5204, longitude: 73.8567, accuracy: 25 };

export type BrowserSession = {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the page, for assertions and failure reports. */
  pageErrors: Error[];
  /** console.error lines of the page that are not allowed (see CONSOLE_ERRORS_ALLOWED). */
  consoleErrors: string[];
  close: () => Promise<void>;
};

/**
 * console.error lines a journey may meet, each with the reason it is not the app's fault. Any
 * other console.error line fails the test it appeared in (see the afterEach hook below). The
 * journeys run a production build, so React's development warnings never show here; the check
 * catches the app's own error lines and the errors React reports in production.
 */
export const CONSOLE_ERRORS_ALLOWED: { pattern: RegExp; reason: string }[] = [
  {
    // Chromium's own line for every answer with an error status; journeys provoke 401s, 404s
    // and 4xx refusals on purpose, and the app reports them on screen.
    pattern: /^Failed to load resource: the server responded with a status of \d{3}\b/,
    reason: 'the browser logs every HTTP error status itself',
  },
];

function allowedConsoleError(text: string): boolean {
  return CONSOLE_ERRORS_ALLOWED.some(({ pattern }) => pattern.test(text));
}

function consoleLine(message: ConsoleMessage): string {
  const { url, lineNumber } = message.location();
  return url ? `${message.text()} (${url}:${lineNumber})` : message.text();
}

/** Sessions whose console errors the next afterEach has not looked at yet. */
const unchecked = new Set<BrowserSession & { closed?: boolean }>();

function failOnConsoleErrors(): void {
  const lines: string[] = [];
  for (const session of unchecked) {
    lines.push(...session.consoleErrors.splice(0));
    if (session.closed) unchecked.delete(session);
  }
  if (lines.length > 0) {
    throw new Error(`console.error in the browser:\n${lines.map((l) => `  ${l}`).join('\n')}`);
  }
}

// Every test of a journey file that uses this helper fails on a console.error line the browser
// printed during it (or in the hooks before it), so a new error shows in the journey that caused
// it; the last check catches lines printed while the file's sessions closed.
afterEach(failOnConsoleErrors);
after(failOnConsoleErrors);

export type LaunchOptions = {
  /** Phone-sized by default; doctors and staff also use the app at a desk. */
  viewport?: { width: number; height: number };
};

const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

/** Debian's chromium, headless, with a fresh context that may use the fixed position. */
export async function launchBrowser(options: LaunchOptions = {}): Promise<BrowserSession> {
  const browser = await chromium.launch({
    executablePath: e2eEnv.chromiumPath,
    headless: true,
    // The sandbox cannot start as root.
    chromiumSandbox: !isRoot,
    args: [
      ...(isRoot ? ['--no-sandbox'] : []),
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const context = await browser.newContext({
      baseURL: e2eEnv.appUrl,
      viewport: options.viewport ?? { width: 412, height: 915 },
      locale: 'en-US',
      geolocation: FIXED_POSITION,
      permissions: ['geolocation', 'notifications'],
    });
    const secrets = watchSecrets(context);
    const page = await context.newPage();
    const pageErrors: Error[] = [];
    page.on('pageerror', (error) => pageErrors.push(error));
    const audits = await watchScreens(page);
    const session: BrowserSession & { closed?: boolean } = {
      browser,
      context,
      page,
      pageErrors,
      consoleErrors: [],
      close: async () => {
        session.closed = true;
        try {
          // Both checks run; the first failure is the one reported.
          const results = await Promise.allSettled([secrets.check(), audits.finish()]);
          const failed = results.find((result) => result.status === 'rejected');
          if (failed) throw failed.reason;
        } finally {
          await context.close().catch(() => undefined);
          await browser.close().catch(() => undefined);
        }
      },
    };
    context.on('console', (message) => {
      if (message.type() !== 'error') return;
      const line = consoleLine(message);
      if (!allowedConsoleError(line)) session.consoleErrors.push(line);
    });
    unchecked.add(session);
    return session;
  } catch (error) {
    await browser.close().catch(() => undefined);
    throw error;
  }
}

/** Saves a full-page picture under e2e/artifacts/; returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(e2eEnv.artifactsDir, { recursive: true });
  const file = path.join(e2eEnv.artifactsDir, `${name.replace(/[^\w.-]+/g, '_')}.png`);
  await auditScreenNow(page);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}

const SEED_PATH = '/__e2e_seed__';

/**
 * Writes (or, for null, removes) localStorage entries of the app's origin without running the
 * app: the page is left on a blank page of that origin, so the next page.goto() starts fresh.
 * The app's key-value store on the web is AsyncStorage, which keeps plain localStorage[key].
 */
export async function setLocalStorage(
  page: Page,
  entries: Record<string, string | null>,
): Promise<void> {
  const seedUrl = appUrl(SEED_PATH);
  await page.route(seedUrl, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html',
      body: '<!doctype html><title>seed</title>',
    }),
  );
  try {
    await page.goto(seedUrl);
    await page.evaluate((values) => {
      for (const [key, value] of Object.entries(values)) {
        if (value === null) window.localStorage.removeItem(key);
        else window.localStorage.setItem(key, value);
      }
    }, entries);
  } finally {
    await page.unroute(seedUrl);
  }
}

export type SessionOptions = LaunchOptions & {
  /** "group" (default): one browser for the whole describe block; "test": a fresh one per test. */
  per?: 'group' | 'test';
  /** Each test ends with a picture named "{endShot}-{test name}". */
  endShot?: string;
  /** Runs once the browser is open: listeners, a clock, a sign-in. */
  setUp?: (session: BrowserSession) => Promise<void>;
  /** Runs after each test, after its end picture (for example to sign out again). */
  afterEachTest?: (session: BrowserSession) => Promise<void>;
};

/**
 * The browser of a describe block: opened before its tests (or each test), closed after them,
 * with an end picture per test. The answer stands for the open session.
 */
export function useBrowserSession(options: SessionOptions = {}): BrowserSession {
  let current: BrowserSession | undefined;
  const live = (): BrowserSession => {
    if (!current) throw new Error('The browser session is not open here');
    return current;
  };
  const open = async () => {
    current = await launchBrowser({ viewport: options.viewport });
    await options.setUp?.(current);
  };
  const close = async () => {
    await current?.close();
    current = undefined;
  };
  const endOf = async (name: string) => {
    if (!current) return;
    if (options.endShot) {
      await screenshot(current.page, `${options.endShot}-${name}`).catch(() => undefined);
    }
    await options.afterEachTest?.(current);
  };
  if (options.per === 'test') {
    beforeEach(open);
    afterEach(async (test) => {
      await endOf(test.name);
      await close();
    });
  } else {
    before(open);
    after(close);
    afterEach((test) => endOf(test.name));
  }
  return {
    get browser() {
      return live().browser;
    },
    get context() {
      return live().context;
    },
    get page() {
      return live().page;
    },
    get pageErrors() {
      return live().pageErrors;
    },
    get consoleErrors() {
      return live().consoleErrors;
    },
    close,
  };
}

/** A browser of its own for one step of a test (another viewport, another user). */
export async function withBrowser<T>(
  options: LaunchOptions,
  steps: (session: BrowserSession) => Promise<T>,
): Promise<T> {
  const session = await launchBrowser(options);
  try {
    return await steps(session);
  } finally {
    await session.close();
  }
}

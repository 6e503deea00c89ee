#!/usr/bin/env node
// The app beside a minimal app on the same stack (bench/minimal: Expo, Paper, React Navigation,
// one screen, no icon package, its own install from its own lock file), measured in one run in
// headless Chromium. Prints one table of medians with their spread (min–max):
// - start-up JS and bytes, cold load and LCP, app and minimal app loaded in turn;
// - the JS heap after GC on the nurse's dashboard against the minimal screen;
// - the requests of the main flows (nurse, patient, doctor, staff), any sent twice flagged;
// - each lazy screen's first opening in a fresh page against its second after going back (the
//   nurse's dashboard and visits, each role's home);
// - the time from a tap to the first card of each long list with 2,000 entries against 20,
//   rounds of the two sizes in turn;
// - scrolling each list of 2,000 to its end: long tasks, frames over 33 ms, requests sent twice.
//
//   npm run bench                 everything on the web
//   npm run bench -- --android    also the Hermes bytecode of both phone bundles
//   npm run bench -- --pairs 21   cold-load pairs (default 15, at least 9)
//   npm run bench -- --lists      the long lists alone
//   npm run bench -- --no-lists   everything but the long lists
//
// Local back ends serve the same web build (its API address replaced in the served text): one
// with lists of 20 entries, one with lists of 2,000 and one for the openings, whose sign-ins
// would otherwise meet the others' limit of codes per client. bench/minimal is installed
// (npm ci) when its node_modules is missing or older than its lock file. Exits with 1 when a
// ratio misses its goal, a list of 2,000 does not reach its end or has a long task over 200 ms
// while scrolling, or a request goes twice, so a slip shows.
import { readdirSync, statSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import {
  bin,
  findChromium,
  formatSeconds,
  freePort,
  killAllNow,
  repoRoot,
  startGroup,
  stopAll,
  waitForHttp,
} from './lib/processes.mjs';
import { installIfNeeded, installReason } from './lib/install.mjs';
import { serveStatic } from './lib/staticServer.mjs';
import { seedLongLists } from './lib/benchSeed.mjs';
import { chromium } from 'playwright-core';

const args = process.argv.slice(2);
const withAndroid = args.includes('--android');
// Only the long lists: for working on them, without the cold loads, flows and openings.
const listsOnly = args.includes('--lists');
// Everything but the long lists: for working on the start and the openings.
const noLists = args.includes('--no-lists');
// `--profile "Equipment grid"`: a CPU profile of that list's rounds and its scroll to the end,
// with 2,000 entries, from an unminified build, written beside the system's temporary files.
const profileArg = args.indexOf('--profile');
const profiledList = profileArg >= 0 ? args[profileArg + 1] : null;
const pairsArg = args.indexOf('--pairs');
const PAIRS = Math.max(9, pairsArg >= 0 ? Number(args[pairsArg + 1]) || 15 : 15);
// Rounds per list and size; the median is taken, since a single round varies by tens of ms.
const LIST_ROUNDS = 9;
// Fresh pages per role for the openings. Each takes two sign-ins, and the back end allows 60
// codes per client in 10 minutes.
const OPENING_ROUNDS = 5;
// Scrolling: a wheel step a frame or so, and how long a list may take to reach its end.
const SCROLL_STEP_PX = 1200;
const SCROLL_LIMIT_MS = 180000;
// At the bottom with no new entries for this long, the list is at its end.
const SCROLL_END_QUIET_MS = 2000;
const minimalRoot = path.join(repoRoot, 'bench', 'minimal');
const serverEntry = path.join(repoRoot, 'server', 'src', 'main.ts');
const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
const FIRST_SCREEN_TEXT = 'CONTINUE WITH OTP';

const GOALS = {
  startJs: 1.2,
  transferred: 1.3,
  coldLoad: 1.15,
  lcp: 1.15,
  heap: 1.4,
  hermes: 1.4,
  opening: 1.3,
  longList: 1.5,
  // Not a ratio: the longest task while a list of 2,000 scrolls to its end.
  scrollLongTaskMs: 200,
};

/** The seeded accounts the flows sign in with. */
const PHONES = {
  nurse: '9000000001',
  patient: '9000000002',
  doctor: '9000000003',
  staff: '9000000004',
};

const goBack = async (page) => page.goBack();
const tab = (label) => (page) => page.getByRole('tab', { name: label }).first();
const visitsButton = (page) => page.getByRole('button', { name: 'Visits', exact: true }).first();

/**
 * The lazy screens timed on their first and second opening: each role's home, reached by the
 * sign-in's last tap, and the screens opened from it. A marker is what the screen shows once its
 * code has loaded and its answer arrived: a CSS selector (an element with text) or `{ text }`.
 */
const OPENINGS = {
  nurse: {
    name: "Nurse's home (dashboard)",
    marker: '[data-testid="dashboard-list"]',
    screens: [{ name: 'Visits', tap: visitsButton, marker: '[data-testid="visit-card"]' }],
  },
  patient: { name: "Patient's home", marker: { text: 'Basic Information' }, screens: [] },
  doctor: { name: "Doctor's home", marker: '[data-testid="doctor-home"]', screens: [] },
  staff: { name: 'Staff home', marker: '[data-testid="staff-complaint"]', screens: [] },
};

/**
 * The long lists: who opens them, from where (`home`, reached after sign-in by `prepare`), the
 * tap that opens them (none: a reload of `home`), what marks the first card (an element with
 * text), and how to return for the next round.
 */
const LONG_LISTS = [
  {
    name: 'Nurse visits',
    role: 'nurse',
    home: '/dashboard',
    tap: visitsButton,
    firstCard: '[data-testid="visit-card"]',
    back: goBack,
  },
  {
    name: 'Patient complaints',
    role: 'patient',
    home: '/patient',
    tap: (page) => page.getByText('Raise Complaint', { exact: true }).first(),
    firstCard: '[data-testid="complaints-list"]',
    back: goBack,
  },
  {
    name: 'Patient vitals tab',
    role: 'patient',
    home: '/patient',
    tap: tab('Vitals'),
    firstCard: '[data-testid="vitals-list"]',
    back: async (page) => tab('Details')(page).click(),
  },
  {
    name: 'Equipment grid',
    role: 'patient',
    home: '/patient',
    tap: tab('Equip'),
    firstCard: '[data-testid="equipment-grid"]',
    back: async (page) => tab('Details')(page).click(),
  },
  {
    name: "Doctor's patients",
    role: 'doctor',
    home: '/doctor',
    tap: (page) => page.getByText('See All', { exact: true }).first(),
    firstCard: '[data-testid="my-patients-list"]',
    back: goBack,
    // One keystroke in the search, until the list has answered it.
    keystroke: { field: 'Search by name or phone', key: 'z', until: 'No patients found' },
  },
  {
    name: 'Medicine master',
    role: 'doctor',
    home: /^\/doctor\/patients\/[^/]+$/,
    prepare: async (page) => {
      await page.getByText('See All', { exact: true }).first().click();
      await page.locator('[data-testid="my-patients-list"] [role="button"]').first().click();
    },
    tap: (page) => page.getByText('New Prescription Add', { exact: true }).first(),
    firstCard: '[data-testid="medicine-list"]',
    back: goBack,
  },
  {
    name: 'Staff complaints',
    role: 'staff',
    home: '/staff',
    tap: null,
    firstCard: '[data-testid="staff-complaint"]',
    back: null,
  },
];

const atHome = (list) => (url) =>
  typeof list.home === 'string' ? url.pathname === list.home : list.home.test(url.pathname);

let tmpDir = null;
const servers = [];

async function cleanup() {
  await stopAll();
  for (const server of servers) await server.close();
  if (tmpDir) await rm(tmpDir, { recursive: true, force: true });
}
process.on('exit', killAllNow);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => void cleanup().then(() => process.exit(130)));
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** "min–max" of the values, or the one value when all are alike. */
function spread(values, fmt) {
  const low = fmt(Math.min(...values));
  const high = fmt(Math.max(...values));
  return low === high ? low : `${low}–${high}`;
}

async function startBackEnd(label) {
  const port = await freePort();
  const dataDir = path.join(tmpDir, `data-${label}`);
  const otpSink = path.join(tmpDir, `otp-${label}.jsonl`);
  await writeFile(otpSink, '');
  const child = startGroup(bin('tsx'), [serverEntry], {
    label: `server ${label}`,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      OTP_SINK_FILE: otpSink,
      TEST_ACCOUNTS: '[]',
      TEST_GATEWAY: '1',
    },
    onLine: () => {},
  });
  const url = `http://127.0.0.1:${port}`;
  return { label, url, dataDir, otpSink, child };
}

/**
 * Runs an Expo export quietly with the project's own Expo (the minimal app's comes from its own
 * install); its output is shown only when it fails.
 */
async function expoExport(cwd, platform, outDir, env = {}) {
  const lines = [];
  const child = startGroup(
    path.join(cwd, 'node_modules', '.bin', 'expo'),
    [
      'export',
      '--platform',
      platform,
      '--output-dir',
      outDir,
      '--clear',
      ...(profiledList ? ['--no-minify'] : []),
    ],
    {
      cwd,
      label: `expo export ${platform}`,
      env: { ...env, EXPO_OFFLINE: '1', CI: '1' },
      onLine: (line) => lines.push(line),
    },
  );
  const { code } = await child.exited;
  if (code !== 0) {
    throw new Error(
      `${platform} export in ${cwd} failed (exit ${code})\n${lines.slice(-30).join('\n')}`,
    );
  }
}

async function exportWeb(cwd, outDir, env) {
  await expoExport(cwd, 'web', outDir, env);
}

async function hermesBytes(cwd, outDir) {
  await expoExport(cwd, 'android', outDir);
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.hbc'))
    .reduce((sum, name) => sum + statSync(path.join(dir, name)).size, 0);
}

async function launch() {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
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
}

// Marks, inside the page, when the first screen's button appears, the largest paint, and when a
// marker (`__bench.selector`, see OPENINGS) shows after the tap that arms it.
const PAGE_PROBES = `
  (() => {
    const b = (window.__bench = { firstScreen: null, lcp: null, mark: null, tapAt: null, selector: null });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) b.lcp = entry.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    window.__benchFound = (marker) => {
      if (typeof marker === 'string') {
        const found = document.querySelector(marker);
        return Boolean(found && found.innerText.trim().length > 0);
      }
      const xpath = '//text()[contains(., ' + JSON.stringify(marker.text) + ')]';
      return document.evaluate(xpath, document, null, XPathResult.BOOLEAN_TYPE, null).booleanValue;
    };
    window.__benchCheck = () => {
      if (b.firstScreen === null && document.body && document.body.innerText.includes(${JSON.stringify(FIRST_SCREEN_TEXT)})) {
        b.firstScreen = performance.now();
      }
      if (b.selector && b.mark === null && window.__benchFound(b.selector)) b.mark = performance.now();
      return b.mark !== null && b.tapAt !== null;
    };
    new MutationObserver(window.__benchCheck).observe(document, { childList: true, subtree: true, characterData: true });
    addEventListener('pointerdown', () => { if (b.selector && b.tapAt === null) b.tapAt = performance.now(); }, true);
  })();
`;

/**
 * Arms the marker for the next tap: once it has gone from the page (a screen left before), the
 * tap that follows starts the clock.
 */
async function armMarker(page, marker) {
  await page.waitForFunction((m) => !window.__benchFound(m), marker, { timeout: 15000 });
  await page.evaluate((m) => {
    Object.assign(window.__bench, { selector: m, mark: null, tapAt: null });
  }, marker);
}

/** Time from the armed tap to the marker; disarms it. */
async function markedTime(page) {
  await page.waitForFunction(() => window.__benchCheck(), null, {
    timeout: 60000,
    polling: 'raf',
  });
  return page.evaluate(() => {
    const b = window.__bench;
    b.selector = null;
    return b.mark - b.tapAt;
  });
}

/** A fresh context with the cache off, recording every response's transferred bytes. */
async function openContext(browser) {
  const context = await browser.newContext({ viewport: { width: 412, height: 900 } });
  await context.addInitScript({ content: PAGE_PROBES });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const types = new Map();
  const transfers = [];
  // Every request the page sent, and those a cache answered (the cache is on while scrolling).
  const sent = [];
  const cached = new Set();
  cdp.on('Network.requestWillBeSent', (event) => {
    const { method, url } = event.request;
    if (method !== 'OPTIONS' && !url.startsWith('data:')) {
      sent.push({ id: event.requestId, line: `${method} ${url}` });
    }
  });
  cdp.on('Network.requestServedFromCache', (event) => cached.add(event.requestId));
  cdp.on('Network.responseReceived', (event) => {
    types.set(event.requestId, event.type);
    if (event.response.fromDiskCache || event.response.fromPrefetchCache) {
      cached.add(event.requestId);
    }
  });
  cdp.on('Network.loadingFinished', (event) =>
    transfers.push({ type: types.get(event.requestId), bytes: event.encodedDataLength }),
  );
  const requests = [];
  const open = new Set();
  page.on('request', (request) => {
    open.add(request);
    if (request.method() !== 'OPTIONS') requests.push(`${request.method()} ${request.url()}`);
  });
  page.on('requestfinished', (request) => open.delete(request));
  page.on('requestfailed', (request) => open.delete(request));
  return { context, page, cdp, transfers, requests, open, sent, cached };
}

async function coldLoad(browser, url) {
  const run = await openContext(browser);
  try {
    await run.page.goto(url);
    await run.page.waitForFunction(() => window.__bench.firstScreen !== null, null, {
      timeout: 60000,
    });
    await run.page.waitForLoadState('networkidle');
    const { firstScreen, lcp } = await run.page.evaluate(() => window.__bench);
    const js = run.transfers.filter((t) => t.type === 'Script').reduce((s, t) => s + t.bytes, 0);
    const all = run.transfers.reduce((s, t) => s + t.bytes, 0);
    return { firstScreen, lcp: lcp ?? firstScreen, js, all };
  } finally {
    await run.context.close();
  }
}

async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function readOtpFrom(sinkFile, phone, after) {
  const { readFileSync } = await import('node:fs');
  const deadline = Date.now() + 20000;
  for (;;) {
    const entries = readFileSync(sinkFile, 'utf8')
      .split('\n')
      .filter((line) => line.trim())
      .map((line) => {
        try {
          return JSON.parse(line);
        } catch {
          return null;
        }
      })
      .filter(Boolean);
    const match = entries
      .slice(after)
      .filter((entry) => entry.phone === phone)
      .pop();
    if (match) return String(match.code);
    if (Date.now() > deadline) throw new Error(`no OTP for ${phone}`);
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
}

function otpLines(sinkFile) {
  return import('node:fs').then(
    ({ readFileSync }) =>
      readFileSync(sinkFile, 'utf8')
        .split('\n')
        .filter((l) => l.trim()).length,
  );
}

/**
 * Signs in from the app's address, or from the sign-in screen already shown when `appUrl` is
 * null. With a `marker`, resolves with the time from the last tap to it (the home's opening).
 */
async function signIn(page, appUrl, backEnd, phone, marker = null) {
  if (appUrl) await page.goto(appUrl);
  await page.getByLabel('Mobile number').waitFor({ timeout: 60000 });
  const before = await otpLines(backEnd.otpSink);
  await page.getByLabel('Mobile number').fill(phone);
  // Back on the sign-in screen, the consent is still given: a click would take it back.
  const consent = page.getByRole('checkbox').first();
  if ((await consent.getAttribute('aria-checked')) !== 'true') await consent.click();
  await page.getByText(FIRST_SCREEN_TEXT).click();
  await page.getByLabel('6-digit OTP').waitFor({ timeout: 20000 });
  const code = await readOtpFrom(backEnd.otpSink, phone, before);
  await page.getByLabel('6-digit OTP').fill(code);
  if (marker) await armMarker(page, marker);
  await page.getByText('VERIFY & LOGIN').click();
  await page.waitForURL((url) => url.pathname !== '/otp' && url.pathname !== '/login', {
    timeout: 30000,
  });
  const time = marker ? await markedTime(page) : null;
  await page.waitForLoadState('networkidle');
  return time;
}

/**
 * Waits until the page has had no request open and sent none for `quietMs`. Playwright's
 * "networkidle" belongs to the document's load, which a single-page app reaches once: after a
 * sign-in it answers at once, before the home has asked for anything.
 */
async function networkQuiet(session, quietMs = 700, timeoutMs = 30000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    const seen = session.requests.length;
    await new Promise((resolve) => setTimeout(resolve, quietMs));
    if (session.requests.length === seen && session.open.size === 0) return;
  }
}

/** Requests to the back end since `from`, with those sent more than once. */
function apiRequests(requests, from, apiUrl) {
  const list = requests.slice(from).filter((line) => line.split(' ')[1].startsWith(apiUrl));
  const counts = new Map();
  for (const line of list) counts.set(line, (counts.get(line) ?? 0) + 1);
  const twice = [...counts].filter(([, n]) => n > 1).map(([line, n]) => `${line} ×${n}`);
  return { count: list.length, twice: twice.map((line) => line.replace(apiUrl, '')) };
}

// Lists opened without a tap are timed from a reload; the page learns which card to wait for
// before the app starts.
const reloadMarked = new WeakSet();

/**
 * One opening of a long list: the time from the tap to the first card, and the part of it spent
 * waiting for the back end (from the tap to the end of the last answer before the card showed).
 * Returns to the list's home after.
 */
async function openListOnce(page, list, apiUrl) {
  if (list.tap) {
    await page.evaluate((selector) => {
      performance.clearResourceTimings();
      Object.assign(window.__bench, { selector, mark: null, tapAt: null });
    }, list.firstCard);
    await list.tap(page).click();
  } else {
    if (!reloadMarked.has(page)) {
      reloadMarked.add(page);
      await page.addInitScript((selector) => {
        window.__benchSelector = selector;
      }, list.firstCard);
    }
    await page.reload();
    await page.evaluate(() => {
      Object.assign(window.__bench, { selector: window.__benchSelector, tapAt: 0 });
    });
  }
  await page.waitForFunction(() => window.__benchCheck(), null, {
    timeout: 60000,
    polling: 'raf',
  });
  const { mark, tapAt, answered } = await page.evaluate((api) => {
    const { mark, tapAt } = window.__bench;
    const ends = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.startsWith(api) && e.startTime >= tapAt && e.responseEnd <= mark)
      .map((e) => e.responseEnd);
    return { mark, tapAt, answered: ends.length ? Math.max(...ends) : tapAt };
  }, apiUrl);
  await page.evaluate(() => {
    window.__bench.selector = null;
  });
  if (list.back) await list.back(page);
  await page.waitForURL(atHome(list), { timeout: 15000 });
  await page.waitForLoadState('networkidle');
  return { time: mark - tapAt, wait: answered - tapAt };
}

/** Opens the list whose search is timed and waits for its field. */
async function openSearch(page, list) {
  await list.tap(page).click();
  await page.getByLabel(list.keystroke.field).waitFor({ timeout: 30000 });
  await page.locator(list.firstCard).first().waitFor({ timeout: 30000 });
}

/** The time from one keystroke in the list's search field to the list's answer to it. */
async function keystrokeOnce(page, list) {
  const field = page.getByLabel(list.keystroke.field);
  await field.fill('');
  await page.locator(list.firstCard).getByRole('button').first().waitFor({ timeout: 30000 });
  await field.focus();
  await page.evaluate((until) => {
    const b = window.__bench;
    b.keyAt = null;
    b.answered = null;
    addEventListener('keydown', () => (b.keyAt ??= performance.now()), {
      capture: true,
      once: true,
    });
    const check = () => {
      if (b.keyAt !== null && document.body.innerText.includes(until))
        b.answered = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, list.keystroke.until);
  await page.keyboard.press(list.keystroke.key);
  await page.waitForFunction(() => window.__bench.answered !== null, null, { timeout: 30000 });
  return page.evaluate(() => window.__bench.answered - window.__bench.keyAt);
}

async function closeSearch(page, list) {
  await page.getByLabel(list.keystroke.field).fill('');
  await list.back(page);
  await page.waitForURL(atHome(list), { timeout: 15000 });
}

/**
 * Scrolls the list under `selector` to its end with the mouse wheel, as fast as a hand flicks:
 * done when it is at the bottom and has stopped growing. Meanwhile the page records long tasks
 * and the time between frames.
 */
async function scrollToEnd(page, selector) {
  // The element that scrolls the list: the card's nearest ancestor with well more to show than
  // fits (not a page a few pixels too tall), waited for, since the entries come in batches.
  await page.waitForFunction(
    (cardSelector) => {
      const scrollable = (el) => el.scrollHeight > el.clientHeight + 200;
      let found = null;
      for (let el = document.querySelector(cardSelector); el && !found; el = el.parentElement) {
        const { overflowY } = getComputedStyle(el);
        if ((overflowY === 'auto' || overflowY === 'scroll') && scrollable(el)) found = el;
      }
      const root = document.scrollingElement;
      if (!found && root && scrollable(root)) found = root;
      window.__scrollTarget = found;
      return found !== null;
    },
    selector,
    { timeout: 15000 },
  );
  const at = await page.evaluate(() => {
    const scroller = window.__scrollTarget;
    const s = { longTasks: [], frames: [], done: false, scroller };
    window.__scroll = s;
    new PerformanceObserver((list) => {
      if (!s.done) for (const entry of list.getEntries()) s.longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
    let last = null;
    const frame = (now) => {
      if (s.done) return;
      if (last !== null) s.frames.push(now - last);
      last = now;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    const box = scroller.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + Math.min(box.height / 2, 300) };
  });
  await page.mouse.move(at.x, at.y);
  const started = Date.now();
  let reached = false;
  let lastHeight = -1;
  let stillSince = 0;
  while (Date.now() - started < SCROLL_LIMIT_MS) {
    await page.mouse.wheel(0, SCROLL_STEP_PX);
    await page.waitForTimeout(16);
    const { bottom, height } = await page.evaluate(() => {
      const el = window.__scroll.scroller;
      return {
        bottom: el.scrollTop >= el.scrollHeight - el.clientHeight - 2,
        height: el.scrollHeight,
      };
    });
    if (!bottom || height !== lastHeight) {
      lastHeight = height;
      stillSince = Date.now();
      continue;
    }
    // At the bottom: the end once nothing more has come for a while. A wheel that moves nothing
    // fires no scroll event, so a step back up lets the list hear one and render what is next.
    if (Date.now() - stillSince > SCROLL_END_QUIET_MS) {
      reached = true;
      break;
    }
    await page.mouse.wheel(0, -SCROLL_STEP_PX / 4);
    await page.waitForTimeout(50);
  }
  const ms = Date.now() - started;
  const { longTasks, frames, height } = await page.evaluate(() => {
    const s = window.__scroll;
    s.done = true;
    return { longTasks: s.longTasks, frames: s.frames, height: s.scroller.scrollHeight };
  });
  return { reached, ms, height, longTasks, frames };
}

/**
 * Opens the list of 2,000 once more and scrolls it to its end, with the browser cache on as a
 * user's is, so that a request sent twice is one the cache could not answer.
 */
async function scrollList(session, list) {
  const { page, cdp } = session;
  if (list.tap) await list.tap(page).click();
  else await page.reload();
  await page.locator(list.firstCard).first().waitFor({ timeout: 60000 });
  await networkQuiet(session);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  const from = session.sent.length;
  let result;
  try {
    result = await scrollToEnd(page, list.firstCard);
    await networkQuiet(session, 500);
  } finally {
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  }
  const counts = new Map();
  for (const { id, line } of session.sent.slice(from)) {
    if (!session.cached.has(id)) counts.set(line, (counts.get(line) ?? 0) + 1);
  }
  const twice = [...counts]
    .filter(([, n]) => n > 1)
    .map(([line, n]) => `${line.replace(/https?:\/\/[^/]+/, '')} ×${n}`);
  if (list.back) {
    await list.back(page);
    await page.waitForURL(atHome(list), { timeout: 15000 });
    await page.waitForLoadState('networkidle');
  }
  return { ...result, requests: [...counts.values()].reduce((a, b) => a + b, 0), twice };
}

function kb(bytes) {
  return `${Math.round(bytes).toLocaleString('en-US')} B`;
}
function ms(value) {
  return `${Math.round(value)} ms`;
}
function mb(bytes) {
  return `${(bytes / 1e6).toFixed(1)} MB`;
}

/** Cold loads, start-up sizes, the heap and the request counts of the start flows. */
async function startAndFlows({ browser, pair, pairRuns, flows, notes, appSmall, minimal, small }) {
  // Cold loads, the app and the minimal app in turn.
  const app = [];
  const min = [];
  for (let i = 0; i < PAIRS; i += 1) {
    app.push(await coldLoad(browser, appSmall.url));
    min.push(await coldLoad(browser, minimal.url));
  }
  const pick = (runs, key) => runs.map((run) => run[key]);
  pairRuns(
    'Web JS loaded at start, gzip: app vs minimal',
    pick(app, 'js'),
    pick(min, 'js'),
    GOALS.startJs,
    kb,
  );
  pairRuns(
    'Bytes transferred at start, gzip: app vs minimal',
    pick(app, 'all'),
    pick(min, 'all'),
    GOALS.transferred,
    kb,
  );
  pairRuns(
    `Cold load to "${FIRST_SCREEN_TEXT}" (${PAIRS} pairs): app vs minimal`,
    pick(app, 'firstScreen'),
    pick(min, 'firstScreen'),
    GOALS.coldLoad,
    ms,
  );
  pairRuns(
    `LCP (${PAIRS} pairs): app vs minimal`,
    pick(app, 'lcp'),
    pick(min, 'lcp'),
    GOALS.lcp,
    ms,
  );

  // The minimal screen's heap.
  const minimalRun = await openContext(browser);
  await minimalRun.page.goto(minimal.url);
  await minimalRun.page.getByText(FIRST_SCREEN_TEXT).waitFor();
  await minimalRun.page.waitForLoadState('networkidle');
  const minimalHeap = await heapAfterGc(minimalRun.cdp);
  await minimalRun.context.close();

  // The nurse: start to dashboard, heap there, opening Visits, reload.
  const nurse = await openContext(browser);
  await signIn(nurse.page, appSmall.url, small, PHONES.nurse);
  await nurse.page.getByText('Duty Attendance').waitFor({ timeout: 30000 });
  await networkQuiet(nurse);
  flows.push(['Nurse start to dashboard', apiRequests(nurse.requests, 0, small.url)]);
  const nurseHeap = await heapAfterGc(nurse.cdp);
  pair(
    'JS heap after GC: nurse dashboard vs the minimal screen',
    nurseHeap,
    minimalHeap,
    GOALS.heap,
    mb,
  );

  let mark = nurse.requests.length;
  await visitsButton(nurse.page).click();
  await nurse.page.locator('[data-testid="visit-card"]').first().waitFor({ timeout: 30000 });
  await networkQuiet(nurse);
  flows.push(['Opening Visits', apiRequests(nurse.requests, mark, small.url)]);
  await nurse.page.goBack();
  await nurse.page.waitForURL((url) => url.pathname === '/dashboard');

  mark = nurse.requests.length;
  await nurse.page.reload();
  await nurse.page.getByText('Duty Attendance').waitFor({ timeout: 30000 });
  await networkQuiet(nurse);
  flows.push(['Reload while signed in', apiRequests(nurse.requests, mark, small.url)]);
  await nurse.context.close();

  for (const [role, home, shown] of [
    ['patient', 'Patient start to home', null],
    ['doctor', 'Doctor start to home', null],
    ['staff', 'Staff start to home and its complaints', '[data-testid="staff-complaint"]'],
  ]) {
    const session = await openContext(browser);
    try {
      await signIn(session.page, appSmall.url, small, PHONES[role]);
      if (shown) await session.page.locator(shown).first().waitFor({ timeout: 30000 });
      await networkQuiet(session);
      flows.push([home, apiRequests(session.requests, 0, small.url)]);
    } catch (error) {
      notes.push(`${home}: ${error.message.split('\n')[0]}`);
    } finally {
      await session.context.close();
    }
  }
}

/**
 * Each lazy screen's first opening in a fresh page against its second in the same page after
 * going back: the role's home from the sign-in's last tap (back to the sign-in, then signed in
 * again), the screens opened from the home by their tap.
 */
async function openings({ browser, pairRuns, notes, served, backEnd }) {
  const times = new Map();
  const record = (name, which, time) => {
    if (!times.has(name)) times.set(name, { first: [], second: [] });
    times.get(name)[which].push(time);
  };
  for (let round = 0; round < OPENING_ROUNDS; round += 1) {
    for (const [role, home] of Object.entries(OPENINGS)) {
      const session = await openContext(browser);
      const { page } = session;
      try {
        record(
          home.name,
          'first',
          await signIn(page, served.url, backEnd, PHONES[role], home.marker),
        );
        await networkQuiet(session);
        const homeUrl = page.url();
        for (const screen of home.screens) {
          for (const which of ['first', 'second']) {
            await armMarker(page, screen.marker);
            await screen.tap(page).click();
            record(screen.name, which, await markedTime(page));
            await networkQuiet(session);
            await page.goBack();
            await page.waitForURL(homeUrl, { timeout: 15000 });
            await networkQuiet(session);
          }
        }
        await page.goBack();
        await page.waitForURL((url) => url.pathname === '/login', { timeout: 15000 });
        record(home.name, 'second', await signIn(page, null, backEnd, PHONES[role], home.marker));
      } catch (error) {
        notes.push(`Openings, ${home.name}: ${error.message.split('\n')[0]}`);
      } finally {
        await session.context.close();
      }
    }
  }
  for (const [name, { first, second }] of times) {
    if (first.length && second.length) {
      pairRuns(`Opening ${name}: first vs second time`, first, second, GOALS.opening, ms);
    }
  }
}

/**
 * Long lists: per role, one signed-in page with lists of 2,000 and one with 20; each list's
 * rounds go to the two in turn, then the list of 2,000 is scrolled to its end.
 */
async function longLists({ browser, rows, notes, scrolls, sizes }) {
  const times = new Map();
  for (const role of [...new Set(LONG_LISTS.map((list) => list.role))]) {
    const sides = [];
    try {
      for (const side of sizes) {
        const session = await openContext(browser);
        sides.push({ ...side, session });
        await signIn(session.page, side.served.url, side.backEnd, PHONES[role]);
      }
      for (const list of LONG_LISTS.filter((entry) => entry.role === role)) {
        try {
          for (const { session } of sides) {
            if (list.prepare) await list.prepare(session.page);
            await session.page.waitForURL(atHome(list), { timeout: 30000 });
            await networkQuiet(session);
          }
          const large = sides.find((side) => side.size === 2000);
          const profiling = list.name === profiledList;
          if (profiling) {
            await large.session.cdp.send('Profiler.enable');
            await large.session.cdp.send('Profiler.setSamplingInterval', { interval: 100 });
            await large.session.cdp.send('Profiler.start');
          }
          const result = { time: {}, wait: {}, keystroke: {} };
          for (const side of sides) {
            result.time[side.size] = [];
            result.wait[side.size] = [];
            result.keystroke[side.size] = [];
          }
          for (let round = 0; round < LIST_ROUNDS; round += 1) {
            for (const side of sides) {
              const { time, wait } = await openListOnce(side.session.page, list, side.backEnd.url);
              result.time[side.size].push(time);
              result.wait[side.size].push(wait);
            }
          }
          if (list.keystroke) {
            for (const side of sides) await openSearch(side.session.page, list);
            for (let round = 0; round < LIST_ROUNDS; round += 1) {
              for (const side of sides) {
                result.keystroke[side.size].push(await keystrokeOnce(side.session.page, list));
              }
            }
            for (const side of sides) await closeSearch(side.session.page, list);
          }
          times.set(list.name, result);
          scrolls.push({ name: list.name, ...(await scrollList(large.session, list)) });
          if (profiling) {
            const { profile } = await large.session.cdp.send('Profiler.stop');
            const file = path.join(
              os.tmpdir(),
              `velnora-bench-${list.name.replace(/\W+/g, '-')}.cpuprofile`,
            );
            await writeFile(file, JSON.stringify(profile));
            console.log(`bench: CPU profile of ${list.name} (2,000) in ${file}`);
          }
        } catch (error) {
          notes.push(`${list.name}: ${error.message.split('\n')[0]}`);
        }
        // Lists opened from elsewhere start again from the role's home.
        if (list.prepare) {
          for (const { session } of sides) {
            await session.page.goBack();
            await session.page.goBack();
          }
        }
      }
    } catch (error) {
      notes.push(`${role} lists: ${error.message.split('\n')[0]}`);
    } finally {
      for (const { session } of sides) await session.context.close();
    }
  }

  for (const list of LONG_LISTS) {
    const result = times.get(list.name);
    if (!result) continue;
    const row = (name, large, small, extra) =>
      rows.push({
        name,
        app: ms(median(large)),
        minimal: ms(median(small)),
        ratio: median(large) / median(small),
        goal: GOALS.longList,
        extra: [`${spread(large, ms)} vs ${spread(small, ms)}`, extra].filter(Boolean).join('; '),
      });
    const { time, wait, keystroke } = result;
    const own = (size) => time[size].map((t, i) => t - wait[size][i]);
    row(
      `Tap to first card: ${list.name}, 2,000 vs 20`,
      time[2000],
      time[20],
      [
        list.tap ? '' : 'from a reload',
        `back end ${ms(median(wait[2000]))} vs ${ms(median(wait[20]))}, app ${ms(median(own(2000)))} vs ${ms(median(own(20)))}`,
      ]
        .filter(Boolean)
        .join('; '),
    );
    if (keystroke[2000].length && keystroke[20].length) {
      row(`${list.name}: a search keystroke, 2,000 vs 20`, keystroke[2000], keystroke[20], '');
    }
  }
}

async function main() {
  const started = Date.now();
  tmpDir = await mkdtemp(path.join(os.tmpdir(), 'velnora-bench-'));
  if (installReason(minimalRoot)) console.log('bench: installing bench/minimal on its own');
  installIfNeeded({ quiet: true, root: minimalRoot });
  const small = await startBackEnd('20');
  const large = await startBackEnd('2000');
  const opening = listsOnly ? null : await startBackEnd('openings');

  console.log('bench: building the app and the minimal app for the web');
  const appWeb = path.join(tmpDir, 'app-web');
  const minimalWeb = path.join(tmpDir, 'minimal-web');
  await exportWeb(repoRoot, appWeb, { EXPO_PUBLIC_API_BASE_URL: small.url });
  await exportWeb(minimalRoot, minimalWeb, {});

  const backEnds = [small, large, opening].filter(Boolean);
  for (const backEnd of backEnds) {
    await waitForHttp(`${backEnd.url}/`, { what: `back end ${backEnd.label}`, timeoutMs: 60000 });
  }
  await seedLongLists(small.dataDir, 20);
  await seedLongLists(large.dataDir, 2000);
  if (opening) await seedLongLists(opening.dataDir, 20);

  const appSmall = await serveStatic(appWeb, { gzip: true });
  const appLarge = await serveStatic(appWeb, {
    gzip: true,
    replace: [small.url, large.url],
  });
  const appOpening = await serveStatic(appWeb, {
    gzip: true,
    replace: [small.url, (opening ?? small).url],
  });
  const minimal = await serveStatic(minimalWeb, { gzip: true });
  servers.push(appSmall, appLarge, appOpening, minimal);

  const browser = await launch();
  const rows = [];
  const notes = [];
  const flows = [];
  const scrolls = [];
  try {
    const pair = (name, a, b, goal, fmt, extra = '') =>
      rows.push({ name, app: fmt(a), minimal: fmt(b), ratio: a / b, goal, extra });
    // Medians of rounds, with the spread of each side where the rounds differ.
    const pairRuns = (name, a, b, goal, fmt) => {
      const [low, high] = [spread(a, fmt), spread(b, fmt)];
      const varied = low !== fmt(median(a)) || high !== fmt(median(b));
      pair(name, median(a), median(b), goal, fmt, varied ? `${low} vs ${high}` : '');
    };
    if (!listsOnly) {
      console.log('bench: cold loads and flows');
      await startAndFlows({ browser, pair, pairRuns, flows, notes, appSmall, minimal, small });
      console.log('bench: first and second openings');
      await openings({ browser, pairRuns, notes, served: appOpening, backEnd: opening });
    }
    if (!noLists) {
      console.log('bench: long lists');
      await longLists({
        browser,
        rows,
        notes,
        scrolls,
        sizes: [
          { size: 2000, served: appLarge, backEnd: large },
          { size: 20, served: appSmall, backEnd: small },
        ],
      });
    }

    if (withAndroid) {
      console.log('bench: exporting both for Android');
      const appHbc = await hermesBytes(repoRoot, path.join(tmpDir, 'app-android'));
      const minHbc = await hermesBytes(minimalRoot, path.join(tmpDir, 'minimal-android'));
      pair('Android Hermes bytecode: app vs minimal', appHbc, minHbc, GOALS.hermes, kb);
    }

    printTable(rows, flows, scrolls, notes);
    console.log(`bench: took ${formatSeconds(Date.now() - started)}`);
    const missed = rows.filter((row) => row.goal !== null && row.ratio > row.goal);
    const slowScroll = scrolls.filter(
      (scroll) => !scroll.reached || Math.max(0, ...scroll.longTasks) > GOALS.scrollLongTaskMs,
    );
    const twice = [...flows.map(([, r]) => r.twice), ...scrolls.map((s) => s.twice)].flat();
    return missed.length === 0 && slowScroll.length === 0 && twice.length === 0 ? 0 : 1;
  } finally {
    await browser.close();
  }
}

function printTable(rows, flows, scrolls, notes) {
  const header = ['Measure: A vs B', 'A', 'B', 'A / B', 'Goal', 'Spread of A vs B; notes'];
  const body = rows.map((row) => [
    row.name,
    row.app,
    row.minimal,
    row.ratio.toFixed(2),
    row.goal === null ? '-' : `≤ ${row.goal}`,
    [row.goal !== null && row.ratio > row.goal ? 'MISSED' : '', row.extra]
      .filter(Boolean)
      .join(' '),
  ]);
  const lines = [header, header.map(() => '---'), ...body].map(
    (cells) => `| ${cells.join(' | ')} |`,
  );
  console.log('\n' + lines.join('\n'));
  console.log('\n| Flow | Requests to the back end | Sent twice |\n|---|---|---|');
  for (const [name, result] of flows) {
    console.log(`| ${name} | ${result.count} | ${result.twice.join(', ') || 'none'} |`);
  }
  if (scrolls.length) {
    console.log(
      `\n| Scrolling 2,000 to the end | Time (height) | Long tasks (longest; goal ≤ ${GOALS.scrollLongTaskMs} ms) | Frames over 33 ms (worst) | Requests | Sent twice |`,
    );
    console.log('|---|---|---|---|---|---|');
    for (const scroll of scrolls) {
      const longest = Math.max(0, ...scroll.longTasks);
      const slow = scroll.frames.filter((gap) => gap > 33).length;
      const cells = [
        scroll.name,
        `${scroll.reached ? ms(scroll.ms) : `MISSED: no end within ${ms(scroll.ms)}`} (${scroll.height.toLocaleString('en-US')} px)`,
        `${scroll.longTasks.length} (${ms(longest)})${longest > GOALS.scrollLongTaskMs ? ' MISSED' : ''}`,
        `${slow} of ${scroll.frames.length} (${ms(Math.max(0, ...scroll.frames))})`,
        scroll.requests,
        scroll.twice.join(', ') || 'none',
      ];
      console.log(`| ${cells.join(' | ')} |`);
    }
  }
  for (const note of notes) console.log(`note: ${note}`);
  console.log('');
}

main()
  .then(async (code) => {
    await cleanup();
    process.exit(code);
  })
  .catch(async (error) => {
    console.error(`bench: ${error?.stack ?? error}`);
    await cleanup();
    process.exit(2);
  });

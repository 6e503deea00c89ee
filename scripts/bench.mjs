#!/usr/bin/env node
// The app beside a minimal app on the same stack (bench/minimal), measured in one run in
// headless Chromium: start-up bytes, cold load, LCP, heap, the requests of the main flows and
// the time from a tap to the first card of each long list with 20 and with 2,000 entries.
//
//   npm run bench                 everything on the web
//   npm run bench -- --android    also the Hermes bytecode of both phone bundles
//   npm run bench -- --pairs 15   cold-load pairs (default 9, at least 9)
//
// Two local back ends serve the same web build (its API address replaced in the served text):
// one with lists of 20 entries, one with lists of 2,000. Prints one table; exits with 1 when a
// ratio misses its goal, so a slip shows.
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
import { serveStatic } from './lib/staticServer.mjs';
import { seedLongLists } from './lib/benchSeed.mjs';
import { chromium } from 'playwright-core';

const args = process.argv.slice(2);
const withAndroid = args.includes('--android');
// Only the long lists: for working on them, without the cold loads and the flows.
const listsOnly = args.includes('--lists');
// `--profile "Equipment grid"`: a CPU profile of that list's rounds with 2,000 entries, from an
// unminified build, written beside the system's temporary files.
const profileArg = args.indexOf('--profile');
const profiledList = profileArg >= 0 ? args[profileArg + 1] : null;
const pairsArg = args.indexOf('--pairs');
const PAIRS = Math.max(9, pairsArg >= 0 ? Number(args[pairsArg + 1]) || 9 : 9);
// Rounds per list and size; the median is taken, since a single round varies by tens of ms.
const LIST_ROUNDS = 9;
const minimalRoot = path.join(repoRoot, 'bench', 'minimal');
const serverEntry = path.join(repoRoot, 'server', 'src', 'main.ts');
const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
const FIRST_SCREEN_TEXT = 'CONTINUE WITH OTP';

const GOALS = {
  startJs: 1.5,
  coldLoad: 1.25,
  transferred: 2,
  hermes: 1.5,
  heap: 2,
  longList: 1.5,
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
    tap: (page) => page.getByRole('button', { name: 'Visits', exact: true }).first(),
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

/** Runs an Expo export quietly; its output is shown only when it fails. */
async function expoExport(cwd, platform, outDir, env = {}) {
  const lines = [];
  const child = startGroup(
    bin('expo'),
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

// Marks, inside the page, when the first screen's button appears and the largest paint.
const PAGE_PROBES = `
  (() => {
    window.__bench = { firstScreen: null, lcp: null, mark: null, tapAt: null, selector: null };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__bench.lcp = entry.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    const check = () => {
      const b = window.__bench;
      if (b.firstScreen === null && document.body && document.body.innerText.includes(${JSON.stringify(FIRST_SCREEN_TEXT)})) {
        b.firstScreen = performance.now();
      }
      if (b.selector && b.mark === null) {
        const found = document.querySelector(b.selector);
        if (found && found.innerText.trim().length > 0) b.mark = performance.now();
      }
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
    addEventListener('pointerdown', () => { if (window.__bench.selector) window.__bench.tapAt = performance.now(); }, true);
  })();
`;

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
  cdp.on('Network.responseReceived', (event) => types.set(event.requestId, event.type));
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
  return { context, page, cdp, transfers, requests, open };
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

async function signIn(page, appUrl, backEnd, phone) {
  await page.goto(appUrl);
  await page.getByLabel('Mobile number').waitFor({ timeout: 60000 });
  const before = await otpLines(backEnd.otpSink);
  await page.getByLabel('Mobile number').fill(phone);
  await page.getByRole('checkbox').first().click();
  await page.getByText(FIRST_SCREEN_TEXT).click();
  await page.getByLabel('6-digit OTP').waitFor({ timeout: 20000 });
  const code = await readOtpFrom(backEnd.otpSink, phone, before);
  await page.getByLabel('6-digit OTP').fill(code);
  await page.getByText('VERIFY & LOGIN').click();
  await page.waitForURL((url) => url.pathname !== '/otp' && url.pathname !== '/login', {
    timeout: 30000,
  });
  await page.waitForLoadState('networkidle');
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

/**
 * Median time from the tap to the first card, and the median part of it spent waiting for the
 * back end (from the tap to the end of the last answer before the card showed).
 */
async function tapToFirstCard(page, list, apiUrl, size, cdp) {
  const times = [];
  const waits = [];
  const profiling = list.name === profiledList && size === 2000;
  if (profiling) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
  }
  for (let round = 0; round < LIST_ROUNDS; round += 1) {
    if (list.tap) {
      await page.evaluate((selector) => {
        performance.clearResourceTimings();
        Object.assign(window.__bench, { selector, mark: null, tapAt: null });
      }, list.firstCard);
      await list.tap(page).click();
    } else {
      // No tap opens it: the screen is reloaded, and the time counts from the navigation.
      await page.addInitScript((selector) => {
        window.__benchSelector = selector;
      }, list.firstCard);
      await page.reload();
      await page.evaluate(() => {
        Object.assign(window.__bench, { selector: window.__benchSelector, tapAt: 0 });
      });
    }
    await page.waitForFunction(
      () => {
        const b = window.__bench;
        if (b.selector && b.mark === null) {
          const found = document.querySelector(b.selector);
          if (found && found.innerText.trim().length > 0) b.mark = performance.now();
        }
        return b.mark !== null && b.tapAt !== null;
      },
      null,
      { timeout: 60000, polling: 'raf' },
    );
    const { mark, tapAt, answered } = await page.evaluate((api) => {
      const { mark, tapAt } = window.__bench;
      const ends = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.startsWith(api) && e.startTime >= tapAt && e.responseEnd <= mark)
        .map((e) => e.responseEnd);
      return { mark, tapAt, answered: ends.length ? Math.max(...ends) : tapAt };
    }, apiUrl);
    times.push(mark - tapAt);
    waits.push(answered - tapAt);
    await page.evaluate(() => {
      window.__bench.selector = null;
    });
    if (list.back) await list.back(page);
    await page.waitForURL(atHome(list), { timeout: 15000 });
    await page.waitForLoadState('networkidle');
  }
  if (profiling) {
    const { profile } = await cdp.send('Profiler.stop');
    const file = path.join(
      os.tmpdir(),
      `velnora-bench-${list.name.replace(/\W+/g, '-')}.cpuprofile`,
    );
    await writeFile(file, JSON.stringify(profile));
    console.log(`bench: CPU profile of ${list.name} (2,000) in ${file}`);
  }
  return { time: median(times), wait: median(waits) };
}

/** Median time from a keystroke in the list's search field to the list's answer to it. */
async function keystrokeTime(page, list) {
  await list.tap(page).click();
  const field = page.getByLabel(list.keystroke.field);
  await field.waitFor({ timeout: 30000 });
  await page.locator(list.firstCard).first().waitFor({ timeout: 30000 });
  const times = [];
  for (let round = 0; round < LIST_ROUNDS; round += 1) {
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
    times.push(await page.evaluate(() => window.__bench.answered - window.__bench.keyAt));
  }
  await field.fill('');
  await list.back(page);
  await page.waitForURL(atHome(list), { timeout: 15000 });
  return median(times);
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
async function startAndFlows({ browser, pair, pick, flows, notes, appSmall, minimal, small }) {
  // Cold loads, alternating which goes first.
  const app = [];
  const min = [];
  for (let i = 0; i < PAIRS; i += 1) {
    if (i % 2 === 0) {
      app.push(await coldLoad(browser, appSmall.url));
      min.push(await coldLoad(browser, minimal.url));
    } else {
      min.push(await coldLoad(browser, minimal.url));
      app.push(await coldLoad(browser, appSmall.url));
    }
  }
  pair(
    'Web JS loaded at start, gzip',
    median(pick(app, 'js')),
    median(pick(min, 'js')),
    GOALS.startJs,
    kb,
  );
  const appLoad = pick(app, 'firstScreen');
  const minLoad = pick(min, 'firstScreen');
  pair(
    `Cold load to "${FIRST_SCREEN_TEXT}" (median of ${PAIRS} pairs)`,
    median(appLoad),
    median(minLoad),
    GOALS.coldLoad,
    ms,
    `app ${ms(Math.min(...appLoad))}–${ms(Math.max(...appLoad))}, minimal ${ms(Math.min(...minLoad))}–${ms(Math.max(...minLoad))}`,
  );
  pair('LCP', median(pick(app, 'lcp')), median(pick(min, 'lcp')), null, ms);
  pair(
    'Bytes transferred at start, gzip',
    median(pick(app, 'all')),
    median(pick(min, 'all')),
    GOALS.transferred,
    kb,
  );

  // The minimal screen's heap.
  const minimalRun = await openContext(browser);
  await minimalRun.page.goto(minimal.url);
  await minimalRun.page.getByText(FIRST_SCREEN_TEXT).waitFor();
  await minimalRun.page.waitForLoadState('networkidle');
  const minimalHeap = await heapAfterGc(minimalRun.cdp);
  await minimalRun.context.close();

  // The nurse: start to dashboard, heap there, opening Visits, reload, then the long lists.
  const nurse = await openContext(browser);
  await signIn(nurse.page, appSmall.url, small, PHONES.nurse);
  await nurse.page.getByText('Duty Attendance').waitFor({ timeout: 30000 });
  await networkQuiet(nurse);
  flows.push(['Nurse start to dashboard', apiRequests(nurse.requests, 0, small.url)]);
  const nurseHeap = await heapAfterGc(nurse.cdp);
  pair(
    'JS heap after GC, nurse dashboard vs the minimal screen',
    nurseHeap,
    minimalHeap,
    GOALS.heap,
    mb,
  );

  let mark = nurse.requests.length;
  await nurse.page.getByRole('button', { name: 'Visits', exact: true }).first().click();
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

  for (const [role, home] of [
    ['patient', 'Patient start to home'],
    ['doctor', 'Doctor start to home'],
  ]) {
    const session = await openContext(browser);
    try {
      await signIn(session.page, appSmall.url, small, PHONES[role]);
      await networkQuiet(session);
      flows.push([home, apiRequests(session.requests, 0, small.url)]);
    } catch (error) {
      notes.push(`${home}: ${error.message}`);
    } finally {
      await session.context.close();
    }
  }
}

async function main() {
  const started = Date.now();
  tmpDir = await mkdtemp(path.join(os.tmpdir(), 'velnora-bench-'));
  const small = await startBackEnd('20');
  const large = await startBackEnd('2000');

  console.log('bench: building the app and the minimal app for the web');
  const appWeb = path.join(tmpDir, 'app-web');
  const minimalWeb = path.join(tmpDir, 'minimal-web');
  await exportWeb(repoRoot, appWeb, { EXPO_PUBLIC_API_BASE_URL: small.url });
  await exportWeb(minimalRoot, minimalWeb, {});

  for (const backEnd of [small, large]) {
    await waitForHttp(`${backEnd.url}/`, { what: `back end ${backEnd.label}`, timeoutMs: 60000 });
  }
  await seedLongLists(small.dataDir, 20);
  await seedLongLists(large.dataDir, 2000);

  const appSmall = await serveStatic(appWeb, { gzip: true });
  const appLarge = await serveStatic(appWeb, {
    gzip: true,
    replace: [small.url, large.url],
  });
  const minimal = await serveStatic(minimalWeb, { gzip: true });
  servers.push(appSmall, appLarge, minimal);

  const browser = await launch();
  const rows = [];
  const notes = [];
  try {
    const pick = (runs, key) => runs.map((run) => run[key]);
    const pair = (name, a, b, goal, fmt, extra = '') =>
      rows.push({ name, app: fmt(a), minimal: fmt(b), ratio: a / b, goal, extra });
    const flows = [];
    if (!listsOnly)
      await startAndFlows({ browser, pair, pick, flows, notes, appSmall, minimal, small });

    // Long lists: one signed-in context per role and size, every list of the role in turn.
    const times = new Map(LONG_LISTS.map((list) => [list.name, {}]));
    for (const role of [...new Set(LONG_LISTS.map((list) => list.role))]) {
      for (const [size, served, backEnd] of [
        [20, appSmall, small],
        [2000, appLarge, large],
      ]) {
        const session = await openContext(browser);
        try {
          await signIn(session.page, served.url, backEnd, PHONES[role]);
          for (const list of LONG_LISTS.filter((entry) => entry.role === role)) {
            try {
              if (list.prepare) await list.prepare(session.page);
              await session.page.waitForURL(atHome(list), { timeout: 30000 });
              await networkQuiet(session);
              const { time, wait } = await tapToFirstCard(
                session.page,
                list,
                backEnd.url,
                size,
                session.cdp,
              );
              times.get(list.name)[size] = time;
              times.get(list.name)[`wait${size}`] = wait;
              if (list.keystroke) {
                const key = `${list.name}: a search keystroke`;
                if (!times.has(key)) times.set(key, { keystroke: true });
                times.get(key)[size] = await keystrokeTime(session.page, list);
              }
            } catch (error) {
              notes.push(`${list.name} (${size}): ${error.message.split('\n')[0]}`);
            }
            // Lists opened from elsewhere start again from the role's home.
            if (list.prepare) {
              await session.page.goBack();
              await session.page.goBack();
            }
          }
        } catch (error) {
          notes.push(`${role} lists (${size}): ${error.message.split('\n')[0]}`);
        } finally {
          await session.context.close();
        }
      }
    }
    const listNames = [...times.keys()];
    const byName = new Map(LONG_LISTS.map((list) => [list.name, list]));
    const listRows = listNames
      .filter((name) => times.get(name)[20] && times.get(name)[2000])
      .map((name) => {
        const t = times.get(name);
        const list = byName.get(name);
        return {
          name: t.keystroke ? `${name}, 2,000 vs 20` : `Tap to first card: ${name}, 2,000 vs 20`,
          app: ms(t[2000]),
          minimal: ms(t[20]),
          ratio: t[2000] / t[20],
          goal: GOALS.longList,
          extra: [
            list && !list.tap ? 'from a reload' : '',
            t.wait20 !== undefined
              ? `back end ${ms(t.wait2000)} vs ${ms(t.wait20)}, app ${ms(t[2000] - t.wait2000)} vs ${ms(t[20] - t.wait20)}`
              : '',
          ]
            .filter(Boolean)
            .join('; '),
        };
      });
    rows.push(...listRows);

    if (withAndroid) {
      console.log('bench: exporting both for Android');
      const appHbc = await hermesBytes(repoRoot, path.join(tmpDir, 'app-android'));
      const minHbc = await hermesBytes(minimalRoot, path.join(tmpDir, 'minimal-android'));
      pair('Android Hermes bytecode', appHbc, minHbc, GOALS.hermes, kb);
    }

    printTable(rows, flows, notes);
    console.log(`bench: took ${formatSeconds(Date.now() - started)}`);
    const missed = rows.filter((row) => row.goal !== null && row.ratio > row.goal);
    return missed.length === 0 && flows.every(([, r]) => r.twice.length === 0) ? 0 : 1;
  } finally {
    await browser.close();
  }
}

function printTable(rows, flows, notes) {
  const header = ['Measure', 'App', 'Minimal app / 20', 'Ratio', 'Goal', ''];
  const body = rows.map((row) => [
    row.name,
    row.app,
    row.minimal,
    row.ratio.toFixed(2),
    row.goal === null ? '-' : `≤ ${row.goal}`,
    (row.goal !== null && row.ratio > row.goal ? 'MISSED ' : '') + row.extra,
  ]);
  const lines = [header, header.map(() => '---'), ...body].map(
    (cells) => `| ${cells.join(' | ')} |`,
  );
  console.log('\n' + lines.join('\n'));
  console.log('\n| Flow | Requests to the back end | Sent twice |\n|---|---|---|');
  for (const [name, result] of flows) {
    console.log(`| ${name} | ${result.count} | ${result.twice.join(', ') || 'none'} |`);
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

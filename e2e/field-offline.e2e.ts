// Work in the field: a visit completed with the browser offline is kept on the phone and sent,
// exactly once, when the network returns; a refused one waits for Retry or Discard; nothing is
// sent for another user who signs in on the same browser.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { BrowserContext, Locator, Page, Request } from 'playwright-core';

import { adminRevokeSessions, storedRows } from './helpers/backEnd';
import { CONSOLE_ERRORS_ALLOWED, screenshot, useBrowserSession } from './helpers/browser';
import { e2eEnv } from './helpers/e2eEnv';
import { apiToken, SEEDED, signInWithOtp } from './helpers/signIn';
import {
  APP_START_TIMEOUT,
  LONG_QUIET_PAUSE,
  SCREEN_TIMEOUT,
  SLOW_SCREEN_TIMEOUT,
  UI_TIMEOUT,
} from './helpers/timeouts';

// Every request tried while the browser is offline ends with this line of Chromium's own.
CONSOLE_ERRORS_ALLOWED.push({
  pattern: /^Failed to load resource: net::ERR_(INTERNET_DISCONNECTED|FAILED)\b/,
  reason: 'the journey takes the browser offline on purpose',
});

const SAVED_TEXT = 'Saved on this phone. It will be sent when the network is back.';
/** Longest wait between two tries of the outbox, with room for the sends themselves. */
const OUTBOX_TIMEOUT = 45_000;

type Json = Record<string, unknown>;

const banner = (page: Page) => page.getByText(/^Offline · last updated /);

/** Waits until nothing matches (the locator may match on several stacked screens). */
async function gone(locator: Locator, timeout = SCREEN_TIMEOUT) {
  const end = Date.now() + timeout;
  while ((await locator.count()) > 0) {
    if (Date.now() > end) throw new Error(`still shown: ${String(locator)}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}
type Stored = { vitals: number; completed: number; notes: number };

/** What the back end stored for the patient and the visit, read from its database. */
async function stored(patientId: string, visitId: string, note: string): Promise<Stored> {
  const one = async (sql: string, ...args: unknown[]) =>
    Number((await storedRows<{ n: number }>(sql, ...args))[0].n);
  return {
    vitals: await one('SELECT COUNT(*) AS n FROM vitals WHERE patient_id = ?', Number(patientId)),
    completed: await one(
      'SELECT COUNT(*) AS n FROM visits WHERE id = ? AND completed = 1',
      Number(visitId),
    ),
    notes: await one(
      'SELECT COUNT(*) AS n FROM patient_notes WHERE patient_id = ? AND note = ?',
      Number(patientId),
      note,
    ),
  };
}

/** The nurse's visits as the back end lists them (the app shows them in this order). */
async function visitsOf(phone: string): Promise<Json[]> {
  const token = await apiToken(phone);
  return (await fetch(`${e2eEnv.apiUrl}/nurse/nurse/visits`, {
    headers: { Authorization: `Bearer ${token}` },
  }).then((r) => r.json())) as Json[];
}

/**
 * A pending visit this journey may complete: not of the first card's patient (the visits journey
 * completes the first card later, on the same back end) and the only pending one of its patient,
 * so that its card is found by name.
 */
function spareVisit(visits: Json[]): Json {
  const pending = visits.filter((v) => v.completed !== true);
  const firstPatient = visits[0]?.patient_name;
  const spare = [...pending]
    .reverse()
    .find(
      (v) =>
        v.patient_name !== firstPatient &&
        pending.filter((w) => w.patient_name === v.patient_name).length === 1,
    );
  assert.ok(spare, 'a pending visit of another patient');
  return spare;
}

/** The card of a patient's pending visit. */
function pendingCard(page: Page, visit: Json): Locator {
  return page
    .getByTestId('visit-card')
    .filter({ hasText: String(visit.patient_name) })
    .filter({ hasText: 'PENDING' })
    .first();
}

type Try = { kind: 'vitals' | 'completion' | 'note'; key: string | undefined };

/** Every try of the three writes, with the Idempotency-Key it carried. */
function recordWrites(page: Page): Try[] {
  const tries: Try[] = [];
  page.on('request', (request: Request) => {
    if (request.method() !== 'POST') return;
    const { pathname } = new URL(request.url());
    const kind = pathname.endsWith('/vital-details')
      ? 'vitals'
      : pathname.endsWith('/complete')
        ? 'completion'
        : pathname.endsWith('/notes')
          ? 'note'
          : null;
    if (kind) tries.push({ kind, key: request.headers()['idempotency-key'] });
  });
  return tries;
}

function keysOf(tries: Try[], kind: Try['kind']): Set<string | undefined> {
  return new Set(tries.filter((t) => t.kind === kind).map((t) => t.key));
}

async function openVisits(page: Page) {
  await page.waitForURL((url) => url.pathname === '/dashboard', { timeout: SLOW_SCREEN_TIMEOUT });
  await page.getByText('Visits', { exact: true }).first().click({ timeout: SLOW_SCREEN_TIMEOUT });
  await page.waitForURL((url) => url.pathname === '/visits', { timeout: SCREEN_TIMEOUT });
  await page.getByTestId('visit-card').first().waitFor({ timeout: SCREEN_TIMEOUT });
  // The cards' vitals are read (and kept) before the network goes.
  await page.waitForFunction(
    () => !document.querySelector('[aria-label^="View Vitals"][aria-disabled="true"]'),
  );
}

/** Fills the complete-visit dialog of the card and submits it. */
async function submitVisit(page: Page, card: Locator) {
  await card.getByRole('button', { name: /^Complete, / }).click();
  await page.getByText('I confirm information is correct').waitFor();
  for (const [label, text] of [
    ['BP', '118/76'],
    ['Pulse', '70'],
    ['SpO2', '97'],
    ['Temp', '98.4'],
  ]) {
    await page.getByLabel(label, { exact: true }).fill(text);
  }
  await page.getByRole('checkbox', { name: 'I confirm information is correct' }).click();
  await page.getByRole('button', { name: 'Submit & Complete' }).click();
  await page.getByText('Given Medicine').waitFor({ timeout: SCREEN_TIMEOUT });
}

async function saveRemark(page: Page, remark: string | null) {
  if (remark === null) {
    await page.getByRole('button', { name: 'Skip' }).click();
  } else {
    await page.getByLabel('Remark (Optional)').fill(remark);
    await page.getByRole('button', { name: 'Save', exact: true }).click();
  }
  await page.getByText(SAVED_TEXT).waitFor({ timeout: SCREEN_TIMEOUT });
}

/**
 * Reloads the app while its back end stays out of reach (the app itself must still load), then
 * opens the visits again from the home, which the start leads to.
 */
async function reloadWithoutBackEnd(context: BrowserContext, page: Page) {
  const api = `${new URL(e2eEnv.appApiUrl).origin}/**`;
  await context.route(api, (route) => route.abort('internetdisconnected'));
  await context.setOffline(false);
  await page.reload();
  await page.waitForURL((url) => url.pathname === '/dashboard', { timeout: APP_START_TIMEOUT });
  // The app has loaded all it needs once the home shows; only then does the network go again.
  await banner(page).first().waitFor({ timeout: APP_START_TIMEOUT });
  await context.setOffline(true);
  await context.unroute(api);
  await screenshot(page, 'field-offline-dashboard');
  await page.getByText('Visits', { exact: true }).first().click({ timeout: SCREEN_TIMEOUT });
  await page.waitForURL((url) => url.pathname === '/visits', { timeout: SCREEN_TIMEOUT });
  await page.getByTestId('visit-card').first().waitFor({ timeout: SCREEN_TIMEOUT });
}

describe('field work without network', () => {
  const session = useBrowserSession({ endShot: 'field-offline-end' });

  it('completes a visit offline, survives a reload, and sends it once when back online', async () => {
    const { page, context } = session;
    const tries = recordWrites(page);
    const first = spareVisit(await visitsOf(SEEDED.nurse));
    const patientId = String(first.patient_id);
    const visitId = String(first.visit_id);
    const remark = 'Offline remark, paracetamol given';
    const before = await stored(patientId, visitId, remark);
    assert.equal(before.completed, 0);

    await signInWithOtp(page, SEEDED.nurse);
    await openVisits(page);
    const card = pendingCard(page, first);
    await card.waitFor();

    await context.setOffline(true);
    await submitVisit(page, card);
    await saveRemark(page, remark);
    await card.getByText('Waiting to send').waitFor({ timeout: UI_TIMEOUT });
    await card.getByText(/^Saved \d\d:\d\d [AP]M$/).waitFor();
    await screenshot(page, 'field-offline-waiting');

    await reloadWithoutBackEnd(context, page);
    // The visit list over the dashboard: both show the answer kept on the phone.
    await banner(page).last().waitFor({ timeout: SCREEN_TIMEOUT });
    assert.equal(await banner(page).count(), 2);
    await card.getByText('Waiting to send').waitFor();
    await screenshot(page, 'field-offline-reloaded');
    assert.deepEqual(await stored(patientId, visitId, remark), before);

    await context.setOffline(false);
    await page.getByText('Waiting to send').waitFor({ state: 'hidden', timeout: OUTBOX_TIMEOUT });
    // Completed, the visit's card leaves the pending ones.
    await card.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    await gone(banner(page));
    await screenshot(page, 'field-offline-sent');

    assert.deepEqual(await stored(patientId, visitId, remark), {
      vitals: before.vitals + 1,
      completed: 1,
      notes: before.notes + 1,
    });
    // One key per write, carried by every try of it.
    for (const kind of ['vitals', 'completion', 'note'] as const) {
      const keys = keysOf(tries, kind);
      assert.equal(keys.size, 1, `${kind}: ${JSON.stringify([...keys])}`);
      assert.match(String([...keys][0]), /^[A-Za-z0-9]{32}$/);
    }
    assert.deepEqual(session.pageErrors, []);
  });

  it('shows a refusal on the card; Retry sends the same key, Discard asks and removes', async () => {
    const { page, context } = session;
    const tries = recordWrites(page);
    const visits = await visitsOf(SEEDED.nurse);
    const retriedVisit = spareVisit(visits);
    // Discarded, nothing of it reaches the back end: the first card's visit may serve.
    const discardedVisit = visits[0];
    assert.ok(discardedVisit.completed !== true, 'the first card still to complete');
    const detail = 'BP reading looks wrong';
    // Once the visit waits on the phone, the back end refuses its vitals until the route goes.
    const vitalsUrl = `${e2eEnv.appApiUrl}/nurse/patients/*/vital-details`;
    const refuseVitals = () =>
      context.route(vitalsUrl, (route) =>
        route.request().method() === 'POST'
          ? route.fulfill({
              status: 422,
              contentType: 'application/json',
              body: JSON.stringify({ detail }),
            })
          : route.fallback(),
      );

    const cardOf = (name: unknown) =>
      page
        .getByTestId('visit-card')
        .filter({ hasText: String(name) })
        .filter({ hasText: 'PENDING' });
    const retried = cardOf(retriedVisit.patient_name).first();
    await context.setOffline(true);
    await submitVisit(page, retried);
    await saveRemark(page, null);
    await refuseVitals();
    await context.setOffline(false);
    await retried.getByText(`Not sent: ${detail}`).waitFor({ timeout: OUTBOX_TIMEOUT });
    await screenshot(page, 'field-offline-refused');

    await context.unroute(vitalsUrl);
    await retried.getByRole('button', { name: 'Retry' }).click();
    await retried
      .getByText(`Not sent: ${detail}`)
      .waitFor({ state: 'hidden', timeout: SCREEN_TIMEOUT });
    await page
      .getByTestId('visit-card')
      .filter({ hasText: String(retriedVisit.patient_name) })
      .getByText('Waiting to send')
      .waitFor({ state: 'hidden', timeout: OUTBOX_TIMEOUT });
    const vitalsKeys = keysOf(tries, 'vitals');
    assert.equal(vitalsKeys.size, 1, JSON.stringify([...vitalsKeys]));
    assert.ok(tries.filter((t) => t.kind === 'vitals').length >= 2);

    const discarded = cardOf(discardedVisit.patient_name).first();
    const before = await stored(
      String(discardedVisit.patient_id),
      String(discardedVisit.visit_id),
      '',
    );
    await context.setOffline(true);
    await submitVisit(page, discarded);
    await saveRemark(page, null);
    await refuseVitals();
    await context.setOffline(false);
    await discarded.getByText(`Not sent: ${detail}`).waitFor({ timeout: OUTBOX_TIMEOUT });
    await discarded.getByRole('button', { name: 'Discard' }).click();
    const question = page.getByRole('dialog').filter({ hasText: 'Discard' });
    await question.getByRole('button', { name: 'Discard' }).click();
    await discarded
      .getByText(`Not sent: ${detail}`)
      .waitFor({ state: 'hidden', timeout: UI_TIMEOUT });
    await context.unroute(vitalsUrl);
    await page.waitForTimeout(LONG_QUIET_PAUSE);
    assert.deepEqual(
      await stored(String(discardedVisit.patient_id), String(discardedVisit.visit_id), ''),
      before,
    );
    assert.deepEqual(session.pageErrors, []);
  });

  it('sends nothing for another user who signs in on the same browser', async () => {
    const { page, context } = session;
    const tries = recordWrites(page);
    const pending = (await visitsOf(SEEDED.nurse)).filter((v) => v.completed !== true);
    const visit = pending[0];
    const before = await stored(String(visit.patient_id), String(visit.visit_id), '');
    const card = page
      .getByTestId('visit-card')
      .filter({ hasText: String(visit.patient_name) })
      .filter({ hasText: 'PENDING' })
      .first();
    await context.setOffline(true);
    await submitVisit(page, card);
    await saveRemark(page, null);
    await card.getByText('Waiting to send').waitFor();

    // The office ends the nurse's sign-in; the next try answers 401 and the login shows.
    await adminRevokeSessions(SEEDED.nurse);
    await context.setOffline(false);
    await page
      .getByText('Session expired. Please login again')
      .waitFor({ timeout: OUTBOX_TIMEOUT });
    await page.waitForURL((url) => url.pathname === '/login', { timeout: SCREEN_TIMEOUT });
    const waitingKeys = new Set(tries.map((t) => t.key));
    assert.ok(waitingKeys.size > 0, 'the refused try carried its key');

    const sentBefore = tries.length;
    await signInWithOtp(page, SEEDED.leavingNurse);
    await openVisits(page).catch(() => undefined);
    await page.waitForTimeout(LONG_QUIET_PAUSE * 3);
    assert.equal(await page.getByText('Waiting to send').count(), 0);
    const later = tries.slice(sentBefore).filter((t) => waitingKeys.has(t.key));
    assert.deepEqual(later, []);
    assert.deepEqual(await stored(String(visit.patient_id), String(visit.visit_id), ''), before);
    await screenshot(page, 'field-offline-other-user');
    assert.deepEqual(session.pageErrors, []);
  });
});

/*
 * Checks the write limits per account by lowering the hourly rates, sending until a request is
 * refused and then moving the harness clock forward. One table drives the same steps for four
 * kinds of write. The SOS tests run apart, because alarms have a rate per minute and must let ten
 * through even under a lower setting.
 */
import { SEEDED_PHONES } from '../data/seed';
import { type Harness, withHarness } from '../testing/harness';

const P = SEEDED_PHONES;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

interface WriteCase {
  name: string;
  phone: string;
  /**
   * An account whose own write must still succeed while the first one is refused; the same as
   * phone where the row tries no second account.
   */
  other: string;
  url: (h: Harness) => string;
  /**
   * Built anew for each send and given the harness, since a body may need an id from that
   * harness's database.
   */
  body: (h: Harness) => Promise<Record<string, unknown>>;
  detail: RegExp;
}

const WRITES: WriteCase[] = [
  {
    name: 'staff application',
    phone: P.patient,
    other: P.patientSecond,
    url: () => '/staff/apply',
    body: async () => ({ full_name: 'Asha Menon', phone: '9876501234', staff_type: 'GNM' }),
    detail: /^Too many staff applications from this account\. Try again in 60 minutes\.$/,
  },
  {
    name: 'complaint',
    phone: P.patient,
    other: P.patientSecond,
    url: () => '/admin/complaint/create',
    body: async () => ({ message: 'The nurse came late', complaint_type: 'Late Arrival' }),
    detail: /^Too many complaints from this account\. Try again in 60 minutes\.$/,
  },
  {
    name: 'equipment request',
    phone: P.patient,
    other: P.patientSecond,
    url: () => '/equipment/request-equipment',
    body: async (h) => {
      const row = await h.db.get<{ id: number }>('SELECT id FROM equipment ORDER BY id LIMIT 1');
      return { equipment_id: String(row?.id) };
    },
    detail: /^Too many equipment requests from this account\. Try again in 60 minutes\.$/,
  },
  {
    name: 'note',
    phone: P.nurse,
    other: P.nurse,
    url: (h) => `/nurse/patients/${h.patientId(P.patient)}/notes`,
    body: async () => ({ title: 'Visit remark', note: 'Slept well' }),
    detail: /^Too many notes from this account\. Try again in 60 minutes\.$/,
  },
];

/**
 * Two per hour, so the third send is the first one refused.
 */
const LOW = {
  staffApplicationsPerHour: 2,
  complaintsPerHour: 2,
  equipmentRequestsPerHour: 2,
  notesPerHour: 2,
};

describe('writes per account', () => {
  test.each(WRITES)(
    '$name: refused with 429 and a detail past the hourly rate, again allowed after the hour',
    async ({ phone, other, url, body, detail }) => {
      await withHarness(LOW, async (h) => {
        const token = h.tokenFor(phone);
        // Without a key no idempotency header goes out, so the first two sends count as separate
        // writes though their bodies are alike.
        const send = async (key?: string) =>
          h.request({
            method: 'POST',
            url: url(h),
            token,
            payload: await body(h),
            ...(key ? { headers: { 'idempotency-key': key } } : {}),
          });
        expect((await send()).statusCode).toBe(200);
        expect((await send()).statusCode).toBe(200);
        // The same key goes with this refusal and with the send after the wait, so a kept 429
        // would come back there.
        const refused = await send('retry-after-the-wait');
        expect(refused.statusCode).toBe(429);
        expect(refused.json().detail).toMatch(detail);
        // The 60 minutes of the detail in seconds: 60 × 60 = 3600.
        expect(Number(refused.headers['retry-after'])).toBe(3600);
        if (other !== phone) {
          const otherToken = h.tokenFor(other);
          const res = await h.request({
            method: 'POST',
            url: url(h),
            token: otherToken,
            payload: await body(h),
          });
          // The limit is counted per account, so a full one leaves the other account free.
          expect(res.statusCode).toBe(200);
        }
        h.advance(HOUR);
        // The refusal was not kept for the key: the same write goes through once the wait is over.
        const retried = await send('retry-after-the-wait');
        expect(retried.statusCode).toBe(200);
        expect(retried.headers['idempotent-replayed']).toBeUndefined();
      });
    },
  );
});

describe('SOS', () => {
  // The second row sets the rate to 1 and still expects ten answers of 200: the setting may not
  // bring the rate below ten a minute.
  test.each([
    { case: 'the default', overrides: {} },
    { case: 'a lower rate than allowed', overrides: { sosPerMinute: 1 } },
  ])('ten alarms a minute always go through ($case)', async ({ overrides }) => {
    await withHarness(overrides, async (h) => {
      const token = h.tokenFor(P.nurse);
      const trigger = () =>
        h.request({
          method: 'POST',
          url: `/sos/trigger?patient_id=${h.patientId(P.patient)}`,
          token,
          payload: { message: 'Patient fell' },
        });
      for (let i = 0; i < 10; i += 1) expect((await trigger()).statusCode).toBe(200);
    });
  });

  test('past its rate an alarm is refused with a detail, and allowed again a minute later', async () => {
    // With the rate at exactly 10, the eleventh alarm is the first refused.
    await withHarness({ sosPerMinute: 10 }, async (h) => {
      const token = h.tokenFor(P.nurse);
      const trigger = () =>
        h.request({
          method: 'POST',
          url: `/sos/trigger?patient_id=${h.patientId(P.patient)}`,
          token,
          payload: { message: 'Patient fell' },
        });
      for (let i = 0; i < 10; i += 1) expect((await trigger()).statusCode).toBe(200);
      const refused = await trigger();
      expect(refused.statusCode).toBe(429);
      expect(refused.json().detail).toBe(
        'Too many SOS alerts from this account. Try again in 60 seconds.',
      );
      h.advance(MINUTE);
      expect((await trigger()).statusCode).toBe(200);
    });
  });
});

/*
 * Exercises two protections of the server: the checks on JSON bodies and the gate that caps
 * parallel work. Nesting depth is tested through whole requests, while controlCharacterAt and Gate
 * are called directly. The gate tests run on real timers, so their outcome depends on the order of
 * the delays they choose.
 */
import { SEEDED_PHONES } from '../data/seed';
import { harnessPerTest } from '../testing/harness';
import { controlCharacterAt } from './http';
import { Gate } from './limits';

/**
 * nested(2) gives `[[1]]`, so depth is the exact number of array levels.
 */
const nested = (depth: number, inner = '1') => `${'['.repeat(depth)}${inner}${']'.repeat(depth)}`;

describe('JSON bodies', () => {
  const h = harnessPerTest();
  // Takes the payload as ready-made text, so the server's own parser meets the nesting; the
  // content type therefore has to be set by hand.
  const send = (url: string, payload: string, token?: string) =>
    h.request({
      method: 'POST',
      url,
      payload,
      headers: { 'content-type': 'application/json' },
      ...(token ? { token } : {}),
    });

  test.each([
    ['4,000 brackets on send-otp, no token', '/auth/send-otp', nested(4000)],
    [
      '100,000 objects on self-signup',
      '/nurse/self-signup',
      `${'{"a":'.repeat(100_000)}1${'}'.repeat(100_000)}`,
    ],
    ['33 levels inside an object', '/auth/login-password', `{"phone":${nested(33)}}`],
  ])('%s answers 400 with a detail', async (_name, url, body) => {
    const res = await send(url, body);
    expect(res.statusCode).toBe(400);
    expect(res.json().detail).toBe('The request body is nested too deeply (at most 32 levels)');
  });

  test('32 levels are read as usual', async () => {
    // The outer object is one level and the arrays add 31, which reaches the limit of 32 exactly.
    const res = await send(
      '/auth/send-otp',
      `{"phone":"${SEEDED_PHONES.nurse}","x":${nested(31)}}`,
    );
    expect(res.statusCode).toBe(200);
  });

  // A bad key is reported at the object that holds it, a bare string as `body`, and tabs and line
  // breaks are allowed. With several bad texts the first in order wins.
  test.each([
    [{ a: 'ok', b: ['x', { c: 'bad\u0001' }] }, 'b[1].c'],
    [{ a: 'bad\u0002', b: 'bad\u0003' }, 'a'],
    [{ a: { 'k\u0001': 1 }, b: 'bad\u0003' }, 'a'],
    [['fine', 'bad\u0000'], '[1]'],
    ['bad\u0007', 'body'],
    [{ a: 'tab\tand\nnewline' }, null],
  ])('the first text with a control character is named: %j → %s', (value, at) => {
    expect(controlCharacterAt(value)).toBe(at);
  });
});

describe('the hashing gate', () => {
  const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  test('work beyond the cap waits its turn, in order, and never runs more than the cap at once', async () => {
    const gate = new Gate(2, 1000);
    let running = 0;
    let most = 0;
    const order: number[] = [];
    const work = (i: number) =>
      gate.run(async () => {
        running += 1;
        most = Math.max(most, running);
        await later(20);
        running -= 1;
        order.push(i);
        return i;
      });
    expect(await Promise.all([0, 1, 2, 3, 4, 5].map(work))).toEqual([0, 1, 2, 3, 4, 5]);
    // Exactly 2 also proves that the gate does run work in parallel up to its cap.
    expect(most).toBe(2);
    // The first two start together, so their finishing order is left open.
    expect(order.slice(2)).toEqual([2, 3, 4, 5]);
  });

  // In the first row, job 0 holds the only place for 100 ms, so jobs 1 and 2 both pass the 30 ms
  // wait. In the second, job 1 fills the one queue slot and job 2 is turned away.
  test.each([
    ['a wait past its bound', new Gate(1, 30, 10), ['fulfilled', 'rejected', 'rejected']],
    ['a full queue', new Gate(1, 5000, 1), ['fulfilled', 'fulfilled', 'rejected']],
  ])('%s is refused with 429 "busy"; the place is given back', async (_name, gate, statuses) => {
    const answers = await Promise.allSettled(
      [0, 1, 2].map((i) => gate.run(() => later(i === 0 ? 100 : 1).then(() => i))),
    );
    expect(answers.map((a) => a.status)).toEqual(statuses);
    for (const refused of answers.filter((a) => a.status === 'rejected')) {
      expect((refused as PromiseRejectedResult).reason).toMatchObject({
        statusCode: 429,
        detail: 'The server is busy with other sign-ins. Try again in 2 seconds.',
      });
    }
    // This could not run if a finished or refused job had kept its place.
    expect(await gate.run(async () => 'again')).toBe('again');
  });
});

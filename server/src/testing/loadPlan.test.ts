/*
 * Checks the arithmetic behind the load figures on made-up clocks and results, so no load is sent.
 * The pacing cases pass the time in as a number and read back a wait that nobody sits out; the
 * first also hands the resulting send times to the server's limiter. The other cases run stateless
 * functions on fixed inputs.
 */
import { makeLimits } from '../lib/limits';
import {
  fewerConnections,
  nursesCarried,
  PacedTokens,
  percentile,
  REPORT_GAP_MS,
} from './loadPlan';

describe('handing out nurses for location reports', () => {
  const tokens = Array.from({ length: 100 }, (_, i) => `t${i}`);

  test('at full speed the server limit of each nurse refuses none of the reports', async () => {
    // The pacer of the load run against the server's own per-nurse limit (take throws a 429).
    const limit = makeLimits().locationPerNurse;
    const paced = new PacedTokens(tokens, REPORT_GAP_MS);
    let now = 0;
    for (let i = 0; i < 3000; i += 1) {
      now += 1; // a report every millisecond: far more than 100 nurses may send
      const { token, waitMs } = paced.take(now);
      // The limiter gets the time the report would go out, not the time it was asked for: t0 is
      // taken at 1 and again at 101, waits 5900 and so counts at 6001.
      await limit.take(token, now + waitMs);
    }
    expect(paced.waited).toBeGreaterThan(0);
  });

  test('goes round the nurses in turn and waits only when a turn comes too soon', () => {
    const paced = new PacedTokens(['a', 'b', 'c'], 1000);
    // At 400 the turn is back at a, last used at 0, so it waits until 1000. At 1200 b's gap has
    // long passed.
    const taken = [0, 0, 0, 400, 1200, 1300].map((now) => paced.take(now));
    expect(taken).toEqual([
      { token: 'a', waitMs: 0 },
      { token: 'b', waitMs: 0 },
      { token: 'c', waitMs: 0 },
      { token: 'a', waitMs: 600 },
      { token: 'b', waitMs: 0 },
      { token: 'c', waitMs: 0 },
    ]);
    expect(paced.waited).toBe(1);
  });

  test('with no gap (the dashboard) nobody waits', () => {
    const paced = new PacedTokens(['a'], 0);
    expect([paced.take(5), paced.take(5), paced.take(5)].map((t) => t.waitMs)).toEqual([0, 0, 0]);
    expect(paced.waited).toBe(0);
  });
});

describe('percentile', () => {
  const hundred = Array.from({ length: 100 }, (_, i) => i + 1);
  test.each([
    { values: [], q: 0.99, expected: 0 },
    { values: [7], q: 0.99, expected: 7 },
    { values: hundred, q: 0.99, expected: 99 },
    { values: hundred, q: 0.5, expected: 50 },
    { values: [1, 2, 3, 1000], q: 0.99, expected: 1000 },
  ])('p$q of $values.length values', ({ values, q, expected }) => {
    // The values must come in sorted. For four of them ceil(0.99 * 4) - 1 is index 3, so a single
    // outlier becomes the p99.
    expect(percentile(values, q)).toBe(expected);
  });
});

describe('nurses one instance carries', () => {
  const run = (connections: number, perSecond: number, p99Ms: number, errors = 0) => ({
    connections,
    perSecond,
    p99Ms,
    errors,
  });

  test.each([
    {
      case: 'the best run under 200 ms, times 15 s',
      runs: [run(50, 2000, 250), run(25, 1500, 120), run(12, 900, 60)],
      instances: 1,
      expected: { connections: 25, nurses: 22500 },
    },
    {
      case: 'a share per instance when several carry the load',
      runs: [run(50, 3000, 150)],
      instances: 2,
      expected: { connections: 50, nurses: 22500 },
    },
    {
      case: 'a run with errors does not hold',
      runs: [run(50, 3000, 150, 3), run(25, 1000, 100)],
      instances: 1,
      expected: { connections: 25, nurses: 15000 },
    },
    {
      case: 'p99 of exactly 200 ms does not hold',
      runs: [run(50, 10, 200)],
      instances: 1,
      expected: null,
    },
  ])('$case', ({ runs, instances, expected }) => {
    const carried = nursesCarried(runs, instances);
    // The && passes null through, so a row can expect null when no run held. With two instances,
    // 3000 / 2 * 15 gives 22500.
    expect(
      carried && { connections: carried.run.connections, nurses: carried.nursesPerInstance },
    ).toEqual(expected);
  });

  test('fewer connections halve down to one', () => {
    expect(fewerConnections(50)).toEqual([25, 12, 6, 3, 1]);
    // Half of 1 rounds down to 0, so the loop never starts.
    expect(fewerConnections(1)).toEqual([]);
  });
});

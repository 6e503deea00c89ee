/*
 * Feeds requests and refusals into a fresh Metrics instance, renders it, and checks the parsed
 * samples and types instead of the raw text. Since every test builds its own instance, nothing
 * counted in one test or in the process-wide set shows up in another. Pool figures are not stored:
 * they are handed to render at the moment of the scrape.
 */
import { DURATION_BUCKETS, Metrics, type PoolStats } from './metrics';
import { parseExposition, valueOf } from '../testing/prometheus';

/**
 * Stands in where a test is not about the pool, because render cannot be called without pool
 * figures.
 */
const IDLE_POOL: PoolStats = { max: 1, inUse: 0, idle: 1, waiting: 0 };

describe('the exposition of the counters', () => {
  test('requests count by method, route and status, each combination a series of its own', () => {
    const metrics = new Metrics();
    metrics.observeRequest('GET', '/a/:id', 200, 0.01);
    metrics.observeRequest('GET', '/a/:id', 200, 0.01);
    metrics.observeRequest('GET', '/a/:id', 404, 0.01);
    metrics.observeRequest('POST', '/a/:id', 200, 0.01);
    const { samples, types } = parseExposition(metrics.render(IDLE_POOL));
    expect(types.get('http_requests_total')).toBe('counter');
    const requests = samples.filter((sample) => sample.name === 'http_requests_total');
    expect(requests).toEqual(
      expect.arrayContaining([
        {
          name: 'http_requests_total',
          labels: { method: 'GET', route: '/a/:id', status: '200' },
          value: 2,
        },
        {
          name: 'http_requests_total',
          labels: { method: 'GET', route: '/a/:id', status: '404' },
          value: 1,
        },
        {
          name: 'http_requests_total',
          labels: { method: 'POST', route: '/a/:id', status: '200' },
          value: 1,
        },
      ]),
    );
    // arrayContaining tolerates extra elements, so only the length rules out a fourth series.
    expect(requests).toHaveLength(3);
  });

  test('the latency histogram: cumulative buckets up to +Inf, a bound counts as inside, sum and count', () => {
    const metrics = new Metrics();
    // Chosen around the bounds: 0.005 and 10 sit exactly on one, 0.0051 is just past the first,
    // and 42 exceeds them all and lands only in +Inf.
    const seconds = [0.001, 0.005, 0.0051, 0.3, 10, 42];
    for (const s of seconds) metrics.observeRequest('GET', '/x', 200, s);
    const { samples, types } = parseExposition(metrics.render(IDLE_POOL));
    expect(types.get('http_request_duration_seconds')).toBe('histogram');
    const bucket = (le: string) =>
      valueOf(samples, 'http_request_duration_seconds_bucket', { route: '/x', le });
    // Running totals: 0.001 and 0.005 give 2, 0.0051 makes 3, nothing is added up to 0.25, 0.3
    // makes 4 at 0.5, 10 makes 5 and 42 makes 6.
    const expected: [string, number][] = [
      ['0.005', 2],
      ['0.01', 3],
      ['0.25', 3],
      ['0.5', 4],
      ['5', 4],
      ['10', 5],
      ['+Inf', 6],
    ];
    // Comparing pairs puts the bucket's bound into the failure message.
    for (const [le, count] of expected) expect([le, bucket(le)]).toEqual([le, count]);
    const bounds = samples
      .filter((sample) => sample.name === 'http_request_duration_seconds_bucket')
      .map((sample) => sample.value);
    expect(bounds).toHaveLength(DURATION_BUCKETS.length + 1);
    // Sorting a copy matters, as sort works in place and would otherwise compare the array with
    // itself. Equality means the totals never fall from one bound to the next.
    expect([...bounds].sort((a, b) => a - b)).toEqual(bounds);
    expect(valueOf(samples, 'http_request_duration_seconds_count', { route: '/x' })).toBe(6);
    expect(valueOf(samples, 'http_request_duration_seconds_sum', { route: '/x' })).toBeCloseTo(
      seconds.reduce((a, b) => a + b),
    );
  });

  test('label values with quotes, backslashes and line breaks stay one well-formed line', () => {
    const metrics = new Metrics();
    // At run time this holds one quote, one backslash and one real line break, the three
    // characters that labels must escape.
    const route = 'a"b\\c\nd';
    metrics.observeRequest('GET', route, 200, 0.1);
    const { samples } = parseExposition(metrics.render(IDLE_POOL));
    expect(valueOf(samples, 'http_requests_total', { route })).toBe(1);
  });

  test('pool gauges and refusals by limit', () => {
    const metrics = new Metrics();
    metrics.countRefusal('otp_per_phone');
    metrics.countRefusal('otp_per_phone');
    metrics.countRefusal('hashing');
    const { samples, types } = parseExposition(
      metrics.render({ max: 10, inUse: 3, idle: 7, waiting: 2 }),
    );
    expect(types.get('db_pool_connections')).toBe('gauge');
    expect(valueOf(samples, 'db_pool_connections', { state: 'in_use' })).toBe(3);
    expect(valueOf(samples, 'db_pool_connections', { state: 'idle' })).toBe(7);
    expect(valueOf(samples, 'db_pool_max_connections')).toBe(10);
    expect(valueOf(samples, 'db_pool_waiting_requests')).toBe(2);
    expect(types.get('rate_limit_refusals_total')).toBe('counter');
    expect(valueOf(samples, 'rate_limit_refusals_total', { limit: 'otp_per_phone' })).toBe(2);
    expect(valueOf(samples, 'rate_limit_refusals_total', { limit: 'hashing' })).toBe(1);
  });
});

/**
 * Counters of the running server in the Prometheus text exposition format (version 0.0.4).
 * The process holds one set: it is one server, and the limits count into it from wherever they
 * refuse.
 */

export const METRICS_CONTENT_TYPE = 'text/plain; version=0.0.4; charset=utf-8';

/** Upper bounds in seconds, from a quick read to a slow list or upload. */
export const DURATION_BUCKETS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

/** Route label of requests that matched no route (404s, addresses refused before routing). */
export const UNMATCHED = 'unmatched';

/** Connections of the database pool as one scrape sees them. */
export interface PoolStats {
  /** Connections the pool may open. */
  max: number;
  /** Connections busy with a query or a transaction. */
  inUse: number;
  /** Open connections waiting for work. */
  idle: number;
  /** Requests waiting for a connection. */
  waiting: number;
}

type Labels = Record<string, string>;

interface Histogram {
  labels: Labels;
  /** Observations per bucket (not cumulative), one more for +Inf. */
  counts: number[];
  sum: number;
  count: number;
}

function escapeLabel(value: string): string {
  return value.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\n/g, '\\n');
}

function labelText(labels: Labels): string {
  const parts = Object.entries(labels).map(([name, value]) => `${name}="${escapeLabel(value)}"`);
  return parts.length > 0 ? `{${parts.join(',')}}` : '';
}

function numberText(value: number): string {
  if (value === Infinity) return '+Inf';
  if (value === -Infinity) return '-Inf';
  return Number.isNaN(value) ? 'NaN' : String(value);
}

function header(lines: string[], name: string, type: string, help: string): void {
  lines.push(`# HELP ${name} ${help}`, `# TYPE ${name} ${type}`);
}

export class Metrics {
  private readonly requests = new Map<string, { labels: Labels; value: number }>();
  private readonly durations = new Map<string, Histogram>();
  private readonly refusals = new Map<string, number>();

  /** One answered request; `route` is the route pattern, never the raw address. */
  observeRequest(method: string, route: string, status: number, seconds: number): void {
    const labels = { method, route, status: String(status) };
    const key = labelText(labels);
    const counter = this.requests.get(key) ?? { labels, value: 0 };
    counter.value += 1;
    this.requests.set(key, counter);

    const timing = { method, route };
    const timingKey = labelText(timing);
    const histogram = this.durations.get(timingKey) ?? {
      labels: timing,
      counts: new Array<number>(DURATION_BUCKETS.length + 1).fill(0),
      sum: 0,
      count: 0,
    };
    const bucket = DURATION_BUCKETS.findIndex((bound) => seconds <= bound);
    histogram.counts[bucket < 0 ? DURATION_BUCKETS.length : bucket] += 1;
    histogram.sum += seconds;
    histogram.count += 1;
    this.durations.set(timingKey, histogram);
  }

  /** A request refused with 429 by the named limit. */
  countRefusal(limit: string): void {
    this.refusals.set(limit, (this.refusals.get(limit) ?? 0) + 1);
  }

  render(pool: PoolStats): string {
    const lines: string[] = [];

    header(lines, 'http_requests_total', 'counter', 'Answered HTTP requests by route and status.');
    for (const { labels, value } of this.requests.values()) {
      lines.push(`http_requests_total${labelText(labels)} ${value}`);
    }

    const duration = 'http_request_duration_seconds';
    header(lines, duration, 'histogram', 'Time from request to answer, by route.');
    for (const { labels, counts, sum, count } of this.durations.values()) {
      let cumulative = 0;
      [...DURATION_BUCKETS, Infinity].forEach((bound, index) => {
        cumulative += counts[index];
        const le = labelText({ ...labels, le: numberText(bound) });
        lines.push(`${duration}_bucket${le} ${cumulative}`);
      });
      lines.push(`${duration}_sum${labelText(labels)} ${numberText(sum)}`);
      lines.push(`${duration}_count${labelText(labels)} ${count}`);
    }

    header(lines, 'db_pool_connections', 'gauge', 'Database connections by state.');
    lines.push(`db_pool_connections{state="in_use"} ${pool.inUse}`);
    lines.push(`db_pool_connections{state="idle"} ${pool.idle}`);
    header(lines, 'db_pool_max_connections', 'gauge', 'Connections the database pool may open.');
    lines.push(`db_pool_max_connections ${pool.max}`);
    header(lines, 'db_pool_waiting_requests', 'gauge', 'Requests waiting for a connection.');
    lines.push(`db_pool_waiting_requests ${pool.waiting}`);

    const refused = 'rate_limit_refusals_total';
    header(lines, refused, 'counter', 'Requests refused with 429, by limit.');
    for (const [limit, value] of this.refusals) {
      lines.push(`${refused}${labelText({ limit })} ${value}`);
    }
    return `${lines.join('\n')}\n`;
  }
}

/** The process's counters, read by GET /metrics. */
export const metrics = new Metrics();

/** Called where a limit refuses; `limit` names it (e.g. `otp_per_phone`). */
export function countLimitRefusal(limit: string): void {
  metrics.countRefusal(limit);
}

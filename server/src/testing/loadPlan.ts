// The arithmetic of the load figures (load.ts): which nurse reports next, and how many nurses an
// instance carries.

/** The app reports a nurse's position once every 15 s. */
export const APP_REPORT_SECONDS = 15;
/** The answer time the capacity figure must hold at the 99th percentile. */
export const P99_LIMIT_MS = 200;
/**
 * The shortest time between two reports of one nurse in the load run: faster than the app (the
 * figure is about the server), above the server limit's average of one per 5 s.
 */
export const REPORT_GAP_MS = 6000;

/**
 * Hands out the nurses' tokens in turn, each at most once per `minGapMs`, so that the server's
 * per-nurse limit on location reports (two per 10 s) never refuses one: a refusal is cheaper
 * than a recorded report and would inflate the figure. When the turn comes round too soon, the
 * caller waits `waitMs`; `waited` counts those, which means the figure is bound by the number of
 * nurses, not by the server.
 */
export class PacedTokens {
  private next = 0;
  private readonly lastUsed: number[];
  waited = 0;

  constructor(
    private readonly tokens: readonly string[],
    private readonly minGapMs: number,
  ) {
    if (tokens.length === 0) throw new Error('no tokens to hand out');
    this.lastUsed = tokens.map(() => -Infinity);
  }

  take(now: number): { token: string; waitMs: number } {
    const index = this.next;
    this.next = (this.next + 1) % this.tokens.length;
    const at = Math.max(now, this.lastUsed[index] + this.minGapMs);
    this.lastUsed[index] = at;
    if (at > now) this.waited += 1;
    return { token: this.tokens[index], waitMs: at - now };
  }
}

/** The value below which a share `q` of the sorted values lie (nearest rank). */
export function percentile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}

export interface LocationRun {
  connections: number;
  /** Recorded reports per second, all instances together. */
  perSecond: number;
  p99Ms: number;
  errors: number;
}

/**
 * The best run that held p99 under the limit without errors, and the nurses on duty one
 * instance carries at the app's pace from it (its share of the throughput × 15 s); null when
 * no run held.
 */
export function nursesCarried(
  runs: readonly LocationRun[],
  instances: number,
): { run: LocationRun; nursesPerInstance: number } | null {
  const held = runs.filter((run) => run.p99Ms < P99_LIMIT_MS && run.errors === 0);
  if (held.length === 0) return null;
  const best = held.reduce((a, b) => (b.perSecond > a.perSecond ? b : a));
  return {
    run: best,
    nursesPerInstance: Math.floor((best.perSecond / instances) * APP_REPORT_SECONDS),
  };
}

/** Fewer connections to try when the first run missed the limit: halves down to one. */
export function fewerConnections(from: number): number[] {
  const steps: number[] = [];
  for (let n = Math.floor(from / 2); n >= 1; n = Math.floor(n / 2)) steps.push(n);
  return steps;
}

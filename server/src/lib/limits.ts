import { countLimitRefusal } from './metrics';

import { HttpError } from './http';

/** At most `max` events per `windowMs`. */
export interface Rule {
  windowMs: number;
  max: number;
}

const MAX_KEYS = 50_000;

/** How long to wait, as the refusal says it. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 120) return `${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 120) return `${minutes} minutes`;
  return `${Math.ceil(minutes / 60)} hours`;
}

export function tooMany(ms: number, what = 'Too many attempts'): HttpError {
  return new HttpError(429, `${what}. Try again in ${waitText(ms)}.`, Math.ceil(ms / 1000));
}

/**
 * Sliding-window counters kept in memory, one list of event times per key. The back end is one
 * process, so memory is the one place every request passes; a restart forgets the counts.
 */
export class RateLimiter {
  /** Names the limit in the metrics (set by makeLimits). */
  name = 'limit';
  private readonly hits = new Map<string, number[]>();
  private readonly longest: number;

  constructor(private readonly rules: Rule[]) {
    this.longest = Math.max(...rules.map((rule) => rule.windowMs));
  }

  /**
   * Milliseconds until the next event of `key` is allowed; 0 when it is allowed now. Callers
   * refuse on a positive answer, so that is where the refusal is counted.
   */
  wait(key: string, now: number): number {
    const times = this.recent(key, now);
    let wait = 0;
    for (const rule of this.rules) {
      const inWindow = times.filter((t) => t > now - rule.windowMs);
      if (inWindow.length >= rule.max) {
        // The oldest event still counted leaves the window first.
        const freeAt = inWindow[inWindow.length - rule.max] + rule.windowMs;
        wait = Math.max(wait, freeAt - now);
      }
    }
    if (wait > 0) countLimitRefusal(this.name);
    return wait;
  }

  record(key: string, now: number): void {
    const times = this.recent(key, now);
    times.push(now);
    this.hits.set(key, times);
    if (this.hits.size > MAX_KEYS) this.sweep(now);
  }

  /** Counts the event when allowed; otherwise throws 429 saying when to try again. */
  take(key: string, now: number, what?: string): void {
    const wait = this.wait(key, now);
    if (wait > 0) throw tooMany(wait, what);
    this.record(key, now);
  }

  /** Forgets the key, e.g. once a code was used. */
  clear(key: string): void {
    this.hits.delete(key);
  }

  private recent(key: string, now: number): number[] {
    const times = (this.hits.get(key) ?? []).filter((t) => t > now - this.longest);
    if (times.length === 0) this.hits.delete(key);
    return times;
  }

  private sweep(now: number): void {
    for (const [key, times] of this.hits) {
      if (times.every((t) => t <= now - this.longest)) this.hits.delete(key);
    }
  }
}

/**
 * Wrong tries of one subject (a phone) across codes or passwords: every `per` wrong tries lock
 * it, each lock twice as long as the one before, up to `maxMs`. A success clears the count.
 */
export class Lockout {
  /** Names the limit in the metrics (set by makeLimits). */
  name = 'lockout';
  private readonly entries = new Map<string, { fails: number; until: number; last: number }>();

  constructor(
    private readonly per = 5,
    private readonly firstMs = 60_000,
    private readonly maxMs = 24 * 60 * 60 * 1000,
    /** Wrong tries older than this are forgotten. */
    private readonly forgetMs = 24 * 60 * 60 * 1000,
  ) {}

  /** Milliseconds the subject stays locked; 0 when not locked. */
  lockedFor(key: string, now: number): number {
    const entry = this.entries.get(key);
    if (!entry) return 0;
    if (now - entry.last > this.forgetMs && now >= entry.until) {
      this.entries.delete(key);
      return 0;
    }
    return Math.max(0, entry.until - now);
  }

  fail(key: string, now: number): void {
    this.lockedFor(key, now);
    const entry = this.entries.get(key) ?? { fails: 0, until: 0, last: now };
    entry.fails += 1;
    entry.last = now;
    if (entry.fails % this.per === 0) {
      const level = entry.fails / this.per - 1;
      entry.until = now + Math.min(this.maxMs, this.firstMs * 2 ** level);
    }
    this.entries.set(key, entry);
    if (this.entries.size > MAX_KEYS) {
      for (const [k, e] of this.entries) {
        if (now - e.last > this.forgetMs && now >= e.until) this.entries.delete(k);
      }
    }
  }

  clear(key: string): void {
    this.entries.delete(key);
  }

  /** Throws 429 while the subject is locked. */
  check(key: string, now: number, what = 'Too many wrong attempts'): void {
    const wait = this.lockedFor(key, now);
    if (wait > 0) {
      countLimitRefusal(this.name);
      throw tooMany(wait, what);
    }
  }
}

/** Caps concurrent slow work (password hashing) so that it cannot starve everything else. */
export class Gate {
  /** Names the limit in the metrics (set by makeLimits). */
  name = 'gate';
  private active = 0;

  constructor(private readonly max: number) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.active >= this.max) {
      countLimitRefusal(this.name);
      throw new HttpError(
        429,
        'The server is busy with other sign-ins. Try again in 2 seconds.',
        2,
      );
    }
    this.active += 1;
    try {
      return await work();
    } finally {
      this.active -= 1;
    }
  }
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Every limit of the back end, one set per app instance. */
export function makeLimits() {
  const limits = {
    /** Codes per phone that were not followed by a sign-in. */
    otpPerPhone: new RateLimiter([
      { windowMs: 30 * SECOND, max: 1 },
      { windowMs: HOUR, max: 5 },
      { windowMs: DAY, max: 10 },
    ]),
    otpPerClient: new RateLimiter([
      { windowMs: 10 * MINUTE, max: 60 },
      { windowMs: DAY, max: 500 },
    ]),
    otpWrong: new Lockout(),
    aadhaarPerClient: new RateLimiter([
      { windowMs: 10 * MINUTE, max: 10 },
      { windowMs: DAY, max: 50 },
    ]),
    aadhaarPerNumber: new RateLimiter([
      { windowMs: HOUR, max: 5 },
      { windowMs: DAY, max: 10 },
    ]),
    aadhaarWrong: new Lockout(),
    passwordPerClient: new RateLimiter([
      { windowMs: MINUTE, max: 20 },
      { windowMs: HOUR, max: 200 },
    ]),
    passwordWrong: new Lockout(),
    hashing: new Gate(4),
    signupPerClient: new RateLimiter([
      { windowMs: HOUR, max: 20 },
      { windowMs: DAY, max: 100 },
    ]),
    uploadPerClient: new RateLimiter([
      { windowMs: 10 * MINUTE, max: 60 },
      { windowMs: DAY, max: 300 },
    ]),
    // Two per 10 s: one every 5 s on average, and the report at check-in may meet a timed one.
    locationPerNurse: new RateLimiter([{ windowMs: 10 * SECOND, max: 2 }]),
  };
  // otpPerPhone is counted as otp_per_phone.
  for (const [key, limit] of Object.entries(limits)) {
    limit.name = key.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);
  }
  return limits;
}

export type Limits = ReturnType<typeof makeLimits>;

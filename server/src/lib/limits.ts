import { countLimitRefusal } from './metrics';

import { HttpError } from './http';
import type { Settings } from './settings';

/** At most `max` events per `windowMs`. */
export interface Rule {
  windowMs: number;
  max: number;
}

const MAX_KEYS = 50_000;
/** The longest window of any limit: the memory store forgets older events when it is full. */
const MAX_WINDOW_MS = 24 * 60 * 60 * 1000;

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

/** A lock-out's state: wrong tries counted, locked until, last wrong try (ms). */
export interface LockState {
  fails: number;
  until_at: number;
  last_at: number;
}

/**
 * Where the limits keep their counts. The server keeps them in its database (`limitCounts` of
 * the repositories), so that a restart keeps them and every instance on the database sees the
 * same; `MemoryLimitStore` is for limits used on their own.
 */
export interface LimitStore {
  /** Counts one event of the key; answers an id that orders it after every earlier one. */
  addHit(name: string, key: string, at: number): Promise<number>;
  /** Time of the key's `nth` newest event after `since` (before event `beforeId` if given). */
  nthNewestHit(
    name: string,
    key: string,
    since: number,
    nth: number,
    beforeId: number | null,
  ): Promise<number | null>;
  removeHit(id: number): Promise<void>;
  clearHits(name: string, key: string): Promise<void>;
  sweepHits(name: string, before: number): Promise<number>;
  lock(name: string, key: string): Promise<LockState | undefined>;
  /** Counts a wrong try; a count last touched before `forgetBefore` and unlocked restarts. */
  addFail(name: string, key: string, now: number, forgetBefore: number): Promise<number>;
  setLockedUntil(name: string, key: string, until: number): Promise<void>;
  clearLock(name: string, key: string): Promise<void>;
  sweepLocks(name: string, forgetBefore: number, now: number): Promise<number>;
}

/** The counts in process memory: for limits used apart from a server (tests, load plans). */
export class MemoryLimitStore implements LimitStore {
  private nextId = 1;
  private readonly hits = new Map<string, { id: number; at: number }[]>();
  private readonly locks = new Map<string, LockState>();

  async addHit(name: string, key: string, at: number): Promise<number> {
    const id = this.nextId++;
    const list = this.hits.get(`${name}\n${key}`) ?? [];
    list.push({ id, at });
    this.hits.set(`${name}\n${key}`, list);
    if (this.hits.size > MAX_KEYS) await this.sweepHits(name, at - MAX_WINDOW_MS);
    return id;
  }

  async nthNewestHit(
    name: string,
    key: string,
    since: number,
    nth: number,
    beforeId: number | null,
  ): Promise<number | null> {
    const times = (this.hits.get(`${name}\n${key}`) ?? [])
      .filter((hit) => hit.at > since && (beforeId === null || hit.id < beforeId))
      .map((hit) => hit.at)
      .sort((a, b) => b - a);
    return times[nth - 1] ?? null;
  }

  async removeHit(id: number): Promise<void> {
    for (const [key, list] of this.hits) {
      const kept = list.filter((hit) => hit.id !== id);
      if (kept.length !== list.length) this.hits.set(key, kept);
    }
  }

  async clearHits(name: string, key: string): Promise<void> {
    this.hits.delete(`${name}\n${key}`);
  }

  async sweepHits(name: string, before: number): Promise<number> {
    let removed = 0;
    for (const [key, list] of this.hits) {
      if (!key.startsWith(`${name}\n`)) continue;
      const kept = list.filter((hit) => hit.at > before);
      removed += list.length - kept.length;
      if (kept.length === 0) this.hits.delete(key);
      else this.hits.set(key, kept);
    }
    return removed;
  }

  async lock(name: string, key: string): Promise<LockState | undefined> {
    const found = this.locks.get(`${name}\n${key}`);
    return found && { ...found };
  }

  async addFail(name: string, key: string, now: number, forgetBefore: number): Promise<number> {
    const found = this.locks.get(`${name}\n${key}`);
    const forgotten = !found || (found.last_at < forgetBefore && found.until_at <= now);
    const entry = forgotten
      ? { fails: 1, until_at: 0, last_at: now }
      : { ...found, fails: found.fails + 1, last_at: now };
    this.locks.set(`${name}\n${key}`, entry);
    return entry.fails;
  }

  async setLockedUntil(name: string, key: string, until: number): Promise<void> {
    const found = this.locks.get(`${name}\n${key}`);
    if (found) found.until_at = until;
  }

  async clearLock(name: string, key: string): Promise<void> {
    this.locks.delete(`${name}\n${key}`);
  }

  async sweepLocks(name: string, forgetBefore: number, now: number): Promise<number> {
    let removed = 0;
    for (const [key, entry] of this.locks) {
      if (key.startsWith(`${name}\n`) && entry.last_at < forgetBefore && entry.until_at <= now) {
        this.locks.delete(key);
        removed += 1;
      }
    }
    return removed;
  }
}

/**
 * Sliding windows of events per key (`store`: the database in the server). An event is counted
 * first and then judged against the events counted before it, so that instances taking at once
 * never let more through than one instance would.
 */
export class RateLimiter {
  /** Names the limit in the metrics and in the store (set by makeLimits). */
  name = 'limit';
  store: LimitStore = new MemoryLimitStore();
  readonly longest: number;

  constructor(private readonly rules: Rule[]) {
    this.longest = Math.max(...rules.map((rule) => rule.windowMs));
  }

  /**
   * Milliseconds until the next event of `key` is allowed; 0 when it is allowed now. Callers
   * refuse on a positive answer, so that is where the refusal is counted.
   */
  async wait(key: string, now: number): Promise<number> {
    const wait = await this.waitBefore(key, now, null);
    if (wait > 0) countLimitRefusal(this.name);
    return wait;
  }

  async record(key: string, now: number): Promise<void> {
    await this.store.addHit(this.name, key, now);
  }

  /**
   * Counts the event when allowed; otherwise throws 429 saying when to try again. `store` is
   * the same store seen through an open transaction, for a caller that writes in one anyway.
   */
  async take(key: string, now: number, what?: string, store = this.store): Promise<number> {
    const id = await store.addHit(this.name, key, now);
    const wait = await this.waitBefore(key, now, id, store);
    if (wait > 0) {
      // A refused event is not counted, as before it was never recorded.
      await store.removeHit(id);
      countLimitRefusal(this.name);
      throw tooMany(wait, what);
    }
    return id;
  }

  /** Uncounts one event that `take` counted (its answer), e.g. a try that turned out right. */
  async giveBack(id: number): Promise<void> {
    await this.store.removeHit(id);
  }

  /** Forgets the key, e.g. once a code was used. */
  async clear(key: string): Promise<void> {
    await this.store.clearHits(this.name, key);
  }

  /** Drops events that no window counts any more. */
  async sweep(now: number): Promise<number> {
    return this.store.sweepHits(this.name, now - this.longest);
  }

  private async waitBefore(
    key: string,
    now: number,
    beforeId: number | null,
    store = this.store,
  ): Promise<number> {
    let wait = 0;
    for (const rule of this.rules) {
      // The rule's max-th newest event leaves its window first.
      const at = await store.nthNewestHit(this.name, key, now - rule.windowMs, rule.max, beforeId);
      if (at !== null) wait = Math.max(wait, at + rule.windowMs - now);
    }
    return wait;
  }
}

/**
 * Wrong tries of one key (a phone, a phone and a client) across codes or passwords: every `per`
 * wrong tries lock it, each lock twice as long as the one before, up to `maxMs`. A success
 * clears the count.
 */
export class Lockout {
  /** Names the limit in the metrics and in the store (set by makeLimits). */
  name = 'lockout';
  store: LimitStore = new MemoryLimitStore();

  constructor(
    private readonly per = 5,
    private readonly firstMs = 60_000,
    private readonly maxMs = 24 * 60 * 60 * 1000,
    /** Wrong tries older than this are forgotten. */
    private readonly forgetMs = 24 * 60 * 60 * 1000,
  ) {}

  /** Milliseconds the key stays locked; 0 when not locked. */
  async lockedFor(key: string, now: number): Promise<number> {
    const entry = await this.store.lock(this.name, key);
    if (!entry) return 0;
    return Math.max(0, entry.until_at - now);
  }

  /** Counts a wrong try; answers how long it locked the key (0 when this one did not). */
  async fail(key: string, now: number): Promise<number> {
    const fails = await this.store.addFail(this.name, key, now, now - this.forgetMs);
    if (fails % this.per !== 0) return 0;
    const level = fails / this.per - 1;
    const ms = Math.min(this.maxMs, this.firstMs * 2 ** level);
    await this.store.setLockedUntil(this.name, key, now + ms);
    return ms;
  }

  async clear(key: string): Promise<void> {
    await this.store.clearLock(this.name, key);
  }

  /** Throws 429 while the key is locked. */
  async check(key: string, now: number, what = 'Too many wrong attempts'): Promise<void> {
    const wait = await this.lockedFor(key, now);
    if (wait > 0) {
      countLimitRefusal(this.name);
      throw tooMany(wait, what);
    }
  }

  /** Drops counts that are forgotten and no longer lock. */
  async sweep(now: number): Promise<number> {
    return this.store.sweepLocks(this.name, now - this.forgetMs, now);
  }
}

/**
 * Caps concurrent slow work (password hashing) so that it cannot starve everything else: at
 * most `max` run at once, the rest wait in turn. A wait is bounded (`maxWaitMs`) and so is the
 * queue (`maxQueued`): a flood is refused rather than piled up, and the work that does run
 * never takes more than `max` of the threads that file reads share with it.
 */
export class Gate {
  /** Names the limit in the metrics (set by makeLimits). */
  name = 'gate';
  private active = 0;
  private readonly queue: { start: () => void; timer: NodeJS.Timeout }[] = [];

  constructor(
    private readonly max: number,
    private readonly maxWaitMs = 2000,
    private readonly maxQueued = max * 16,
  ) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.active >= this.max) await this.waitForTurn();
    else this.active += 1;
    try {
      return await work();
    } finally {
      this.release();
    }
  }

  private busy(): HttpError {
    countLimitRefusal(this.name);
    return new HttpError(429, 'The server is busy with other sign-ins. Try again in 2 seconds.', 2);
  }

  /** Resolves once a running piece of work hands its place over; refuses after the wait. */
  private waitForTurn(): Promise<void> {
    if (this.queue.length >= this.maxQueued) return Promise.reject(this.busy());
    return new Promise<void>((resolve, reject) => {
      const entry = {
        start: () => {
          clearTimeout(entry.timer);
          resolve();
        },
        timer: setTimeout(() => {
          const index = this.queue.indexOf(entry);
          if (index >= 0) this.queue.splice(index, 1);
          reject(this.busy());
        }, this.maxWaitMs),
      };
      this.queue.push(entry);
    });
  }

  private release(): void {
    const next = this.queue.shift();
    // The place passes straight to the next in line, so `active` stays as it is.
    if (next) next.start();
    else this.active -= 1;
  }
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** What the limits are made with: the settings that tune them, and where they count. */
export type LimitOptions = Partial<Settings> & {
  /** Where the counts are kept; the server passes its database's (memory when left out). */
  store?: LimitStore;
};

/** Every limit of the back end, one set per app instance; the counts live in `store`. */
export function makeLimits(options: LimitOptions = {}) {
  const hourly = (max: number | undefined, fallback: number) =>
    new RateLimiter([{ windowMs: HOUR, max: max ?? fallback }]);
  const limits = {
    /** Codes per phone and client that were not followed by a sign-in. */
    otpPerPhone: new RateLimiter([
      { windowMs: 30 * SECOND, max: 1 },
      { windowMs: HOUR, max: 5 },
      { windowMs: DAY, max: 10 },
    ]),
    /**
     * Codes per phone from all clients together that were not followed by a sign-in: bounds
     * the messages a spread attack sends to one number, never holding it back over an hour.
     */
    otpPerNumber: new RateLimiter([{ windowMs: HOUR, max: 20 }]),
    otpPerClient: new RateLimiter([
      { windowMs: 10 * MINUTE, max: 60 },
      { windowMs: DAY, max: 500 },
    ]),
    /**
     * Wrong codes per number and client: the guesser is locked out, the owner's device is not.
     * Locks double from a minute and never pass an hour.
     */
    otpWrong: new Lockout(5, MINUTE, HOUR),
    /**
     * Wrong codes per number from all clients together (OTP_NUMBER_WRONG_PER_DAY): only an
     * attack spread over many addresses gets there. It locks the number for an hour, no longer.
     */
    otpWrongPerNumber: new Lockout(options.otpWrongPerNumberPerDay ?? 100, HOUR, HOUR, DAY),
    /**
     * Codes tried per client address, whichever the numbers; a code that signs in is given
     * back, so only wrong ones stay counted (many phones behind one address sign in all day).
     */
    otpVerifyPerClient: new RateLimiter([
      { windowMs: 10 * MINUTE, max: 20 },
      { windowMs: DAY, max: 60 },
    ]),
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
    /** Uploads of one signed-in account (UPLOADS_PER_HOUR), besides uploadPerClient. */
    uploadPerAccount: new RateLimiter([{ windowMs: HOUR, max: options.uploadsPerHour ?? 60 }]),
    // Two per 10 s: one every 5 s on average, and the report at check-in may meet a timed one.
    locationPerNurse: new RateLimiter([{ windowMs: 10 * SECOND, max: 2 }]),
    /** Writes per signed-in account (the *_PER_HOUR settings, SOS_PER_MINUTE). */
    staffApplyPerAccount: hourly(options.staffApplicationsPerHour, 10),
    complaintPerAccount: hourly(options.complaintsPerHour, 10),
    equipmentRequestPerAccount: hourly(options.equipmentRequestsPerHour, 20),
    notePerAccount: hourly(options.notesPerHour, 120),
    // An alarm is refused only far beyond any real emergency: never below 10 a minute.
    sosPerAccount: new RateLimiter([
      { windowMs: MINUTE, max: Math.max(10, options.sosPerMinute ?? 20) },
    ]),
  };
  // otpPerPhone is counted as otp_per_phone.
  for (const [key, limit] of Object.entries(limits)) {
    limit.name = key.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);
    if (options.store && !(limit instanceof Gate)) limit.store = options.store;
  }
  return limits;
}

export type Limits = ReturnType<typeof makeLimits>;

/** Drops the counts no limit needs any more (the housekeeping sweep). */
export async function sweepLimits(limits: Limits, now: number): Promise<number> {
  let removed = 0;
  for (const limit of Object.values(limits)) {
    if (!(limit instanceof Gate)) removed += await limit.sweep(now);
  }
  return removed;
}

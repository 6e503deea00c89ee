import { keepCompressedForm } from '../lib/compression';
import type { Ctx } from './context';

/**
 * Long answers kept built, per server process. A patient's record and complaint list and a
 * nurse's visit list grow with every entry (2,000 vitals are 1.6 MB of JSON) and are read far
 * more often than they change; putting them together again costs CPU in proportion to their length. The app shows
 * the whole list (no paging), so each is built once per change and kept as its bytes (and, by
 * `keepCompressedForm`, its gzip form).
 *
 * Whether a kept answer is still current is decided by a version that lives in the database
 * (migrations 022 and 023: triggers bump it in the transaction of every write that changes what
 * the answer shows), never by this process remembering its own writes: another server on the same
 * database, an admin command or a direct SQL write all move the version on. The caller reads the
 * version before it builds, so an answer is kept under a version at most as new as itself.
 */

/** Bytes kept in all at most; the least recently used answers go first. */
export const ANSWER_CACHE_BYTES = 64 * 1024 * 1024;

interface Kept {
  version: string;
  body: Buffer;
}

export class AnswerCache {
  private readonly entries = new Map<string, Kept>();
  private bytes = 0;

  constructor(private readonly limit = ANSWER_CACHE_BYTES) {}

  /**
   * The answer kept for `key` at `version`, else the one `build` gives, kept in its place (an
   * older version of the same key is dropped: versions only go up).
   */
  async get(key: string, version: string, build: () => Promise<string>): Promise<Buffer> {
    const kept = this.entries.get(key);
    if (kept && kept.version === version) {
      // Most recently used last.
      this.entries.delete(key);
      this.entries.set(key, kept);
      return kept.body;
    }
    const body = keepCompressedForm(Buffer.from(await build(), 'utf8'));
    this.put(key, { version, body });
    return body;
  }

  /** Answers kept and their bytes, for tests and the measurement. */
  size(): { entries: number; bytes: number } {
    return { entries: this.entries.size, bytes: this.bytes };
  }

  private put(key: string, entry: Kept): void {
    this.drop(key);
    if (entry.body.length > this.limit) return;
    this.entries.set(key, entry);
    this.bytes += entry.body.length;
    for (const oldest of this.entries.keys()) {
      if (this.bytes <= this.limit) break;
      this.drop(oldest);
    }
  }

  private drop(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.bytes -= entry.body.length;
  }
}

// One cache per server (per context): tests run many servers in one process, each on a
// database of its own whose versions start alike.
const caches = new WeakMap<Ctx, AnswerCache>();

export function answerCacheOf(ctx: Ctx): AnswerCache {
  let cache = caches.get(ctx);
  if (!cache) {
    cache = new AnswerCache();
    caches.set(ctx, cache);
  }
  return cache;
}

/*
 * Drives the outbox through saves, lost answers, refusals and sign-in changes, with sending, clock
 * and retry timer faked, then checks what was sent, what is still held and what a second outbox
 * reads back. The outbox runs on the real sealed store over an in-memory map, so chunking and
 * clean-up are exercised too. Each test scripts the failures first, adds chains, and waits for the
 * pass to finish before looking. The last group checks the stored form itself, encrypted by real
 * Web Crypto and cut into pieces.
 */
import { webcrypto } from 'node:crypto';

import { NoAnswerError, RefusedError } from '@/core/network/failures';
import { createWebSecureStore, type SecureCrypto } from '@/platform/secureStore.web';
import { memorySecureStore, secureValues } from '@/test/memoryStores';

import { MAX_RETRY_MS, createOutbox, retryDelay, type OutboxItem } from './outbox';
import { createSealedStore, pieces } from './sealedStore';

/**
 * Never reset, so no two writes share a generation. A write that reused the previous one would
 * delete its own pieces while removing the old ones.
 */
let generation = 0;
const sealed = () => createSealedStore(memorySecureStore, () => `g${++generation}`);

/**
 * Keys are predictable (`visit('A')[0].key` is `A-vitals`), so a second call builds equal items to
 * compare with. They must differ within a chain, because the outbox drops a sent item by its key.
 */
const visit = (id: string, kinds = ['vitals', 'completion', 'remark']): OutboxItem[] =>
  kinds.map((kind) => ({ kind, path: `/${id}/${kind}`, body: { id, kind }, key: `${id}-${kind}` }));

type Answer = 'ok' | 'noAnswer' | 401 | 422;

/** An outbox whose sends answer from `answers` (then "ok"), with the retries held by hand. */
function setup(options: { user?: () => string | null; store?: ReturnType<typeof sealed> } = {}) {
  const sent: string[] = [];
  const answers: Answer[] = [];
  const delays: number[] = [];
  const retries: (() => void)[] = [];
  const doneChains: string[] = [];
  let user: () => string | null = options.user ?? (() => 'u1');
  const store = options.store ?? sealed();
  const box = createOutbox({
    store,
    userId: async () => user(),
    send: async (item) => {
      // An empty script means success, so tests queue only the failures they need.
      const answer = answers.shift() ?? 'ok';
      // Recorded before any throw, so failed tries show up in `sent` as well.
      sent.push(`${item.kind}:${item.key}:${answer}`);
      if (answer === 'noAnswer') throw new NoAnswerError(new TypeError('Failed to fetch'));
      if (typeof answer === 'number') {
        // Only 422 carries a detail, which the outbox keeps as the chain's `refused` text.
        throw new RefusedError(answer, `API Error (${answer})`, answer === 422 ? 'Bad BP' : null);
      }
    },
    now: () => 1_700_000_000_000,
    // Nothing fires by itself. The cancel does nothing, so a superseded retry stays in `retries`;
    // `retry` pops from the end to get the newest.
    schedule: (fire, ms) => {
      delays.push(ms);
      retries.push(fire);
      return () => undefined;
    },
    onSent: (chain) => doneChains.push(chain.id),
  });
  return {
    box,
    store,
    sent,
    answers,
    delays,
    doneChains,
    setUser: (next: () => string | null) => (user = next),
    /** Fires the last scheduled retry and waits for its pass. */
    retry: async () => {
      // Firing calls `flush`, which sets the running pass synchronously, so `idle` on the next
      // line already waits for that pass.
      retries.pop()?.();
      await box.idle();
    },
  };
}

// The sealed stores made here share this map; without the reset, chains saved for `u1` in one test
// would be loaded by the next.
beforeEach(() => secureValues.clear());

describe('the outbox', () => {
  test('sends each chain in order, one chain after another, and forgets what went', async () => {
    const t = setup();
    // Saving B tries again: A still goes first.
    t.answers.push('noAnswer', 'noAnswer');
    // `add` starts the pass without awaiting it, but has started it by the time it resolves, so
    // `idle` must follow before the results are read.
    await t.box.add('u1', 'A', visit('A'));
    await t.box.idle();
    await t.box.add('u1', 'B', visit('B', ['vitals']));
    await t.box.idle();
    expect(t.sent).toEqual(['vitals:A-vitals:noAnswer', 'vitals:A-vitals:noAnswer']);
    await t.retry();
    expect(t.sent.slice(2)).toEqual([
      'vitals:A-vitals:ok',
      'completion:A-completion:ok',
      'remark:A-remark:ok',
      'vitals:B-vitals:ok',
    ]);
    expect(t.doneChains).toEqual(['A', 'B']);
    expect(await t.box.count('u1')).toBe(0);
  });

  test('an item saved for a waiting chain goes after the chain, with its own key', async () => {
    const t = setup();
    t.answers.push('noAnswer');
    await t.box.add('u1', 'A', visit('A', ['vitals', 'completion']));
    await t.box.idle();
    await t.box.add('u1', 'A', visit('A', ['remark']));
    await t.box.idle();
    // The second `add` has already sent all three items, since the script was empty by then. This
    // pass finds no chain left and must not send anything twice.
    await t.retry();
    expect(t.sent.filter((s) => s.endsWith(':ok'))).toEqual([
      'vitals:A-vitals:ok',
      'completion:A-completion:ok',
      'remark:A-remark:ok',
    ]);
  });

  test('every try of an item carries the key it was saved with', async () => {
    const t = setup();
    t.answers.push('noAnswer', 'noAnswer', 'noAnswer');
    await t.box.add('u1', 'A', visit('A', ['vitals']));
    await t.box.idle();
    await t.retry();
    await t.retry();
    await t.retry();
    expect(t.sent).toEqual([
      'vitals:A-vitals:noAnswer',
      'vitals:A-vitals:noAnswer',
      'vitals:A-vitals:noAnswer',
      'vitals:A-vitals:ok',
    ]);
  });

  test('retries wait longer each time, never more than 30 s', async () => {
    const t = setup();
    // One first try plus seven retries use up the eight lost answers. The sixth wait would be 1000
    // × 2^5 = 32000 ms, so the cap makes it 30000.
    t.answers.push(...Array<Answer>(8).fill('noAnswer'));
    await t.box.add('u1', 'A', visit('A', ['vitals']));
    await t.box.idle();
    for (let i = 0; i < 7; i += 1) await t.retry();
    expect(t.delays).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000]);
    expect(Math.max(...[1, 5, 6, 50].map(retryDelay))).toBe(MAX_RETRY_MS);
  });

  test('a refusal stops that chain and keeps it; the next chain still goes; Retry resends', async () => {
    const t = setup();
    t.answers.push(422);
    await t.box.add('u1', 'A', visit('A', ['vitals', 'completion']));
    // There is no `idle` between the two adds, so B may arrive while A's pass is running; `flush`
    // then asks for one more pass, which picks B up.
    await t.box.add('u1', 'B', visit('B', ['vitals']));
    await t.box.idle();
    expect(t.sent).toEqual(['vitals:A-vitals:422', 'vitals:B-vitals:ok']);
    expect(t.box.snapshot('u1')).toEqual([
      expect.objectContaining({
        id: 'A',
        refused: 'Bad BP',
        items: visit('A', ['vitals', 'completion']),
      }),
    ]);
    // A refused chain is not retried by the clock.
    expect(t.delays).toEqual([]);
    await t.box.retry('u1', 'A');
    expect(t.sent.slice(2)).toEqual(['vitals:A-vitals:ok', 'completion:A-completion:ok']);
    expect(t.box.snapshot('u1')).toEqual([]);
  });

  test('Discard removes a chain for good', async () => {
    const t = setup();
    t.answers.push(422);
    await t.box.add('u1', 'A', visit('A', ['vitals']));
    await t.box.idle();
    await t.box.discard('u1', 'A');
    // A new outbox has no chains in memory, so its count comes from the store. `discard` waits for
    // its write, so no `settled` is needed before this.
    const reopened = setup({ store: t.store });
    expect(await reopened.box.count('u1')).toBe(0);
  });

  test('a 401 keeps everything and waits for the same user to sign in again', async () => {
    let user: string | null = 'u1';
    const t = setup({ user: () => user });
    t.answers.push(401);
    await t.box.add('u1', 'A', visit('A', ['vitals', 'completion']));
    await t.box.idle();
    // A 401 ends the pass as signed out, which schedules no retry; only a later `flush` sends
    // again.
    expect(t.delays).toEqual([]);
    expect(t.box.snapshot('u1')[0].items).toHaveLength(2);
    user = null;
    await t.box.flush();
    // Still just the 401 try: with no user, the pass ends before it loads or sends anything.
    expect(t.sent).toHaveLength(1);
    user = 'u1';
    await t.box.flush();
    expect(t.sent.slice(1)).toEqual(['vitals:A-vitals:ok', 'completion:A-completion:ok']);
  });

  test('another user neither sees nor sends what the first one saved', async () => {
    const first = setup();
    first.answers.push('noAnswer');
    await first.box.add('u1', 'A', visit('A'));
    await first.box.idle();
    // The app starts again and someone else signs in.
    const other = setup({ user: () => 'u2', store: first.store });
    await other.box.flush();
    expect(other.sent).toEqual([]);
    expect(await other.box.count('u2')).toBe(0);
    expect(other.box.snapshot('u2')).toEqual([]);
    // The first user, back, still has the visit.
    const back = setup({ store: first.store });
    await back.box.flush();
    expect(back.sent).toHaveLength(3);
  });

  test('what waits survives the app closing', async () => {
    const first = setup();
    first.answers.push('noAnswer');
    await first.box.add('u1', 'A', visit('A'));
    await first.box.idle();
    await first.box.settled();
    const next = setup({ store: first.store });
    // `count` loads the box from the store, and has to come before `snapshot`, which is empty
    // until then. It counts chains, so three items in one visit give 1.
    expect(await next.box.count('u1')).toBe(1);
    expect(next.box.snapshot('u1')[0]).toEqual(
      expect.objectContaining({ id: 'A', savedAt: 1_700_000_000_000, items: visit('A') }),
    );
  });

  test('clear forgets the user\u2019s chains on the phone', async () => {
    const t = setup();
    t.answers.push('noAnswer');
    await t.box.add('u1', 'A', visit('A'));
    await t.box.idle();
    await t.box.clear('u1');
    // Zero entries means that the head and all of its pieces went, not just the head.
    expect(secureValues.size).toBe(0);
  });
});

describe('at rest', () => {
  test('on the web, what is stored is sealed, not the plain JSON', async () => {
    const crypto = webcrypto as unknown as SecureCrypto;
    const entries = new Map<string, string>();
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const web = createWebSecureStore({
      crypto: () => crypto,
      storage: () => ({
        getItem: (k) => entries.get(k) ?? null,
        setItem: (k, v) => void entries.set(k, v),
        removeItem: (k) => void entries.delete(k),
      }),
      // Both outboxes in this test use this one key; otherwise the second could not decrypt what
      // the first stored.
      loadKey: async () => key as CryptoKey,
    });
    const store = createSealedStore(web, () => `g${++generation}`);
    const t = setup({ store });
    t.answers.push('noAnswer');
    const items = visit('A');
    items[2] = { ...items[2], body: { title: 'Given Medicine', note: 'Paracetamol 500 mg' } };
    await t.box.add('u1', 'A', items);
    await t.box.idle();
    await t.box.settled();
    const stored = [...entries.values()].join('\n');
    // Guards the two checks below, which would also pass if nothing had been stored.
    expect(entries.size).toBeGreaterThan(0);
    expect(stored).not.toContain('Paracetamol');
    expect(stored).not.toContain('A-vitals');
    // And it reads back whole.
    const next = setup({ store });
    // Empty because nothing is loaded yet, which shows that the count below comes from decrypted
    // storage.
    expect(next.box.snapshot('u1')).toEqual([]);
    expect(await next.box.count('u1')).toBe(1);
  });

  test('a long value is cut into pieces the phones\u2019 stores accept, and read back whole', async () => {
    // The emoji takes units 499 and 500, right across the 500-unit cut. The first piece therefore
    // stops at 499 units and the pair opens the second.
    const text = `${'x'.repeat(499)}😀${'é'.repeat(1200)}`;
    const parts = pieces(text);
    expect(parts.join('')).toBe(text);
    for (const part of parts)
      expect(new TextEncoder().encode(part).length).toBeLessThanOrEqual(2000);
    const store = sealed();
    await store.write('big', { text });
    await store.write('big', { text: `${text}!` });
    expect(await store.read('big')).toEqual({ text: `${text}!` });
    // The pieces of the first write are gone.
    expect([...secureValues.keys()].filter((k) => k.startsWith('big.'))).toHaveLength(parts.length);
  });
});

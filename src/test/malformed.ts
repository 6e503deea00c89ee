// Seeded generator of malformed server answers. Each answer is built from a well-formed sample,
// so the breakage lands inside the fields a screen reads, not only at the top level.

/** A small, fast, seedable PRNG (mulberry32): the same seed gives the same answers. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Random = () => number;

/** What the fake back end does with one request. */
export type Answer =
  | { kind: 'json'; status: number; body: unknown; label: string }
  | { kind: 'text'; status: number; body: string; label: string }
  | { kind: 'network-error'; label: string }
  | { kind: 'slow'; delayMs: number; body: unknown; label: string };

const pick = <T>(random: Random, items: readonly T[]): T =>
  items[Math.floor(random() * items.length)] as T;

const HUGE = 'x'.repeat(100 * 1024);
const HTML = '<html><body><h1>502 Bad Gateway</h1><script>alert(1)</script></body></html>';

function deep(depth: number, leaf: unknown): unknown {
  let value = leaf;
  for (let i = 0; i < depth; i += 1) value = i % 2 === 0 ? { a: value } : [value];
  return value;
}

/** A value of the wrong kind for almost any field. */
function strange(random: Random): unknown {
  return pick<() => unknown>(random, [
    () => null,
    () => undefined,
    () => '',
    () => '   ',
    () => 0,
    () => -1,
    () => 1e308,
    () => Number.NaN,
    () => true,
    () => false,
    () => [],
    () => [null, 1, 'a'],
    () => ({}),
    () => ({ nested: { deeper: [1, { x: null }] } }),
    () => 'not-a-date',
    () => '2025-13-45T99:99:99Z',
    () => '12abc',
    () => '💥\u0000\u202e',
    () => HUGE,
    () => HTML,
    () => deep(200, 'bottom'),
  ])();
}

type Path = (string | number)[];

/** Every path to a value inside `value`, the root included. */
function paths(value: unknown, prefix: Path = [], out: Path[] = []): Path[] {
  out.push(prefix);
  if (Array.isArray(value)) value.forEach((item, i) => paths(item, [...prefix, i], out));
  else if (value !== null && typeof value === 'object')
    for (const [key, inner] of Object.entries(value)) paths(inner, [...prefix, key], out);
  return out;
}

const clone = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

function getAt(value: unknown, path: Path): unknown {
  return path.reduce<unknown>(
    (at, key) => (at !== null && typeof at === 'object' ? (at as never)[key] : undefined),
    value,
  );
}

/** Changes the value at `path` (or removes it, for `remove`). The root cannot be removed. */
function setAt(root: unknown, path: Path, next: unknown, remove = false): unknown {
  if (path.length === 0) return next;
  const parent = getAt(root, path.slice(0, -1)) as Record<string | number, unknown>;
  const key = path[path.length - 1] as string | number;
  if (remove && Array.isArray(parent)) parent.splice(Number(key), 1);
  else if (remove) delete parent[key];
  else parent[key] = next;
  return root;
}

/** One structural change somewhere inside a copy of `sample`. */
function mutate(random: Random, sample: unknown): { body: unknown; label: string } {
  let body = clone(sample);
  const all = paths(body);
  const changes = 1 + Math.floor(random() * 3);
  const labels: string[] = [];
  for (let i = 0; i < changes; i += 1) {
    const path = pick(random, all);
    const where = path.join('.') || '(root)';
    const current = getAt(body, path);
    const roll = random();
    if (roll < 0.2 && path.length > 0) {
      body = setAt(body, path, undefined, true);
      labels.push(`drop ${where}`);
    } else if (roll < 0.3 && current !== null && typeof current === 'object') {
      body = setAt(body, path, Array.isArray(current) ? { ...current } : [current]);
      labels.push(`${Array.isArray(current) ? 'object for list' : 'list for object'} at ${where}`);
    } else {
      const next = strange(random);
      body = setAt(body, path, next);
      labels.push(`${describe(next)} at ${where}`);
    }
    // Paths under a changed value may be gone; later changes pick from the new shape.
    all.splice(0, all.length, ...paths(body));
  }
  return { body, label: labels.join('; ') };
}

function describe(value: unknown): string {
  if (typeof value === 'string') {
    if (value.length > 80) return `${value.length}-char string`;
    return JSON.stringify(value);
  }
  if (value === undefined) return 'undefined';
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 40 ? `${text.slice(0, 40)}…` : text;
}

/**
 * The `index`-th malformed answer for an endpoint whose well-formed answer is `sample`.
 * About one in four is a whole-answer failure (status, empty or foreign body, network error,
 * slow answer); the rest are structural changes of the sample.
 */
export function malformedAnswer(random: Random, sample: unknown): Answer {
  const roll = random();
  if (roll < 0.25) {
    return pick<() => Answer>(random, [
      () => ({ kind: 'text', status: 200, body: '', label: 'empty 200' }),
      () => ({ kind: 'text', status: 200, body: HTML, label: 'HTML 200' }),
      () => ({ kind: 'text', status: 200, body: '{"truncated": ', label: 'broken JSON' }),
      () => ({ kind: 'json', status: 200, body: null, label: 'null' }),
      () => ({ kind: 'json', status: 200, body: [sample], label: 'list for object' }),
      () => ({ kind: 'json', status: 200, body: strange(random), label: 'strange root' }),
      () => ({ kind: 'json', status: 200, body: deep(300, sample), label: 'deep nesting' }),
      () => ({ kind: 'json', status: 400, body: { detail: 'Bad request' }, label: '400' }),
      () => ({ kind: 'json', status: 403, body: { detail: { x: [1] } }, label: '403 odd detail' }),
      () => ({ kind: 'text', status: 404, body: HTML, label: '404 HTML' }),
      () => ({ kind: 'json', status: 422, body: { detail: HUGE }, label: '422 huge detail' }),
      () => ({ kind: 'json', status: 500, body: { message: 'boom' }, label: '500' }),
      () => ({ kind: 'text', status: 503, body: '', label: '503 empty' }),
      () => ({ kind: 'json', status: 401, body: { detail: 'expired' }, label: '401' }),
      () => ({ kind: 'network-error', label: 'network error' }),
      () => ({ kind: 'slow', delayMs: 8000, body: sample, label: 'slow answer' }),
    ])();
  }
  const { body, label } = mutate(random, sample);
  return { kind: 'json', status: 200, body, label };
}

/**
 * Turns metrics in the Prometheus text format into samples a test can query. parseExposition goes
 * through the lines once, top to bottom, and checks each sample against the types declared so far,
 * so line order matters. valueOf then searches the returned samples by full name and a subset of
 * labels.
 */
export interface Sample {
  name: string;
  labels: Record<string, string>;
  value: number;
}

const SAMPLE = /^([a-zA-Z_:][a-zA-Z0-9_:]*)(?:\{(.*)\})? (\S+)$/;
/**
 * Sticky, so a label must start exactly where the previous one ended; stray text in between stops
 * the matching.
 */
const LABEL = /([a-zA-Z_][a-zA-Z0-9_]*)="((?:[^"\\]|\\.)*)"(?:,|$)/gy;

function unescape(value: string): string {
  // A single pass keeps an escaped backslash followed by n as those two characters, not a line
  // break.
  return value.replace(/\\(.)/g, (_match, char: string) => (char === 'n' ? '\n' : char));
}

/**
 * Reads a text exposition strictly: every sample's family has a TYPE line before it, and a line
 * that is neither a comment nor a well-formed sample fails the test.
 */
export function parseExposition(text: string): { samples: Sample[]; types: Map<string, string> } {
  if (!text.endsWith('\n')) throw new Error('the exposition must end with a line break');
  const types = new Map<string, string>();
  const samples: Sample[] = [];
  for (const line of text.slice(0, -1).split('\n')) {
    const type = /^# TYPE (\S+) (counter|gauge|histogram|summary|untyped)$/.exec(line);
    if (type) {
      types.set(type[1], type[2]);
      continue;
    }
    if (/^# HELP \S+ .+$/.test(line)) continue;
    const match = SAMPLE.exec(line);
    if (!match) throw new Error(`not a sample line: ${JSON.stringify(line)}`);
    const [, name, labelText = '', valueText] = match;
    const family = name.replace(/_(bucket|sum|count)$/, '');
    // A histogram is declared under its base name only, so x_bucket is accepted through the type
    // of x.
    if (!types.has(name) && types.get(family) !== 'histogram') {
      throw new Error(`${name} has no TYPE line before it`);
    }
    const labels: Record<string, string> = {};
    LABEL.lastIndex = 0;
    // The failed match that ends the loop resets lastIndex to 0, so the end of the last good label
    // is kept here.
    let consumed = 0;
    for (let label = LABEL.exec(labelText); label; label = LABEL.exec(labelText)) {
      labels[label[1]] = unescape(label[2]);
      consumed = LABEL.lastIndex;
    }
    if (consumed !== labelText.length) throw new Error(`bad labels in ${JSON.stringify(line)}`);
    const value = valueText === '+Inf' ? Infinity : Number(valueText);
    if (Number.isNaN(value) && valueText !== 'NaN') throw new Error(`bad value in ${line}`);
    samples.push({ name, labels, value });
  }
  return { samples, types };
}

/** The one sample of `name` whose labels include `labels`, or 0 when there is none yet. */
export function valueOf(
  samples: Sample[],
  name: string,
  labels: Record<string, string> = {},
): number {
  const found = samples.filter(
    (sample) =>
      sample.name === name &&
      Object.entries(labels).every(([key, value]) => sample.labels[key] === value),
  );
  // Labels left out of the query match any value, so too loose a query throws instead of picking
  // one sample.
  if (found.length > 1) throw new Error(`${found.length} samples of ${name} match`);
  return found[0]?.value ?? 0;
}

// Sums up the accessibility audits that the browser journeys leave in e2e/artifacts/axe/:
// violations by rule and impact, at each audited width.
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

/** Removes the records of an earlier run. */
export function clearAxeRecords(artifactsDir) {
  rmSync(path.join(artifactsDir, 'axe'), { recursive: true, force: true });
}

/** The audits of the last run, as { screen, width, violations: [{ id, impact, nodes }] }. */
export function readAxeRecords(artifactsDir) {
  const dir = path.join(artifactsDir, 'axe');
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => name.endsWith('.json'))
    .flatMap((name) => {
      try {
        return JSON.parse(readFileSync(path.join(dir, name), 'utf8'));
      } catch {
        return [];
      }
    });
}

/** A plain-text table: one line per rule, node counts per width, and the totals. */
export function axeReport(records) {
  if (records.length === 0) return 'axe: no screens audited';
  const widths = [...new Set(records.map((r) => r.width))].sort((a, b) => a - b);
  const rules = new Map();
  const screens = new Map(widths.map((w) => [w, 0]));
  const impacts = new Map();
  for (const record of records) {
    screens.set(record.width, screens.get(record.width) + 1);
    for (const v of record.violations) {
      const key = `${v.impact} ${v.id}`;
      const row = rules.get(key) ?? new Map(widths.map((w) => [w, 0]));
      row.set(record.width, row.get(record.width) + v.nodes);
      rules.set(key, row);
      impacts.set(v.impact, (impacts.get(v.impact) ?? 0) + v.nodes);
    }
  }
  const order = ['critical', 'serious', 'moderate', 'minor'];
  const rank = (key) => {
    const i = order.indexOf(key.split(' ')[0]);
    return i < 0 ? order.length : i;
  };
  const lines = [
    `axe: ${widths.map((w) => `${screens.get(w)} screens at ${w}`).join(', ')}`,
    `  ${'impact rule'.padEnd(44)}${widths.map((w) => String(w).padStart(7)).join('')}`,
  ];
  for (const [key, row] of [...rules].sort(([a], [b]) => rank(a) - rank(b) || a.localeCompare(b))) {
    lines.push(`  ${key.padEnd(44)}${widths.map((w) => String(row.get(w)).padStart(7)).join('')}`);
  }
  const totals = order
    .filter((impact) => impacts.has(impact))
    .map((impact) => `${impacts.get(impact)} ${impact}`);
  lines.push(`  nodes in violation: ${totals.length ? totals.join(', ') : 'none'}`);
  return lines.join('\n');
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2] ?? path.join(process.cwd(), 'e2e', 'artifacts');
  console.log(axeReport(readAxeRecords(dir)));
}

#!/usr/bin/env node
// Bytes of an exported bundle per package and per app folder, from its source map: each mapped
// span of the output counts for the source it comes from. Works on the web's .js maps and on
// the phones' .hbc maps (there the spans are bytecode; string tables and function headers map
// to nothing and are left out).
//
//   EXPO_OFFLINE=1 CI=1 npx expo export --platform android --source-maps --output-dir /tmp/x
//   node scripts/bundleBreakdown.mjs /tmp/x/_expo/static/js/android/index-*.hbc.map
//   node scripts/bundleBreakdown.mjs <map> --files --filter react-native-svg --top 20
//
//   --files          one line per source file instead of per package / app folder
//   --filter TEXT    only sources whose path contains TEXT
//   --top N          the N largest (default 40)
//
// An Android export with --source-maps writes a smaller .hbc than one without (the debug
// information goes into the map), so compare sizes between exports made the same way; the bench
// measures exports without maps.
import { readFileSync } from 'node:fs';

const args = process.argv.slice(2);
const mapPath = args.find((arg, i) => !arg.startsWith('--') && !args[i - 1]?.startsWith('--'));
if (!mapPath) {
  console.error(
    'usage: node scripts/bundleBreakdown.mjs <source map> [--files] [--filter TEXT] [--top N]',
  );
  process.exit(2);
}
const option = (name) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
const perFile = args.includes('--files');
const filter = option('--filter');
const top = Number(option('--top') ?? 40);

const map = JSON.parse(readFileSync(mapPath, 'utf8'));
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digit = new Map([...BASE64].map((char, value) => [char, value]));

/** The numbers of one mapping segment (base64 VLQ). */
function decode(segment) {
  const numbers = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const bits = digit.get(char);
    value += (bits & 31) << shift;
    if (bits & 32) {
      shift += 5;
    } else {
      numbers.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return numbers;
}

const bytesOfSource = new Float64Array(map.sources.length);
let unmapped = 0;
let source = 0;
for (const line of map.mappings.split(';')) {
  let column = 0;
  let previous = null;
  for (const segment of line.split(',')) {
    if (!segment) continue;
    const [columnDelta, sourceDelta] = decode(segment);
    column += columnDelta;
    if (previous) {
      const length = column - previous.column;
      if (previous.source === null) unmapped += length;
      else bytesOfSource[previous.source] += length;
    }
    if (sourceDelta !== undefined) source += sourceDelta;
    previous = { column, source: sourceDelta === undefined ? null : source };
  }
}

/** A package name, or the app folder two levels down (src/features/duty). */
function groupOf(file) {
  const at = file.lastIndexOf('/node_modules/');
  if (at < 0) return file.replace(/^\//, '').split('/').slice(0, 3).join('/');
  const parts = file.slice(at + '/node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

const totals = new Map();
let total = 0;
map.sources.forEach((file, i) => {
  if (filter && !file.includes(filter)) return;
  const key = perFile ? file : groupOf(file);
  totals.set(key, (totals.get(key) ?? 0) + bytesOfSource[i]);
  total += bytesOfSource[i];
});
console.log(
  `${Math.round(total)} bytes mapped${filter ? ` (sources with "${filter}")` : ''}, ${unmapped} unmapped`,
);
for (const [key, bytes] of [...totals].sort((a, b) => b[1] - a[1]).slice(0, top)) {
  console.log(`${String(Math.round(bytes)).padStart(9)}  ${key}`);
}

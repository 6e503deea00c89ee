#!/usr/bin/env node
// Writes src/core/ui/icons/iconPaths.ts: the SVG paths (from @mdi/js, the Material Design
// Icons that Paper's icon names refer to) of every icon the app's sources use, so the app ships
// those few icons instead of the whole icon font. Run after using a new icon name:
//
//   npm run icons
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { LIBRARY_ICONS, collectIconNames } from './lib/iconNames.mjs';
import { repoRoot } from './lib/processes.mjs';

const require = createRequire(import.meta.url);
const mdi = require('@mdi/js');
const prettier = require('prettier');

/** 'alert-circle-outline' → 'mdiAlertCircleOutline'. */
export function exportNameOf(iconName) {
  return `mdi${iconName
    .split('-')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join('')}`;
}

const srcDir = path.join(repoRoot, 'src');
const used = collectIconNames(srcDir);
const names = [...new Set([...used.keys(), ...LIBRARY_ICONS])].sort();
const unknown = names.filter((name) => typeof mdi[exportNameOf(name)] !== 'string');
if (unknown.length > 0) {
  for (const name of unknown) {
    console.error(
      `icons: "${name}" is no Material Design icon (${(used.get(name) ?? []).join(', ')})`,
    );
  }
  process.exit(1);
}

const key = (name) => (/^[a-z][a-z0-9]*$/.test(name) ? name : `'${name}'`);
const lines = names.map((name) => `  ${key(name)}: '${mdi[exportNameOf(name)]}',`);
const file = `// Written by scripts/icons.mjs (npm run icons) from @mdi/js; do not edit by hand.
// Material Design Icons, Pictogrammers, Apache License 2.0.

/** Icon name → SVG path on a 24 × 24 grid. */
export const ICON_PATHS: Readonly<Record<string, string>> = {
${lines.join('\n')}
};
`;
const target = path.join(srcDir, 'core', 'ui', 'icons', 'iconPaths.ts');
const options = (await prettier.resolveConfig(target)) ?? {};
writeFileSync(target, await prettier.format(file, { ...options, filepath: target }));
console.log(`icons: ${names.length} icons written`);

#!/usr/bin/env node
// Writes the app's icon tables: the SVG paths (from @mdi/js, the Material Design Icons that
// Paper's icon names refer to) of every icon the app's sources use, so the app ships those few
// icons instead of the whole icon font. Run after using a new icon name, or after changing
// which modules load lazily:
//
//   npm run icons
//
// src/core/ui/icons/iconPaths.ts holds the icons the start-up code draws; each lazily loaded
// module (an `import()` target, such as src/routes/laterScreens.ts) gets `<module>.icons.ts`
// beside it with the further icons of the code it loads, and an import of that table (added
// here when missing), so those icons arrive with its chunk. scripts/lib/iconTables.mjs says
// which icon goes where. A table nothing loads lazily any more is deleted, with the import this
// script added for it.
import { readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import ts from 'typescript';

import { sourceFiles } from './lib/iconNames.mjs';
import { GENERATED_HEADER, TABLE_SUFFIX, planIconTables } from './lib/iconTables.mjs';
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
const { start, chunks } = planIconTables({ entryFile: path.join(repoRoot, 'index.ts'), srcDir });

const uses = new Map();
for (const table of [start, ...chunks.map((chunk) => chunk.names)]) {
  for (const [name, where] of table) uses.set(name, [...(uses.get(name) ?? []), ...where]);
}
const unknown = [...uses.keys()].filter((name) => typeof mdi[exportNameOf(name)] !== 'string');
if (unknown.length > 0) {
  for (const name of unknown.sort()) {
    console.error(`icons: "${name}" is no Material Design icon (${uses.get(name).join(', ')})`);
  }
  process.exit(1);
}

const key = (name) => (/^[a-z][a-z0-9]*$/.test(name) ? name : `'${name}'`);
const entries = (names) =>
  [...names]
    .sort()
    .map((name) => `  ${key(name)}: '${mdi[exportNameOf(name)]}',`)
    .join('\n');
const header = `${GENERATED_HEADER}
// Material Design Icons, Pictogrammers, Apache License 2.0.
`;

async function write(target, text) {
  const options = (await prettier.resolveConfig(target)) ?? {};
  writeFileSync(target, await prettier.format(text, { ...options, filepath: target }));
}

await write(
  path.join(srcDir, 'core', 'ui', 'icons', 'iconPaths.ts'),
  `${header}

/** Icon name → SVG path on a 24 × 24 grid: the icons of the start-up code. */
export const ICON_PATHS: Readonly<Record<string, string>> = {
${entries(start.keys())}
};
`,
);

const IMPORT_COMMENT =
  '// Icons of the code this module loads, beyond the start-up ones (written by npm run icons).';

/** Adds `import './X.icons';` after the module's last import (at the top without one). */
function addTableImport(entry, table) {
  const text = readFileSync(entry, 'utf8');
  const sourceFile = ts.createSourceFile(entry, text, ts.ScriptTarget.Latest, true);
  const imports = sourceFile.statements.filter(ts.isImportDeclaration);
  const at = imports.length > 0 ? imports[imports.length - 1].getEnd() : 0;
  const line = `${IMPORT_COMMENT}
import './${path.basename(table, '.ts')}';`;
  const joined = at === 0 ? `${line}\n\n${text}` : `${text.slice(0, at)}\n${line}${text.slice(at)}`;
  writeFileSync(entry, joined);
}

const written = new Set();
for (const { entry, table, names, loadsTable } of chunks) {
  const moduleName = path.basename(entry).replace(/\.tsx?$/, '');
  await write(
    table,
    `${header}
import { registerIcons } from '@/core/ui/icons/iconRegistry';

/** The icons ${moduleName} loads beyond the start-up ones (iconPaths.ts). */
export const ICON_PATHS: Readonly<Record<string, string>> = {
${entries(names.keys())}
};

registerIcons(ICON_PATHS);
`,
  );
  written.add(table);
  if (!loadsTable) {
    addTableImport(entry, table);
    console.log(`icons: ${path.relative(repoRoot, entry)} now imports its icon table`);
  }
}

/** Takes out the import (and its comment) this script added for a table it deletes. */
function removeTableImport(table) {
  const statement = `import './${path.basename(table, '.ts')}';`;
  const dir = path.dirname(table);
  for (const file of sourceFiles(dir).filter((found) => path.dirname(found) === dir)) {
    const lines = readFileSync(file, 'utf8').split('\n');
    const at = lines.indexOf(statement);
    if (at < 0) continue;
    const from = at > 0 && /^\/\/.*npm run icons/.test(lines[at - 1]) ? at - 1 : at;
    // Added at the top, it has a blank line after it.
    const count = at + 1 - from + (from === 0 && lines[at + 1] === '' ? 1 : 0);
    lines.splice(from, count);
    writeFileSync(file, lines.join('\n'));
  }
}

for (const file of sourceFiles(srcDir)) {
  if (
    file.endsWith(TABLE_SUFFIX) &&
    !written.has(file) &&
    readFileSync(file, 'utf8').startsWith(GENERATED_HEADER)
  ) {
    unlinkSync(file);
    removeTableImport(file);
    console.log(`icons: ${path.relative(repoRoot, file)} deleted (nothing loads it lazily)`);
  }
}

const later = uses.size - start.size;
console.log(
  `icons: ${start.size} at start, ${later} more in ${chunks.length} table(s) of lazily loaded code`,
);

// Decides which icon table holds which icon, for scripts/icons.mjs and the icon test.
//
// The web build loads the start-up code at once and each `import()` target (with what it
// imports) as a chunk on first use. So the app has
//   - one start-up table (src/core/ui/icons/iconPaths.ts): the icons of everything the start
//     loads (the static imports reachable from index.ts), of all code outside src/features/,
//     and the icons library components draw by themselves (LIBRARY_ICONS);
//   - one table per lazily loaded module (`<module>.icons.ts` beside it) with the further icons
//     of the code that module loads; the module imports it, which registers those icons before
//     any of its screens draws. Modules in src/platform/ and src/config/ get none (they sit below
//     src/core/ in the layer order): their chunks' icons join the start-up table.
// A table per chunk, not per feature folder: the web build moves a module that two chunks share
// into a common chunk that loads at start.
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import { LIBRARY_ICONS, iconNamesInText, sourceFiles } from './iconNames.mjs';

export const TABLE_SUFFIX = '.icons.ts';
/** First line of every table file the generator writes (it deletes such files it no longer needs). */
export const GENERATED_HEADER =
  '// Written by scripts/icons.mjs (npm run icons) from @mdi/js; do not edit by hand.';

// Platform files are all followed: a name one platform's file uses is then found for every
// platform, which costs a few bytes at most.
const PLATFORMS = ['', '.web', '.native', '.ios', '.android'];
const EXTENSIONS = ['.tsx', '.ts'];

function isFile(file) {
  return existsSync(file) && statSync(file).isFile();
}

/** The source files an import of `specifier` in `fromFile` can load (every platform's). */
export function resolveImport(fromFile, specifier, srcDir) {
  let base;
  if (specifier.startsWith('@/')) base = path.join(srcDir, specifier.slice(2));
  else if (specifier.startsWith('.')) base = path.resolve(path.dirname(fromFile), specifier);
  else return [];
  if (isFile(base)) return [base];
  const variants = (stem) =>
    PLATFORMS.flatMap((platform) => EXTENSIONS.map((ext) => `${stem}${platform}${ext}`)).filter(
      isFile,
    );
  const files = variants(base);
  return files.length > 0 ? files : variants(path.join(base, 'index'));
}

/** A file's imports: `static` load with it, `lazy` (`import()`) on demand. */
export function importsInText(fileName, text) {
  const sourceFile = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const found = { static: [], lazy: [] };
  const visit = (node) => {
    if (
      (ts.isImportDeclaration(node) && !node.importClause?.isTypeOnly) ||
      (ts.isExportDeclaration(node) && !node.isTypeOnly && node.moduleSpecifier)
    ) {
      if (ts.isStringLiteral(node.moduleSpecifier)) found.static.push(node.moduleSpecifier.text);
    } else if (ts.isCallExpression(node) && node.arguments.length > 0) {
      const [first] = node.arguments;
      if (ts.isStringLiteralLike(first)) {
        if (node.expression.kind === ts.SyntaxKind.ImportKeyword) found.lazy.push(first.text);
        else if (ts.isIdentifier(node.expression) && node.expression.text === 'require') {
          found.static.push(first.text);
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(sourceFile);
  return found;
}

function readGraph(srcDir, files) {
  const graph = new Map();
  const read = (file) => {
    if (graph.has(file)) return;
    const text = readFileSync(file, 'utf8');
    const found = importsInText(file, text);
    const node = {
      text,
      static: found.static.flatMap((specifier) => resolveImport(file, specifier, srcDir)),
      lazy: found.lazy.flatMap((specifier) => resolveImport(file, specifier, srcDir)),
    };
    graph.set(file, node);
    for (const next of [...node.static, ...node.lazy]) read(next);
  };
  for (const file of files) read(file);
  return graph;
}

/** Every file `roots` load at once (static imports, followed all the way). */
function closure(graph, roots) {
  const seen = new Set();
  const stack = [...roots];
  while (stack.length > 0) {
    const file = stack.pop();
    if (seen.has(file)) continue;
    seen.add(file);
    stack.push(...(graph.get(file)?.static ?? []));
  }
  return seen;
}

/** The table file that belongs to a lazily loaded module. */
export function tableFileOf(entryFile) {
  return entryFile.replace(/(\.(web|native|ios|android))?\.tsx?$/, TABLE_SUFFIX);
}

function addUses(into, file, text, srcDir) {
  for (const { name, line } of iconNamesInText(file, text)) {
    const where = `${path.relative(srcDir, file)}:${line}`;
    into.set(name, [...(into.get(name) ?? []), where]);
  }
}

/**
 * Which icons go into which table.
 *
 * `start`: icon name → places using it, for iconPaths.ts. `chunks`: per lazily loaded module
 * whose code draws icons beyond those (or that loads its table already), its table file, those
 * names (→ places) and whether the module loads its table yet.
 */
export function planIconTables({ entryFile, srcDir }) {
  const files = sourceFiles(srcDir).filter((file) => !file.endsWith(TABLE_SUFFIX));
  const graph = readGraph(srcDir, [entryFile, ...files]);
  const atStart = closure(graph, [entryFile]);
  const under = (folder) => (file) => file.startsWith(path.join(srcDir, folder) + path.sep);
  const inFeatures = under('features');
  const tableless = (file) => under('platform')(file) || under('config')(file);
  const usesIn = (into, fileList) => {
    for (const file of fileList) {
      if (!file.endsWith(TABLE_SUFFIX)) addUses(into, file, graph.get(file).text, srcDir);
    }
  };

  const lazyEntries = [
    ...new Set([...graph.values()].flatMap((node) => node.lazy).filter((f) => !atStart.has(f))),
  ].sort();
  const tableEntries = lazyEntries.filter((file) => !tableless(file));
  const withTable = closure(graph, tableEntries);
  const withoutTable = closure(graph, lazyEntries.filter(tableless));
  const start = new Map(LIBRARY_ICONS.map((name) => [name, []]));
  usesIn(
    start,
    files.filter(
      (file) =>
        atStart.has(file) ||
        !inFeatures(file) ||
        withoutTable.has(file) ||
        // Feature code that nothing loads keeps its icons here too, so that no name the sources
        // use is left out.
        !withTable.has(file),
    ),
  );

  const chunks = [];
  for (const entry of tableEntries) {
    const loaded = closure(graph, [entry]);
    const table = tableFileOf(entry);
    const names = new Map();
    usesIn(
      names,
      [...loaded].filter((file) => !atStart.has(file)),
    );
    for (const name of start.keys()) names.delete(name);
    const loadsTable = loaded.has(table);
    if (names.size > 0 || loadsTable) chunks.push({ entry, table, names, loadsTable });
  }
  return { start, chunks };
}

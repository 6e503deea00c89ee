/*
 * Runs the paper Babel plugin with the project's own mapping table, first on three one-line
 * samples and then on the app's sources under src. The samples show what a mapped and an unmapped
 * name turn into; the last test uses that difference to list the files that would still load the
 * package's index.
 */
import { transformSync } from '@babel/core';
import { readdirSync, readFileSync } from 'fs';
import path from 'path';

// The build rewrites imports from react-native-paper to each component's module (babel.config.js);
// a name its table lacks keeps an import of the package's index, which evaluates every component
// at start.
const root = path.resolve(__dirname, '..', '..');
const paperImports = [
  'react-native-paper/babel',
  { mappings: path.join(root, 'scripts', 'lib', 'paperImports.cjs') },
];

/**
 * Walks down recursively and skips folders named "test" at any depth as well as .test.ts and
 * .test.tsx files.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/**
 * Returns the paper paths left after the transform. The project's Babel config is switched off, so
 * the plugin given here does the rewriting alone. The TypeScript preset drops imports never used
 * as a value, which is why each sample names its import again.
 */
function paperSources(code: string, filename: string): string[] {
  const out = transformSync(code, {
    filename,
    babelrc: false,
    configFile: false,
    presets: [['@babel/preset-typescript', { onlyRemoveTypeImports: false }]],
    plugins: [paperImports],
  })?.code;
  return [...(out ?? '').matchAll(/from ["'](react-native-paper[^"']*)["']/g)].map((m) => m[1]!);
}

describe('imports from react-native-paper', () => {
  test.each([
    ['a component', "import { Button } from 'react-native-paper'; Button;", false],
    ['a theme', "import { MD3LightTheme } from 'react-native-paper'; MD3LightTheme;", false],
    [
      'a name the table lacks',
      "import { NoSuchName } from 'react-native-paper'; NoSuchName;",
      true,
    ],
  ])('%s', (_name, code, index) => {
    const sources = paperSources(code, 'sample.ts');
    expect(sources.includes('react-native-paper/lib/module/index.js')).toBe(index);
  });

  test("no app module imports the package's index", () => {
    const offenders = sourceFiles(path.join(root, 'src'))
      .filter((file) => readFileSync(file, 'utf8').includes("from 'react-native-paper'"))
      .filter((file) =>
        paperSources(readFileSync(file, 'utf8'), file).some(
          (source) => source === 'react-native-paper' || source.endsWith('/index.js'),
        ),
      )
      .map((file) => path.relative(root, file));
    expect(offenders).toEqual([]);
  });
});

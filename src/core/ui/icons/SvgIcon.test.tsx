import { render, screen } from '@testing-library/react-native';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import React from 'react';
import { Checkbox, IconButton, PaperProvider } from 'react-native-paper';

import { ICON_PATHS } from '@/core/ui/icons/iconPaths';
import { registerIcons } from '@/core/ui/icons/iconRegistry';
import { SvgPath } from '@/core/ui/icons/nativeSvg';
import { SvgIcon } from '@/core/ui/icons/SvgIcon';

const { iconNamesInText } = require('../../../../scripts/lib/iconNames.mjs');
const { planIconTables } = require('../../../../scripts/lib/iconTables.mjs');
const mdi: Record<string, string> = require('@mdi/js');

/**
 * Icon name to the places that use it; an empty list is reported as a library component's use.
 */
type Uses = Map<string, string[]>;
/**
 * `start` covers the start-up table; each chunk covers one lazily loaded `entry`, with the file
 * its table belongs in and whether the entry's code already imports that file.
 */
type Plan = {
  start: Uses;
  chunks: { entry: string; table: string; names: Uses; loadsTable: boolean }[];
};

const repoRoot = path.resolve(__dirname, '../../../..');
const srcDir = path.join(repoRoot, 'src');

function mdiPath(name: string): string | undefined {
  const exportName = `mdi${name
    .split('-')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join('')}`;
  return mdi[exportName];
}

/** What is wrong with one table against the names that should be in it. */
function tableProblems(label: string, table: Readonly<Record<string, string>>, uses: Uses) {
  const missing = [...uses].flatMap(([name, where]) => {
    const place = where.length > 0 ? where.join(', ') : 'a library component';
    if (!(name in table)) return [`${label}: "${name}" (${place}) is missing`];
    if (table[name] !== mdiPath(name)) return [`${label}: "${name}" differs from @mdi/js`];
    return [];
  });
  // The opposite direction: a table entry without a use is a problem too, so tables cannot keep
  // icons after their last use has gone.
  const extra = Object.keys(table)
    .filter((name) => !uses.has(name))
    .map((name) => `${label}: "${name}" is drawn by nothing that loads it`);
  return [...missing, ...extra];
}

describe('the app icon tables', () => {
  test('hold every icon name the sources use, in the table that loads with it', () => {
    const plan: Plan = planIconTables({ entryFile: path.join(repoRoot, 'index.ts'), srcDir });
    const problems = [
      ...tableProblems('iconPaths.ts', ICON_PATHS, plan.start),
      ...plan.chunks.flatMap(({ entry, table, names, loadsTable }) => {
        const label = path.relative(srcDir, table);
        let paths: Record<string, string> = {};
        // A table that fails to load becomes one problem line and ends this chunk's check, so the
        // problems of the other tables are still listed in the same run.
        try {
          paths = require(table).ICON_PATHS;
        } catch {
          return [`${label} is missing`];
        }
        return [
          ...(loadsTable ? [] : [`${path.relative(srcDir, entry)} does not import ${label}`]),
          ...tableProblems(label, paths, names),
        ];
      }),
    ];
    // Each of these is mended by `npm run icons`.
    expect(problems).toEqual([]);

    // The scan does find the app's icons (an empty result would pass the check above): the
    // sign-in's in the start-up table, a dashboard part's in a table loaded later.
    expect(plan.start.get('phone-outline')).toEqual(
      expect.arrayContaining([expect.stringContaining('LoginPage.tsx')]),
    );
    // The chunk is not named here, so the icon may move to another lazy table without breaking the
    // test; chunks without the name add an empty list.
    expect(plan.chunks.flatMap(({ names }) => names.get('clipboard-text') ?? [])).toEqual(
      expect.arrayContaining([expect.stringContaining('ActionCardsSection.tsx')]),
    );
  });

  // Each row gives a case name, a piece of source text and the names expected in the order they
  // stand there. Both sides of a choice count, as either may be drawn; the last three rows hold
  // look-alikes that must give no name.
  test.each([
    ['a button icon', `<AppButton label="Go" icon="send" />`, ['send']],
    [
      'either side of a choice',
      `<IconButton icon={busy ? 'sync' : 'refresh'} />`,
      ['sync', 'refresh'],
    ],
    ['the source of an Icon', `<Icon source="pill" size={20} />`, ['pill']],
    ['the source of List.Icon', `<List.Icon source={'home'} />`, ['home']],
    ['an icon inside another prop', `<TextInput right={<TextInput.Icon icon="eye" />} />`, ['eye']],
    [
      'an icon in a table of looks',
      `const looks = { failed: { icon: 'cancel', title: 'x' } };`,
      ['cancel'],
    ],
    ['the icon font component', `<MaterialCommunityIcons name="bell" size={20} />`, ['bell']],
    ['a prop named after an icon', `<Chip closeIcon="close-circle" />`, ['close-circle']],
    ['an image source', `<Image source={{ uri: 'photo' }} />`, []],
    ['a name of something else', `<TextInput name="phone" label="Phone" />`, []],
    ['a render function', `<IconButton icon={() => <Spinner />} />`, []],
  ])('the scan reads %s', (_case, text, names) => {
    expect(iconNamesInText('x.tsx', text).map((use: { name: string }) => use.name)).toEqual(names);
  });
});

describe('which table an icon goes into', () => {
  // A small app: a start, a lazily loaded screen, a lazily loaded list of screens, a part they
  // share, a lazily loaded platform module and a screen module beside a folder of the same name.
  const files: Record<string, string> = {
    'index.ts': `import { main } from '@/main';`,
    'src/main.tsx': `
      import type { Later } from '@/features/b/Later';
      import { Start } from './features/a/Start';
      import { Both } from '@/core/Both';
      const A = () => import('@/features/a/Screen');
      const B = () => import('@/routes/later');
      const P = () => import('@/platform/lazy');
      const x = <Icon source="home" />;`,
    'src/core/Both.tsx': `const x = <Icon source="bell" />;`,
    'src/core/Unused.tsx': `const x = <Icon source="star" />;`,
    'src/features/a/Start.tsx': `const x = <Icon source="login" />;`,
    'src/features/a/Screen.tsx': `
      import { Part } from './Screen/Part';
      import { Shared } from '@/features/shared';
      import './Screen.icons';
      const x = <Icon source="pill" />; const y = <Icon source="bell" />;`,
    'src/features/a/Screen.icons.ts': `export const ICON_PATHS = {};`,
    'src/features/a/Screen/Part.tsx': `const x = <Icon source="camera" />;`,
    'src/features/b/Other.tsx': `
      import { Shared } from '../shared';
      import { Later } from './Later';
      const x = <Icon source="send" />;`,
    'src/routes/later.ts': `export { Other } from '@/features/b/Other';`,
    'src/features/b/Later.tsx': `const x = <Icon source="later-type" />;`,
    'src/features/shared.tsx': `const x = { icon: 'account' };`,
    'src/features/orphan.tsx': `const x = <Icon source="orphan" />;`,
    'src/platform/lazy.web.ts': `const x = { icon: 'web' };`,
  };
  let root: string;
  let plan: Plan;
  beforeAll(() => {
    root = mkdtempSync(path.join(os.tmpdir(), 'icon-tables-'));
    // `recursive` creates the parent folders and accepts those that exist, so the order of the
    // entries in `files` does not matter.
    for (const [file, text] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      writeFileSync(path.join(root, file), text);
    }
    // Planned once for the whole group; the tests below only read the result.
    plan = planIconTables({
      entryFile: path.join(root, 'index.ts'),
      srcDir: path.join(root, 'src'),
    });
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  // Entries are absolute paths under the temporary root, so they are made relative before they are
  // compared with a key of `files`.
  const chunkOf = (screen: string) =>
    plan.chunks.find(({ entry }) => path.relative(root, entry) === screen);
  // Sorted so that the expectations do not depend on the order of the scan. A chunk that was not
  // found gives an empty list, which fails the comparison with a readable difference.
  const namesOf = (uses: Uses | undefined) => [...(uses?.keys() ?? [])].sort();

  // These two texts do double duty: they complete the test titles and tell the assertions which
  // side to expect.
  const START = 'the start-up table';
  const SCREEN = 'the table of what loads it lazily';
  test.each([
    ['what the start loads, outside src/features/ too', START, 'home'],
    ['a feature module the start loads', START, 'login'],
    ['code outside src/features/ that nothing loads', START, 'star'],
    ['feature code no screen loads', START, 'orphan'],
    ['a lazily loaded platform module', START, 'web'],
    ['a lazily loaded screen', SCREEN, 'pill'],
    ['a screen part the start imports only a type from', SCREEN, 'later-type'],
  ])('the icons of %s go into %s', (_case, table, name) => {
    // Both sides are checked for each name, so an icon that landed in both tables, or in neither,
    // fails as well. 'star' shows the rule for unloaded code outside src/features/: it goes to the
    // start-up table.
    expect(plan.start.has(name)).toBe(table === START);
    expect(plan.chunks.some((chunk) => chunk.names.has(name))).toBe(table === SCREEN);
  });

  test("a lazily loaded module's table holds what it loads beyond the start-up icons", () => {
    // 'pill' is the screen's own, 'camera' comes from its part and 'account' from the shared
    // module. The screen also draws 'bell', but `Both` brings that at the start, so it is left out
    // here.
    expect(namesOf(chunkOf('src/features/a/Screen.tsx')?.names)).toEqual([
      'account',
      'camera',
      'pill',
    ]);
    // The entry only re-exports `Other`, so these names come through its imports. 'account' is
    // listed here and in the other screen's table, because either one may load without the other.
    expect(namesOf(chunkOf('src/routes/later.ts')?.names)).toEqual([
      'account',
      'later-type',
      'send',
    ]);
    // Screen.tsx imports its table and later.ts does not, hence true and false; the table's path
    // is planned either way. The lazy platform module gets no row, as its icon is in the start-up
    // table.
    expect(
      plan.chunks.map(({ table, loadsTable }) => [path.relative(root, table), loadsTable]),
    ).toEqual([
      ['src/features/a/Screen.icons.ts', true],
      ['src/routes/later.icons.ts', false],
    ]);
  });
});

describe('SvgIcon', () => {
  test('draws the path of its name in its colour at its size', () => {
    render(<SvgIcon name="check" size={20} color="#123456" testID="icon" />);
    // Found by component type, as a path has no text or role to query; this throws unless exactly
    // one is drawn.
    const drawn = screen.UNSAFE_getByType(SvgPath);
    expect(drawn.props.d).toBe(ICON_PATHS.check);
    expect(drawn.props.fill).toBe('#123456');
    expect(screen.getByTestId('icon', { includeHiddenElements: true })).toHaveStyle({
      width: 20,
      height: 20,
    });
  });

  test('an unknown name leaves an empty box of the same size', () => {
    render(<SvgIcon name="no-such-icon" size={24} testID="icon" />);
    expect(screen.getByTestId('icon', { includeHiddenElements: true })).toHaveStyle({
      width: 24,
      height: 24,
    });
    expect(screen.UNSAFE_queryAllByType(SvgPath)).toHaveLength(0);
  });

  test("draws a screen table's icons once that table has loaded", () => {
    render(<SvgIcon name="test-registered" testID="icon" />);
    // Must run before `registerIcons`: it proves that the path found below comes from the newly
    // added table.
    expect(screen.UNSAFE_queryAllByType(SvgPath)).toHaveLength(0);
    registerIcons({ 'test-registered': 'M0,0H24V24H0Z' });
    // Rendered anew because the registry is a plain Map that tells no mounted icon about
    // additions; `screen` now refers to this second render.
    render(<SvgIcon name="test-registered" testID="icon" />);
    expect(screen.UNSAFE_getByType(SvgPath).props.d).toBe('M0,0H24V24H0Z');
  });

  test('is hidden from screen readers; the control around it keeps its name', () => {
    render(
      <PaperProvider>
        <IconButton icon="refresh" accessibilityLabel="Refresh" onPress={() => undefined} />
      </PaperProvider>,
    );
    // The button is still found by role and name although the icon inside it is hidden.
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeTruthy();
    render(<SvgIcon name="check" testID="icon" />);
    // The default query skips hidden elements, so null here together with a hit on the next line
    // means drawn but hidden.
    expect(screen.queryByTestId('icon')).toBeNull();
    expect(screen.getByTestId('icon', { includeHiddenElements: true })).toBeTruthy();
  });

  test("Paper's own check box draws through it", () => {
    render(
      <PaperProvider>
        <Checkbox.Android status="checked" />
      </PaperProvider>,
    );
    // Holds only while Paper's icon font module resolves to `SvgIcon`; the check box passes its
    // own icon name, which must therefore be in the start-up table.
    expect(screen.UNSAFE_getByType(SvgPath).props.d).toBe(ICON_PATHS['checkbox-marked']);
  });
});

import { render, screen } from '@testing-library/react-native';
import path from 'node:path';
import React from 'react';
import { Checkbox, IconButton, PaperProvider } from 'react-native-paper';
import { Path } from 'react-native-svg';

import { ICON_PATHS } from '@/core/ui/icons/iconPaths';
import { SvgIcon } from '@/core/ui/icons/SvgIcon';

const {
  LIBRARY_ICONS,
  collectIconNames,
  iconNamesInText,
} = require('../../../../scripts/lib/iconNames.mjs');
const mdi: Record<string, string> = require('@mdi/js');

const srcDir = path.resolve(__dirname, '../../..');

function mdiPath(name: string): string | undefined {
  const exportName = `mdi${name
    .split('-')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join('')}`;
  return mdi[exportName];
}

describe('the app icon set', () => {
  test('holds every icon name the sources use, with its Material Design path', () => {
    const used: Map<string, string[]> = collectIconNames(srcDir);
    const names = [...new Set([...used.keys(), ...LIBRARY_ICONS])];
    const problems = names.flatMap((name) => {
      const where = (used.get(name) ?? ['a library component']).join(', ');
      if (!(name in ICON_PATHS)) return [`"${name}" (${where}) is missing: run npm run icons`];
      if (ICON_PATHS[name] !== mdiPath(name))
        return [`"${name}" differs from @mdi/js: run npm run icons`];
      return [];
    });
    expect(problems).toEqual([]);
    // The scan does find the app's icons (an empty result would pass the check above).
    expect(used.get('clipboard-text')).toEqual(
      expect.arrayContaining([expect.stringContaining('ActionCardsSection.tsx')]),
    );
  });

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

describe('SvgIcon', () => {
  test('draws the path of its name in its colour at its size', () => {
    render(<SvgIcon name="pill" size={20} color="#123456" testID="icon" />);
    const drawn = screen.UNSAFE_getByType(Path);
    expect(drawn.props.d).toBe(ICON_PATHS.pill);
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
    expect(screen.UNSAFE_queryAllByType(Path)).toHaveLength(0);
  });

  test('is hidden from screen readers; the control around it keeps its name', () => {
    render(
      <PaperProvider>
        <IconButton icon="refresh" accessibilityLabel="Refresh" onPress={() => undefined} />
      </PaperProvider>,
    );
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeTruthy();
    render(<SvgIcon name="pill" testID="icon" />);
    expect(screen.queryByTestId('icon')).toBeNull();
    expect(screen.getByTestId('icon', { includeHiddenElements: true })).toBeTruthy();
  });

  test("Paper's own check box draws through it", () => {
    render(
      <PaperProvider>
        <Checkbox.Android status="checked" />
      </PaperProvider>,
    );
    expect(screen.UNSAFE_getByType(Path).props.d).toBe(ICON_PATHS['checkbox-marked']);
  });
});

/*
 * Drives the select through its rendered roles and names: opening, picking, closing, keyboard
 * movement on the web and window changes. A stateful wrapper feeds each choice back as the new
 * value and logs it in `picked`, which the tests compare with what they chose. `placeList` is
 * tested apart with plain boxes, since it is pure arithmetic on trigger, layer and list height.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Dimensions, Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/AppTheme';
import { AppSelect, placeList, type AppSelectProps } from '@/core/ui/AppSelect';

const TYPES = [
  { value: 'GNM', label: 'GNM' },
  { value: 'CARETAKER', label: 'Caretaker' },
  { value: 'PHYSIO', label: 'Physiotherapist' },
];

/**
 * Shared by the tests; `renderSelect` empties it, so a test that reads it must render through that
 * helper.
 */
let picked: string[] = [];

/**
 * `props` is spread last, so a case can replace any default, the label included.
 */
function Select(props: Partial<AppSelectProps>) {
  const [value, setValue] = useState('GNM');
  return (
    <AppSelect
      options={TYPES}
      value={value}
      onChange={(next) => {
        picked.push(next);
        setValue(next);
      }}
      label="Nurse Type"
      testID="select"
      {...props}
    />
  );
}

/**
 * The provider supplies the theme and the host into which a floating list's Portal draws.
 */
function renderSelect(props: Partial<AppSelectProps> = {}) {
  picked = [];
  return render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <Select {...props} />
    </PaperProvider>,
  );
}

const item = (name: string) => screen.getByRole('menuitem', { name });
const inSelect = () => within(screen.getByTestId('select'));

// Each row gives the props, the trigger's expected name, and whether the list is drawn inside the
// select's own box.
describe.each([
  ['floating over the screen', {}, 'Nurse Type, GNM', false],
  ['in place, inside a sheet', { inline: true }, 'Nurse Type, GNM', true],
  ['behind an icon', { anchor: { icon: 'web' }, label: 'Language' }, 'Language', false],
  [
    'with a name of its own',
    { accessibilityLabel: 'Nurse Type: GNM', dense: true },
    'Nurse Type: GNM',
    false,
  ],
] as const)('%s', (_case, props, name, inPlace) => {
  test('opens on a press, picks by a press and is gone at once', () => {
    renderSelect(props);
    const trigger = screen.getByRole('button', { name });
    expect(trigger).not.toBeExpanded();
    expect(screen.queryByRole('menuitem')).toBeNull();

    fireEvent.press(trigger);
    expect(screen.getByRole('button', { name })).toBeExpanded();
    expect(screen.getAllByRole('menuitem').map((row) => row.props.accessibilityLabel)).toEqual([
      'GNM',
      'Caretaker',
      'Physiotherapist',
    ]);
    expect(item('GNM')).toBeSelected();
    // Only the icon case brings its own label. An `accessibilityLabel` renames the trigger, while
    // the list keeps the name from `label`.
    const listName = 'label' in props ? props.label : 'Nurse Type';
    // The floating layer's region carries the same name, and so does an icon trigger, so the role
    // singles out the list.
    const menus = screen
      .getAllByLabelText(listName)
      .filter((element) => element.props.accessibilityRole === 'menu');
    expect(menus).toHaveLength(1);
    // Drawn in place, or over the screen outside the select's own box.
    expect(inSelect().queryByRole('menuitem', { name: 'GNM' }) !== null).toBe(inPlace);

    fireEvent.press(screen.getByText('Caretaker'));
    expect(picked).toEqual(['CARETAKER']);
    // GNM is checked because Caretaker now also stands in the field as the chosen value.
    expect(screen.queryByRole('menuitem', { name: 'GNM' })).toBeNull();
  });
});

test("the field's name follows the choice", () => {
  renderSelect();
  fireEvent.press(screen.getByRole('button', { name: 'Nurse Type, GNM' }));
  fireEvent.press(item('Physiotherapist'));
  expect(screen.getByRole('button', { name: 'Nurse Type, Physiotherapist' })).toBeTruthy();
  expect(screen.getByText('Physiotherapist')).toBeTruthy();
});

// The backdrop closes the list without calling `onChange`, so `picked` stays empty.
test('a press beside a floating list closes it and keeps the value', () => {
  renderSelect({ closeLabel: 'Close language menu' });
  fireEvent.press(screen.getByRole('button', { name: 'Nurse Type, GNM' }));
  fireEvent.press(screen.getByRole('button', { name: 'Close language menu' }));
  expect(screen.queryByRole('menuitem')).toBeNull();
  expect(picked).toEqual([]);
});

// Neither value matches an option: "OTHER" is shown raw, while the empty string gives way to the
// placeholder.
test('a value that is no option shows as it is, no value as the muted placeholder', () => {
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <AppSelect options={TYPES} value="OTHER" onChange={() => undefined} label="Nurse Type" />
      <AppSelect
        options={TYPES}
        value=""
        onChange={() => undefined}
        label="Complaint Type"
        placeholder="Choose one"
      />
    </PaperProvider>,
  );
  expect(screen.getByRole('button', { name: 'Nurse Type, OTHER' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Complaint Type, Choose one' })).toBeTruthy();
});

describe('by keyboard on the web', () => {
  // The select reads `Platform.OS` each time it needs it, so replacing it after the import still
  // switches on the key handlers and tab order.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  // Calls the element's own key handler, which needs `preventDefault` to exist. The handler moves
  // on from the row that received the key, so each key must go to the row that is active at that
  // moment.
  const key = (element: ReturnType<typeof item>, name: string) =>
    fireEvent(element, 'keyDown', { key: name, preventDefault: () => undefined });
  /** The option that takes focus: the only one in the tab order. */
  const focusable = () =>
    screen
      .getAllByRole('menuitem')
      .filter((row) => row.props.tabIndex === 0)
      .map((row) => row.props.accessibilityLabel);

  test.each([
    ['in place', true],
    ['floating', false],
  ])('%s: arrows open and move, Space picks', (_case, inline) => {
    renderSelect({ inline });
    // GNM is chosen, at index 0, so the list opens there.
    key(screen.getByRole('button', { name: 'Nurse Type, GNM' }), 'ArrowDown');
    expect(focusable()).toEqual(['GNM']);
    key(item('GNM'), 'ArrowDown');
    expect(focusable()).toEqual(['Caretaker']);
    // Moves from index 1 to 2; the next ArrowDown is on the last row and wraps to 0.
    key(item('Caretaker'), 'ArrowDown');
    key(item('Physiotherapist'), 'ArrowDown');
    expect(focusable()).toEqual(['GNM']);
    // Up from the first row wraps the other way, to index 2.
    key(item('GNM'), 'ArrowUp');
    expect(focusable()).toEqual(['Physiotherapist']);
    key(item('Physiotherapist'), 'Home');
    expect(focusable()).toEqual(['GNM']);
    key(item('GNM'), 'End');
    // Space has to pick through the key handler, as it does not press a menu item by itself.
    key(item('Physiotherapist'), ' ');
    expect(picked).toEqual(['PHYSIO']);
    expect(screen.queryByRole('menuitem')).toBeNull();
  });

  test.each(['Escape', 'Tab'])('%s closes the list and keeps the value', (name) => {
    renderSelect({ inline: true });
    fireEvent.press(screen.getByRole('button', { name: 'Nurse Type, GNM' }));
    // Moves off the chosen option first, to show that moving the active row alone changes no
    // value.
    key(item('GNM'), 'ArrowDown');
    key(item('Caretaker'), name);
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(picked).toEqual([]);
    expect(screen.getByRole('button', { name: 'Nurse Type, GNM' })).not.toBeExpanded();
  });

  // Picking leaves the active index alone, so it is the reopening that must set it to the chosen
  // row, here 2.
  test('the list opens on the chosen option', () => {
    renderSelect();
    fireEvent.press(screen.getByRole('button', { name: 'Nurse Type, GNM' }));
    fireEvent.press(item('Physiotherapist'));
    key(screen.getByRole('button', { name: 'Nurse Type, Physiotherapist' }), 'ArrowDown');
    expect(focusable()).toEqual(['Physiotherapist']);
  });
});

// The expected numbers include a gap of 4 between list and trigger and a margin of 8 at the
// screen's edge.
describe('placeList', () => {
  const layer = { x: 0, y: 0, width: 400, height: 800 };
  const field = { x: 16, y: 100, width: 300, height: 56 };
  const icon = { x: 340, y: 6, width: 52, height: 52 };

  // Under the field: its bottom is 156, so top is 160 and 800 - 156 - 12 = 632 remain. Low field:
  // only 32 remain below against 688 above, so a list of 200 goes upwards, with bottom 800 - 700 +
  // 4 = 104. Icon: its end is at 392, which leaves 8 on the right.
  test.each([
    [
      'under a field, as wide as it',
      field,
      200,
      { align: 'start', matchWidth: true },
      { top: 160, left: 16, width: 300, maxHeight: 632 },
    ],
    [
      'over a field low on the screen',
      { ...field, y: 700 },
      200,
      { align: 'start', matchWidth: true },
      { bottom: 104, left: 16, maxHeight: 688 },
    ],
    [
      'under an icon, lined up with its end',
      icon,
      300,
      { align: 'end', matchWidth: false },
      { top: 62, right: 8, maxHeight: 730 },
    ],
  ] as const)('%s', (_case, trigger, height, options, expected) => {
    // Compares only the listed keys; the upward case also returns a width, which is not checked
    // here.
    expect(placeList(trigger, layer, height, options)).toMatchObject(expected);
  });

  // Trigger and layer are both shifted by 50 and 20, so the offsets stay 16 and 100 and the place
  // is that of the first case.
  test('measures against the layer, wherever the layer starts', () => {
    const shifted = { x: 50, y: 20, width: 400, height: 800 };
    expect(
      placeList({ ...field, x: 66, y: 120 }, shifted, 200, { align: 'start', matchWidth: false }),
    ).toMatchObject({ top: 160, left: 16 });
  });
});

describe('a change of the window', () => {
  // Setting the dimensions notifies listeners that update state, hence `act`.
  const resize = (width: number) =>
    act(() => {
      const size = { width, height: 800, scale: 1, fontScale: 1 };
      Dimensions.set({ window: size, screen: size });
    });
  // Read while the tests are being collected, before any of them resizes the window.
  const before = Dimensions.get('window');
  afterEach(() => resize(before.width));

  test.each([
    ['closes a floating list, which would stand elsewhere', false, false],
    ['keeps a list drawn in place open', true, true],
  ])('%s', (_case, inline, staysOpen) => {
    // An inline list registers no listener for window changes, as it moves along with its trigger.
    renderSelect({ inline });
    fireEvent.press(screen.getByRole('button', { name: 'Nurse Type, GNM' }));
    resize(1280);
    expect(screen.queryByRole('menuitem', { name: 'Caretaker' }) !== null).toBe(staysOpen);
    const trigger = screen.getByRole('button', { name: 'Nurse Type, GNM' });
    if (staysOpen) expect(trigger).toBeExpanded();
    else expect(trigger).not.toBeExpanded();
  });
});

/*
 * Checks the tab bar in two ways: `tabAfterKey` as a pure function, and the rendered component
 * through roles, names and test IDs.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { RecordTabs, tabAfterKey } from '@/features/pataint/records/RecordTabs';

/**
 * Keys are the lower-cased labels, so "Vitals" gets the key `vitals` and its panel the test ID
 * `tab-vitals`.
 */
const TABS = ['Details', 'Vitals', 'Medications', 'Equip'].map((label) => ({
  key: label.toLowerCase(),
  label,
  render: () => <Text>{`${label} content`}</Text>,
}));

describe('record tabs', () => {
  // With four tabs the arrows wrap: right from 3 gives (3 + 1) % 4 = 0, and left from 0 gives (0 -
  // 1 + 4) % 4 = 3. Null means the key is left to its default action.
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 3, 0],
    ['ArrowLeft', 0, 3],
    ['ArrowLeft', 2, 1],
    ['Home', 2, 0],
    ['End', 1, 3],
    ['Enter', 1, null],
    ['ArrowDown', 1, null],
  ] as const)('%s from tab %i goes to %p', (key, from, to) => {
    expect(tabAfterKey(key, from, TABS.length)).toBe(to);
  });

  it('marks the selected tab and names each drawn panel by its tab', () => {
    render(<RecordTabs tabs={TABS} />);
    expect(screen.getByRole('tab', { name: 'Details', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Vitals', selected: false })).toBeTruthy();

    // The press selects Vitals and also marks it as visited, which is what first draws its panel.
    fireEvent.press(screen.getByRole('tab', { name: 'Vitals' }));
    expect(screen.getByRole('tab', { name: 'Vitals', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Details', selected: false })).toBeTruthy();

    const vitalsTab = screen.getByRole('tab', { name: 'Vitals' });
    const vitalsPanel = screen.getByTestId('tab-vitals');
    expect(vitalsPanel.props.role).toBe('tabpanel');
    // The panel takes its name from the tab's `nativeID`, so both must be built from the same key.
    expect(vitalsPanel.props['aria-labelledby']).toBe(vitalsTab.props.nativeID);
    // The panel shown first stays drawn (hidden) with its own tab's name.
    const detailsPanel = screen.getByTestId('tab-details', { includeHiddenElements: true });
    expect(detailsPanel.props['aria-labelledby']).toBe(
      screen.getByRole('tab', { name: 'Details' }).props.nativeID,
    );
    // Guards the two comparisons above, which would also pass if every tab shared one ID.
    expect(vitalsTab.props.nativeID).not.toBe(
      screen.getByRole('tab', { name: 'Details' }).props.nativeID,
    );
  });

  it('draws no panel while the placeholder shows', () => {
    // Details counts as visited from the first render, so only the placeholder holds its panel
    // back.
    render(<RecordTabs tabs={TABS} placeholder={<Text>Loading</Text>} />);
    expect(screen.getByText('Loading')).toBeTruthy();
    expect(screen.queryByRole('tabpanel' as never)).toBeNull();
    expect(screen.queryByTestId('tab-details')).toBeNull();
  });
});

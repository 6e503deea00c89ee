/*
 * Checks the width arithmetic for dialogs, sheets and floating bars, then checks that a
 * confirmation dialog and a snack bar really take those sizes in a wide window. The window's size
 * comes from one shared mutable object behind a mocked hook, so a test must set the width before
 * it renders. The rendered checks start at a text and climb to the ancestor that carries the size.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ConfirmHost, confirm } from '@/core/ui/confirm';
import { SnackHost } from '@/core/ui/SnackHost';
import { dialogWidthFor, frameBoundsFor, sheetWidthFor } from '@/core/ui/FrameDialog';
import { showError, useSnackStore } from '@/core/ui/snack';

/**
 * Jest lifts the mock below above the imports and accepts an outside variable there because its
 * name starts with "mock". The hook returns this same object, so a changed width shows at the next
 * render.
 */
const mockDimensions = { width: 412, height: 915, scale: 2, fontScale: 1 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => mockDimensions,
}));

describe('sizes within the frame', () => {
  // At 600 the dialog is 600 - 2 × 26 = 548; at 899 the 847 left over is cut to 560. At 1280 the
  // frame is 1180 wide and starts at (1280 - 1180) / 2 = 50.
  test.each([
    // window, dialog, sheet, frame left, frame width
    [360, 308, 360, 0, 360],
    [412, 360, 412, 0, 412],
    [600, 548, 560, 0, 600],
    [899, 560, 560, 0, 899],
    [1280, 560, 560, 50, 1180],
    [1920, 560, 560, 370, 1180],
  ])('%i wide: dialog %i, sheet %i, frame from %i, %i wide', (win, dialog, sheet, left, width) => {
    expect(dialogWidthFor(win)).toBe(dialog);
    expect(sheetWidthFor(win)).toBe(sheet);
    expect(frameBoundsFor(win)).toEqual({ left, width });
  });

  test('a window narrower than the margins gives no negative width', () => {
    // 40 - 2 × 26 is -12, which is raised to 0.
    expect(dialogWidthFor(40)).toBe(0);
  });
});

describe('at a desk (1280 wide)', () => {
  beforeEach(() => {
    mockDimensions.width = 1280;
  });
  afterEach(() => {
    mockDimensions.width = 412;
    // The bar is still shown: taking it down is an update of the host.
    act(() => useSnackStore.setState({ current: null }));
  });

  test('the confirmation dialog is 560 wide and centred', async () => {
    render(
      <PaperProvider>
        <ConfirmHost />
      </PaperProvider>,
    );
    // With void the callback returns nothing, so act stays synchronous and does not wait for an
    // answer to the dialog.
    act(() => void confirm({ title: 'Logout', message: 'Are you sure you want to logout?' }));
    const title = await screen.findByText('Logout');
    let box = title.parent;
    // Stops at the nearest ancestor whose style sets a width; if none does, box ends as null and
    // the expectation fails.
    while (box && StyleSheet.flatten(box.props.style)?.width === undefined) box = box.parent;
    expect(StyleSheet.flatten(box?.props.style)).toMatchObject({ width: 560, alignSelf: 'center' });
  });

  test('the snack bar keeps to the frame', async () => {
    render(
      <PaperProvider>
        <SnackHost />
      </PaperProvider>,
    );
    act(() => showError('Failed to load patients'));
    const text = await screen.findByText('Failed to load patients');
    let wrapper = text.parent;
    while (wrapper && StyleSheet.flatten(wrapper.props.style)?.left === undefined) {
      wrapper = wrapper.parent;
    }
    expect(StyleSheet.flatten(wrapper?.props.style)).toMatchObject({ left: 50, width: 1180 });
  });
});

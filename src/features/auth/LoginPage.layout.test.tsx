/*
 * Renders the login screen at widths on both sides of its two layout limits and checks the layout,
 * margins and brand text it picks. The window size comes from a mocked hook whose one shared
 * object `renderAt` changes before rendering. A last test checks that mounting the screen asks for
 * the permissions.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { LoginPage } from '@/features/auth/LoginPage';
import { Providers } from '@/test/renderApp';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only if their
 * names begin with "mock".
 */
const mockDimensions = { width: 390, height: 800, scale: 2, fontScale: 1 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => mockDimensions,
}));

/**
 * Only `push` and `dispatch` exist, so another navigation call made while rendering would throw.
 */
const navigation = { push: jest.fn(), dispatch: jest.fn() };

function renderAt(width: number) {
  mockDimensions.width = width;
  render(
    <Providers>
      {/* Only the navigation calls the screen makes are needed here. */}
      <LoginPage
        navigation={navigation as never}
        route={{ key: 'login', name: '/login' } as never}
      />
    </Providers>,
  );
}

// 379/380 and 759/760 straddle the limits, which shows that each limit belongs to the wider
// layout.
test.each([
  [379, 'login-one-column', 16, 20],
  [380, 'login-one-column', 24, 30],
  [759, 'login-one-column', 24, 30],
  [760, 'login-two-columns', 24, 30],
  [1280, 'login-two-columns', 24, 30],
])('at %i wide: %s, side margin %i, card padding %i', (width, layout, margin, padding) => {
  renderAt(width);
  expect(screen.getByTestId(layout)).toBeTruthy();
  const scroll = screen.getByTestId('login-scroll');
  expect(StyleSheet.flatten(scroll.props.contentContainerStyle).paddingHorizontal).toBe(margin);
  expect(StyleSheet.flatten(screen.getByTestId('login-card').props.style).padding).toBe(padding);
  // Each layout has its own headline, so finding one and not the other proves that the brand
  // blocks are not both drawn.
  if (layout === 'login-two-columns') {
    expect(screen.getByText('Healthcare that feels human.')).toBeTruthy();
    expect(screen.queryByText('Welcome to Velnora')).toBeNull();
  } else {
    expect(screen.getByText('Welcome to Velnora')).toBeTruthy();
  }
});

test('opening the screen starts the permission batch', () => {
  renderAt(390);

  const { AppPermissions } = require('@/core/utils/AppPermissions');
  expect(AppPermissions.requestAll).toHaveBeenCalled();
});

import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { lazyScreen, warmUpLaterScreens } from '@/routes/lazyScreen';

test('a warmed-up screen draws at its first opening, and its code loads once', async () => {
  const load = jest.fn(async () => ({ Later: () => <Text>Later screen</Text> }));
  const Later = lazyScreen(load, 'Later') as React.ComponentType<object>;

  warmUpLaterScreens();
  warmUpLaterScreens();
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(load).toHaveBeenCalledTimes(1);

  // No loading view first: the screen is there in the first drawing.
  render(<Later />);
  expect(screen.getByText('Later screen')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

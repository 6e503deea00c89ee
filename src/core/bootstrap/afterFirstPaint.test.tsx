/*
 * Checks with fake timers that useAfterFirstPaint switches its parts on only after a frame, and
 * that the function returned by afterNextPaint stops a run still waiting for one.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { afterNextPaint, useAfterFirstPaint } from '@/core/bootstrap/afterFirstPaint';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function Shell() {
  return <Text>{useAfterFirstPaint() ? 'later parts' : 'first frame'}</Text>;
}

describe('after the first frame', () => {
  test('the later parts render only once a frame has been drawn', () => {
    render(<Shell />);
    expect(screen.getByText('first frame')).toBeTruthy();
    act(() => jest.advanceTimersByTime(100));
    expect(screen.getByText('later parts')).toBeTruthy();
  });

  test('cancelled before the frame, nothing runs', () => {
    const run = jest.fn();
    // Cancelled at once, while the animation frame is pending, so the timeout is never queued.
    afterNextPaint(run)();
    jest.advanceTimersByTime(100);
    expect(run).not.toHaveBeenCalled();
  });
});

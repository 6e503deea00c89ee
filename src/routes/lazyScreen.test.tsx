/*
 * Drives lazy screens through warm-up, preload and rendering, counting chunk loads apart from
 * module evaluations. Screens made here stay registered across tests, so a later warm-up or
 * preload passes over earlier ones too; their kept load promise stops a second load. The
 * synchronous getByText right after a render is what proves that no loading view came first, while
 * findByText allows for one.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { warmUpHold } from '@/core/bootstrap/warmUpHold';
import { lazyScreen, preloadScreens, warmUpLaterScreens } from '@/routes/lazyScreen';

// Each test names its own screens: the module keeps every lazy screen it has made.

/** A chunk with one screen: `load` loads the chunk, `evaluate` stands for its module's factory. */
function chunkOf(name: string, text: string, options?: { warmUp?: boolean }) {
  const Drawn = () => <Text>{text}</Text>;
  const evaluate = jest.fn(() => Drawn);
  // The export is the evaluating function, not the component, so a load alone leaves the evaluate
  // count at 0.
  const load = jest.fn(async () => ({ [name]: evaluate }));
  const Lazy = lazyScreen(load, name, options) as React.ComponentType<object>;
  return { load, evaluate, Lazy };
}

describe('lazy screens', () => {
  test('a warmed-up screen draws at its first opening, and its code loads once', async () => {
    const { load, evaluate, Lazy } = chunkOf('Later', 'Later screen');

    warmUpLaterScreens();
    // Both calls reach the same pending promise, so two warm-ups still make one load.
    warmUpLaterScreens();
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    // Loading the chunk leaves the screen's module unevaluated.
    expect(evaluate).not.toHaveBeenCalled();

    // No loading view first: the screen is there in the first drawing.
    render(<Lazy />);
    expect(screen.getByText('Later screen')).toBeTruthy();
    render(<Lazy />);
    expect(load).toHaveBeenCalledTimes(1);
    expect(evaluate).toHaveBeenCalledTimes(1);
  });

  test('a screen named to the warm-up is evaluated before it is opened', async () => {
    const named = chunkOf('Named', 'Named screen');
    const other = chunkOf('Other', 'Other screen');

    warmUpLaterScreens(['Named']);
    await waitFor(() => expect(named.evaluate).toHaveBeenCalledTimes(1));
    // The names choose only what is evaluated; chunks load for every screen that takes part in the
    // warm-up.
    expect(other.load).toHaveBeenCalledTimes(1);
    expect(other.evaluate).not.toHaveBeenCalled();

    render(<named.Lazy />);
    expect(screen.getByText('Named screen')).toBeTruthy();
    expect(named.evaluate).toHaveBeenCalledTimes(1);
  });

  test('a hold drops the evaluations not yet started, and a later warm-up evaluates again', async () => {
    const held = chunkOf('Held', 'Held screen');
    const later = chunkOf('HeldLater', 'Held later screen');
    // Real time, long enough for the zero-delay timers that stand in where requestIdleCallback is
    // missing.
    const idle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

    warmUpLaterScreens(['Held', 'HeldLater']);
    // The hold comes after the warm-up noted its round, so the queued evaluations find a different
    // round and drop out; the chunk load doesn't check it.
    warmUpHold.hold();
    await idle();
    expect(held.load).toHaveBeenCalledTimes(1);
    expect(held.evaluate).not.toHaveBeenCalled();
    expect(later.evaluate).not.toHaveBeenCalled();

    // The screen then evaluates itself when it opens, and only once.
    render(<held.Lazy />);
    expect(screen.getByText('Held screen')).toBeTruthy();
    expect(held.evaluate).toHaveBeenCalledTimes(1);

    // Dropped names left the evaluated set, so they can be queued again. Held runs before
    // HeldLater and gets its cached component, which keeps its count at 1.
    warmUpLaterScreens(['Held', 'HeldLater']);
    await waitFor(() => expect(later.evaluate).toHaveBeenCalledTimes(1));
    expect(held.evaluate).toHaveBeenCalledTimes(1);
  });

  test('a chunk that failed to load is loaded again by the next warm-up', async () => {
    const { load, evaluate, Lazy } = chunkOf('Retried', 'Retried screen');
    // Only the first load rejects; that clears the pending promise, so the next warm-up calls load
    // again, two in all.
    load.mockImplementationOnce(() => Promise.reject(new Error('no connection')));

    warmUpLaterScreens(['Retried']);
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    warmUpLaterScreens(['Retried']);
    await waitFor(() => expect(evaluate).toHaveBeenCalledTimes(1));
    expect(load).toHaveBeenCalledTimes(2);

    render(<Lazy />);
    expect(screen.getByText('Retried screen')).toBeTruthy();
  });

  test('a screen left out of the warm-up loads only when opened, or by a preload', async () => {
    const warmed = chunkOf('Warmed', 'Warmed screen');
    const left = chunkOf('LeftOut', 'Left-out screen', { warmUp: false });

    warmUpLaterScreens(['Warmed', 'LeftOut']);
    await waitFor(() => expect(warmed.evaluate).toHaveBeenCalledTimes(1));
    // Naming LeftOut does not override its warmUp: false: with no chunk loaded, its evaluation
    // step gets null.
    expect(left.load).not.toHaveBeenCalled();
    expect(left.evaluate).not.toHaveBeenCalled();

    render(<left.Lazy />);
    expect(screen.queryByText('Left-out screen')).toBeNull();
    expect(await screen.findByText('Left-out screen')).toBeTruthy();
    expect(left.load).toHaveBeenCalledTimes(1);

    const other = chunkOf('LeftOutPreloaded', 'Preloaded screen', { warmUp: false });
    // Preloading ignores the warmUp flag, and awaiting it means the chunk is stored before the
    // render below.
    await preloadScreens();
    expect(other.load).toHaveBeenCalledTimes(1);
    render(<other.Lazy />);
    expect(screen.getByText('Preloaded screen')).toBeTruthy();
  });

  test('a screen opened before its chunk has loaded shows the loading view, then itself', async () => {
    const { load, Lazy } = chunkOf('Cold', 'Cold screen');

    // With no chunk at mount, the screen suspends on a lazy component that starts the load itself.
    render(<Lazy />);
    expect(screen.queryByText('Cold screen')).toBeNull();
    expect(await screen.findByText('Cold screen')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

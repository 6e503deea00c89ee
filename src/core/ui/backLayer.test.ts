import { renderHook } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { resetBackLayersForTest, useBackLayer } from '@/core/ui/backLayer';

type Handler = () => boolean | null | undefined;

/** The phone's back button: the handlers in the order the platform asks them, newest first. */
function watchBackButton() {
  const handlers: Handler[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return {
      remove: () => {
        const at = handlers.indexOf(handler);
        // indexOf gives -1 for a handler already removed, and splice(-1, 1) would then drop the
        // newest one instead.
        if (at >= 0) handlers.splice(at, 1);
      },
    };
  });
  return {
    // `some` stops at the first true, so handlers under it are not asked; the copy keeps `reverse`
    // from reordering the live array.
    press: () => [...handlers].reverse().some((handler) => handler() === true),
    count: () => handlers.length,
  };
}

describe("a phone's back button with a menu or search open", () => {
  afterEach(() => {
    jest.restoreAllMocks();
    resetBackLayersForTest();
  });

  it('closes the newest layer and nothing under it, then the one under it', () => {
    const button = watchBackButton();
    const closeSearch = jest.fn();
    const closeMenu = jest.fn();
    renderHook(() => useBackLayer(true, closeSearch));
    const menu = renderHook(({ open }: { open: boolean }) => useBackLayer(open, closeMenu), {
      initialProps: { open: true },
    });

    expect(button.press()).toBe(true);
    expect(closeMenu).toHaveBeenCalledTimes(1);
    expect(closeSearch).not.toHaveBeenCalled();

    // closeMenu is a mock and closes nothing itself; the rerender runs the effect's cleanup, which
    // leaves the search on top.
    menu.rerender({ open: false });
    expect(button.press()).toBe(true);
    expect(closeSearch).toHaveBeenCalledTimes(1);
  });

  it("leaves the toolkit's own modals to their own handler", () => {
    const button = watchBackButton();
    const layer = renderHook(() => useBackLayer(true, jest.fn(), { nativeBack: false }));
    expect(button.count()).toBe(0);
    layer.unmount();
  });
});

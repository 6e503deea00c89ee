/**
 * @jest-environment jsdom
 */
import { renderHook } from '@testing-library/react-native';
import { Platform } from 'react-native';

// The module listens for the browser's Back when it loads, on the web only.
Platform.OS = 'web';
/**
 * Loaded with `require` because imports are hoisted above the assignment to `Platform.OS`; the
 * module would then test the platform too early and might add no popstate listener.
 */
const { layerTakesBack, resetBackLayersForTest, useBackLayer } =
  require('@/core/ui/backLayer') as typeof import('@/core/ui/backLayer');

/**
 * Raises the pending flag through the module's own listener. A zero timeout lowers it again, so
 * the checks must follow in the same synchronous run.
 */
function browserBack() {
  window.dispatchEvent(new PopStateEvent('popstate'));
}

describe("the browser's Back with a dialog open", () => {
  afterEach(() => resetBackLayersForTest());

  it('closes the newest open layer only, and only for a back action of the browser', () => {
    const closeSheet = jest.fn();
    const closeMenu = jest.fn();
    renderHook(() => useBackLayer(true, closeSheet));
    const menu = renderHook(({ open }: { open: boolean }) => useBackLayer(open, closeMenu), {
      initialProps: { open: true },
    });

    // A screen's own goBack() is not the user's Back.
    expect(layerTakesBack('GO_BACK')).toBe(false);

    // One Back serves both checks below: NAVIGATE is refused by its type and leaves the flag up,
    // so GO_BACK still finds it.
    browserBack();
    expect(layerTakesBack('NAVIGATE')).toBe(false);
    expect(layerTakesBack('GO_BACK')).toBe(true);
    expect(closeMenu).toHaveBeenCalledTimes(1);
    expect(closeSheet).not.toHaveBeenCalled();

    menu.rerender({ open: false });
    browserBack();
    expect(layerTakesBack('POP')).toBe(true);
    expect(closeSheet).toHaveBeenCalledTimes(1);
  });

  it('keeps the screen under a layer that has no back action', () => {
    renderHook(() => useBackLayer(true, undefined));
    browserBack();
    // True although no callback ran: the layer is on the stack, and `latest.current?.()` just
    // skips the undefined one.
    expect(layerTakesBack('GO_BACK')).toBe(true);
  });

  it('lets Back leave the screen once every layer is closed', () => {
    const layer = renderHook(() => useBackLayer(true, jest.fn()));
    layer.unmount();
    browserBack();
    expect(layerTakesBack('GO_BACK')).toBe(false);
  });
});

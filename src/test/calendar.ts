import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { untilDrawn } from '@/test/renderApp';

type Node = { type: unknown; props: Record<string, unknown> };

/**
 * react-native-paper-dates draws its months only once its sizer has been laid out, which never
 * happens in a test renderer: give every view of the open dialog that waits for its layout a
 * phone-sized box, then let the year list finish its batched first drawing.
 */
export async function layOutCalendar(): Promise<void> {
  const dialog = await waitFor(() => {
    const [open] = screen.UNSAFE_root.findAll(
      (node: Node) => typeof node.type === 'string' && node.props.role === 'dialog',
    );
    if (!open) throw new Error('No dialog is open');
    return open;
  });
  const waiting = dialog.findAll(
    (node: Node) => typeof node.type === 'string' && typeof node.props.onLayout === 'function',
  );
  await act(async () => {
    for (const view of waiting) {
      fireEvent(view, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 344, height: 436 } },
      });
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  });
  // The year list draws the rest of its rows in batches, on a timer.
  await untilDrawn();
}

import React from 'react';
import { type StyleProp, type ViewStyle, useWindowDimensions } from 'react-native';
import { Dialog, Modal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { frameWidthFor } from '@/core/theme/ResponsiveAppFrame';
import { useBackLayer } from '@/core/ui/backLayer';
import { DialogShownContext } from '@/core/ui/DialogFrame';

/** Dialogs and sheets are never wider than this, however wide the window. */
export const DIALOG_MAX_WIDTH = 560;
/** The room a dialog leaves on each side on a phone (react-native-paper's own margin). */
export const DIALOG_SIDE_MARGIN = 26;

/**
 * The width of a dialog in a window `windowWidth` wide: the frame's width less the side margins,
 * at most DIALOG_MAX_WIDTH. Dialogs render above the frame (in the window-wide portal), so they
 * size themselves to the frame here and centre themselves in it (the frame is centred too).
 */
export function dialogWidthFor(windowWidth: number, sideMargin = DIALOG_SIDE_MARGIN): number {
  return Math.max(Math.min(DIALOG_MAX_WIDTH, frameWidthFor(windowWidth) - 2 * sideMargin), 0);
}

/** The width of a bottom sheet: the whole frame on a phone, at most DIALOG_MAX_WIDTH at a desk. */
export function sheetWidthFor(windowWidth: number): number {
  return Math.min(DIALOG_MAX_WIDTH, frameWidthFor(windowWidth));
}

/** The left and right edges of the frame in the window, for bars that float over it. */
export function frameBoundsFor(windowWidth: number): { left: number; width: number } {
  const width = frameWidthFor(windowWidth);
  return { left: Math.max((windowWidth - width) / 2, 0), width };
}

/** Size and place of a dialog box: within the frame, centred. */
export function useFrameDialogStyle(): ViewStyle {
  const { width } = useWindowDimensions();
  const { left, right } = useSafeAreaInsets();
  const margin = Math.max(left, right, DIALOG_SIDE_MARGIN);
  return { width: dialogWidthFor(width, margin), alignSelf: 'center', marginHorizontal: 0 };
}

/** Size and place of a bottom sheet: within the frame, centred. */
export function useFrameSheetStyle(): ViewStyle {
  const { width } = useWindowDimensions();
  return { width: sheetWidthFor(width), alignSelf: 'center' };
}

type DialogProps = React.ComponentProps<typeof Dialog>;

/**
 * react-native-paper's Dialog sized to the app frame: every dialog of the app goes through this,
 * so none spans a desk-wide window. Use Dialog.Title, Dialog.Content and Dialog.Actions inside.
 */
export function FrameDialog({ style, ...props }: DialogProps) {
  const frameStyle = useFrameDialogStyle();
  useBackLayer(props.visible, backAction(props), { nativeBack: false });
  // Around the dialog, not inside it: the dialog styles its first child itself.
  return (
    <DialogShownContext.Provider value={props.visible}>
      <Dialog {...props} style={[frameStyle, style] as StyleProp<ViewStyle>} />
    </DialogShownContext.Provider>
  );
}

type ModalProps = React.ComponentProps<typeof Modal>;

/**
 * What the back action does to a toolkit dialog or sheet, as the toolkit does it on a phone:
 * dismisses it where a tap outside or the back button may, else nothing (the screen stays).
 */
function backAction({
  dismissable = true,
  dismissableBackButton = dismissable,
  onDismiss,
}: Pick<DialogProps, 'dismissable' | 'dismissableBackButton' | 'onDismiss'>) {
  return dismissable || dismissableBackButton ? onDismiss : undefined;
}

/** react-native-paper's Modal as a bottom sheet sized to the app frame (see FrameDialog). */
export function FrameSheet({ contentContainerStyle, ...props }: ModalProps) {
  const frameStyle = useFrameSheetStyle();
  useBackLayer(props.visible ?? false, backAction(props), { nativeBack: false });
  return (
    <DialogShownContext.Provider value={props.visible ?? false}>
      <Modal
        {...props}
        contentContainerStyle={[frameStyle, contentContainerStyle] as StyleProp<ViewStyle>}
      />
    </DialogShownContext.Provider>
  );
}

import type { RefObject } from 'react';
import type { ViewProps } from 'react-native';

export type ModalFocusOptions = {
  /** Runs on Escape; leave it out for dialogs that a tap outside does not close either. */
  onEscape?: () => void;
  /** False while the dialog fades out after closing: the page behind is live again. */
  shown?: boolean;
};

/**
 * Keyboard focus of an open dialog or sheet: moves into it when it opens, stays inside while it
 * is open (Tab wraps), and returns to the control that had it when it closes.
 */
export type UseModalFocus = (container: RefObject<unknown>, options?: ModalFocusOptions) => void;

/**
 * Marks the view that holds every screen (not the dialogs' layers over it): while a dialog is
 * open on the web this frame is inert, so neither the keyboard nor a screen reader reaches the
 * page behind. dataSet is a react-native-web prop that the phone types do not list.
 */
export const APP_FRAME_ATTRIBUTE = 'data-app-frame';
export const appFrameProps = { dataSet: { appFrame: 'true' } } as unknown as ViewProps;

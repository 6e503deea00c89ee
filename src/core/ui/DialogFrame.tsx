import React, { createContext, useContext, useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { useModalFocus } from '@/platform/modalFocus';

/**
 * Whether the toolkit dialog or sheet around a DialogFrame is shown: false while it fades out
 * after closing, when the page behind is live again (see FrameDialog and FrameSheet).
 */
export const DialogShownContext = createContext(true);

export type DialogFrameProps = {
  /** The dialog's name for screen readers, usually its title. */
  label: string;
  /** What Escape does: the same as a tap outside. Leave out where a tap outside does nothing. */
  onEscape?: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/**
 * The inside of a dialog or sheet: a named, modal dialog for screen readers that keeps the
 * keyboard's focus while it is open and hands it back when it closes. On the web the page behind
 * is inert while it shows.
 */
export function DialogFrame({ label, onEscape, style, children }: DialogFrameProps) {
  const ref = useRef<View>(null);
  const shown = useContext(DialogShownContext);
  useModalFocus(ref, { onEscape, shown });
  return (
    <View ref={ref} role="dialog" aria-modal aria-label={label} style={style}>
      {children}
    </View>
  );
}

import React, { useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { useModalFocus } from '@/platform/modalFocus';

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
 * keyboard's focus while it is open and hands it back when it closes.
 */
export function DialogFrame({ label, onEscape, style, children }: DialogFrameProps) {
  const ref = useRef<View>(null);
  useModalFocus(ref, { onEscape });
  return (
    <View ref={ref} role="dialog" aria-modal aria-label={label} style={style}>
      {children}
    </View>
  );
}

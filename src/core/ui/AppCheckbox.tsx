import React, { type ComponentProps } from 'react';
import type { GestureResponderEvent } from 'react-native';
import { Checkbox } from 'react-native-paper';

import { keyPressProps } from '@/core/ui/keyPress';

/**
 * The toolkit's check box with its state told to screen readers (the web build drops the
 * toolkit's own state) and toggled by Space as well as Enter.
 */
export function AppCheckbox(props: ComponentProps<typeof Checkbox.Android>) {
  const { onPress } = props;
  // The app's toggles read no event; a key press has none to give.
  const toggle = onPress ? () => onPress(undefined as unknown as GestureResponderEvent) : undefined;
  return (
    <Checkbox.Android
      {...props}
      aria-checked={props.status === 'indeterminate' ? 'mixed' : props.status === 'checked'}
      {...keyPressProps(toggle, [' '])}
    />
  );
}

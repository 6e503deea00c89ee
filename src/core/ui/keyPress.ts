import { Platform } from 'react-native';

type KeyEvent = { key: string; preventDefault: () => void };

/**
 * Web only: keyboard activation for a control the browser does not activate by itself, such as a
 * pressable text (Enter and Space) or a check box (Space; Enter already presses it).
 */
export function keyPressProps(
  onPress: (() => void) | undefined,
  keys: readonly string[] = ['Enter', ' '],
): { onKeyDown?: (event: KeyEvent) => void } {
  if (Platform.OS !== 'web' || !onPress) return {};
  return {
    onKeyDown: (event: KeyEvent) => {
      if (!keys.includes(event.key)) return;
      event.preventDefault();
      onPress();
    },
  };
}

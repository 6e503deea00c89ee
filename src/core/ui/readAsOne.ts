import { Platform, type ViewProps } from 'react-native';

/**
 * A caption and its value read as one item under `name`. Phones group them; the web reads the
 * visible texts in turn, since a name on an element without a role is read by nobody there.
 */
export function readAsOneProps(name: string): ViewProps {
  return Platform.OS === 'web' ? {} : { accessible: true, accessibilityLabel: name };
}

// The one icon family, by its own path; the lint rule's exception for it does not match.
// eslint-disable-next-line no-restricted-imports
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * Hides an icon glyph from screen readers: nearly every icon of the app sits beside a text or
 * inside a named button and only decorates. An icon that means something on its own gets its
 * name from the view around it (`accessibilityRole="image"` with an `accessibilityLabel`).
 */
export function DecorativeIcon({ children }: { children: ReactNode }) {
  return (
    <View
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      pointerEvents="none"
      style={styles.box}
    >
      {children}
    </View>
  );
}

/**
 * Props for a text field's icon that only decorates: the toolkit draws it as a button, which then
 * has no name; this takes it out of the tab order and the accessibility tree and drops the button
 * role. The web's pressable sets its own tab index, which only `tabIndex` overrides.
 */
export const decorativeFieldIcon = {
  'aria-hidden': true,
  role: 'none',
  tabIndex: -1,
  focusable: false,
} as const;

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** What the UI toolkit hands its icon renderer. */
export type ToolkitIconProps = {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
};

/** The toolkit's icon renderer: the MaterialCommunityIcons glyph, hidden as decoration. */
export function renderToolkitIcon({
  name,
  color,
  size,
  direction,
  allowFontScaling,
  testID,
}: ToolkitIconProps) {
  return (
    <DecorativeIcon>
      <MaterialCommunityIcons
        name={name as IconName}
        color={color}
        size={size}
        allowFontScaling={allowFontScaling}
        testID={testID}
        selectable={false}
        style={[
          styles.glyph,
          { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] },
        ]}
      />
    </DecorativeIcon>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  glyph: { backgroundColor: 'transparent' },
});

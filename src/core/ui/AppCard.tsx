import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { components } from '@/core/theme/AppTheme';

/** The app's card: white, rounded, with the thin border of the theme. */
export function AppCard({
  children,
  style,
  testID,
}: {
  children: React.ReactNode;
  /** Layout and padding; the card look comes from the theme. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View style={[styles.card, style]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...components.card, padding: 16 },
});

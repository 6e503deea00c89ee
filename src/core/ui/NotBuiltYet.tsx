/*
 * Draws a centred page with a screen's name and a short notice, and can wrap that page as a
 * component that needs no props.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { colors } from '@/core/theme/AppTheme';

/** Stands in for a screen that is registered but not built yet. */
export function NotBuiltYet({ name }: { name: string }) {
  return (
    <View style={styles.page} accessibilityRole="summary">
      <Text variant="titleLarge" style={styles.title}>
        {name}
      </Text>
      <Text variant="bodyMedium" style={styles.text}>
        This screen is not built yet.
      </Text>
    </View>
  );
}

/**
 * Each call makes a new component type, so call it once, outside rendering; a call during a render
 * would make React remount the page.
 */
export function notBuiltYet(name: string) {
  function Placeholder() {
    return <NotBuiltYet name={name} />;
  }
  // Without this, each wrapped page would show as "Placeholder" in React's tools.
  Placeholder.displayName = `NotBuiltYet(${name})`;
  return Placeholder;
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.pageBackground,
  },
  title: { marginBottom: 8, textAlign: 'center' },
  text: { color: colors.mutedText, textAlign: 'center' },
});

import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { colors } from '@/core/theme/AppTheme';

import { whenText } from './whenText';

/** Says that a screen shows an answer kept on the phone, and how old it is. */
export function OfflineBanner({ keptAt }: { keptAt: number | null }) {
  if (keptAt === null) return null;
  return (
    <View style={styles.banner} accessibilityRole="alert" testID="offline-banner">
      <Text style={styles.text}>{`Offline · last updated ${whenText(keptAt)}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    backgroundColor: colors.warningTint,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  text: { color: colors.warningText, fontSize: 14, fontWeight: '600', textAlign: 'center' },
});

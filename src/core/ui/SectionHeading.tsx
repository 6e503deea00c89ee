import React from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { colors } from '@/core/theme/AppTheme';

/** A heading above a group of cards or rows; read out as a heading. */
export function SectionHeading({
  title,
  icon,
  color = colors.ink,
  action,
  style,
}: {
  title: string;
  /** A MaterialCommunityIcons name shown before the title. */
  icon?: string;
  color?: string;
  /** Something at the end of the row, e.g. a "See All" text button. */
  action?: React.ReactNode;
  style?: StyleProp<TextStyle>;
}) {
  return (
    <View style={styles.row}>
      {icon ? <Icon source={icon} size={20} color={color} /> : null}
      <Text style={[styles.title, { color }, style]} accessibilityRole="header">
        {title}
      </Text>
      {action}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, marginVertical: 8 },
  title: { flex: 1, fontSize: 17, fontWeight: '700' },
});

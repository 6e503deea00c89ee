import React from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { colors } from '@/core/theme/AppTheme';
import { headingProps, type HeadingLevel } from '@/core/ui/a11y';

/** A heading above a group of cards or rows; read out as a heading. */
export function SectionHeading({
  title,
  icon,
  color = colors.ink,
  action,
  level = 2,
  style,
}: {
  title: string;
  /** A MaterialCommunityIcons name shown before the title. */
  icon?: string;
  color?: string;
  /** Something at the end of the row, e.g. a "See All" text button. */
  action?: React.ReactNode;
  /** 2 for a section of the screen, 3 for one inside a section. */
  level?: HeadingLevel;
  style?: StyleProp<TextStyle>;
}) {
  return (
    <View style={styles.row}>
      {icon ? <Icon source={icon} size={20} color={color} /> : null}
      <Text style={[styles.title, { color }, style]} {...headingProps(level)}>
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

/*
 * Wraps content in an `AppCard` with the spacing and the level 2 heading that the record sections
 * share.
 */
import React from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { headingProps } from '@/core/ui/a11y';
import { colors } from '@/core/theme/AppTheme';
import { AppCard } from '@/core/ui/AppCard';

/** A section card of a patient record: an optional bold title with a gap, then the content. */
export function RecordCard({
  title,
  children,
  style,
  testID,
}: {
  /**
   * An absent or empty title draws no heading and leaves no gap, which suits callers that build
   * their own title row.
   */
  title?: string;
  children: React.ReactNode;
  /**
   * Comes after the card's own style, so it can override the bottom margin of 12.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <AppCard style={[styles.card, style]} testID={testID}>
      {title ? (
        <Text style={styles.title} {...headingProps(2)}>
          {title}
        </Text>
      ) : null}
      {children}
    </AppCard>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 12 },
  title: { fontSize: 16, fontWeight: '700', color: colors.ink, marginBottom: 10 },
});

/*
 * Draws the blocks the sign-up form is built from: a titled card, an upload row with a count, and
 * a date box. None of them holds state; what they show comes in through props, and the two
 * pressable ones report a tap to the caller. Those two also set their own accessibility label,
 * which has to carry the current value because it takes the place of the text inside.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { headingProps } from '@/core/ui/a11y';
import { colors, radii } from '@/core/theme/AppTheme';
import { AppCard } from '@/core/ui/AppCard';
import { StatusPill } from '@/core/ui/StatusPill';

/**
 * The title gets the level 2 heading props, so the sections of the form are exposed as headings
 * under the screen's title. `icon` is an icon name for react-native-paper, such as "account".
 */
export function _SectionCard(props: { icon: string; title: string; children: React.ReactNode }) {
  return (
    <AppCard style={styles.section}>
      <View style={styles.sectionTitleRow}>
        <Icon source={props.icon} size={22} color={colors.brandGreen} />
        <Text style={styles.sectionTitle} {...headingProps(2)}>
          {props.title}
        </Text>
      </View>
      {props.children}
    </AppCard>
  );
}

/**
 * `count` decides both the look and the spoken name. With 0 the row ends in a chevron and is read
 * as "Qualifications"; with 3 it ends in a pill showing "3" and is read as "Qualifications, 3".
 * The files themselves stay with the caller.
 */
export function _UploadTile(props: { title: string; count: number; onPress: () => void }) {
  return (
    <Pressable
      onPress={props.onPress}
      style={styles.tile}
      accessibilityRole="button"
      accessibilityLabel={props.count > 0 ? `${props.title}, ${props.count}` : props.title}
    >
      <Icon source="upload" size={22} color={colors.brandGreen} />
      {/* The space keeps the title apart from the count, as in the tile's name. */}
      <Text style={styles.tileTitle}>{`${props.title} `}</Text>
      {props.count > 0 ? (
        <StatusPill label={String(props.count)} tone="success" variant="filled" size="count" />
      ) : (
        <Icon source="chevron-right" size={18} color={colors.mutedText} />
      )}
    </Pressable>
  );
}

/** The registration date's box; `text` is the chosen date, null before one is chosen. */
export function _DateBox(props: { text: string | null; onPress: () => void }) {
  // Null gives the same prompt as visible text and as label. With a date such as "05 Mar 2024" the
  // box shows the date alone, while the label puts "Registration Date" before it, as no visible
  // caption says what the date is.
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={
        props.text ? `Registration Date, ${props.text}` : 'Select Registration Date'
      }
      style={[styles.box, styles.dateBox]}
    >
      <Text style={props.text ? styles.boxValue : styles.placeholder}>
        {props.text ?? 'Select Registration Date'}
      </Text>
      <Icon source="calendar" size={22} color={colors.brandGreen} />
    </Pressable>
  );
}

/**
 * Minimum heights instead of fixed ones let the rows grow with larger text. `boxValue` and
 * `placeholder` share a font size, so choosing a date changes only the colour. `flex: 1` on the
 * tile's title pushes the count or chevron to the right edge.
 */
const styles = StyleSheet.create({
  section: { gap: 10 },
  sectionTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 4 },
  sectionTitle: { fontSize: 16, fontWeight: '700', color: colors.ink },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    borderRadius: radii.field,
    backgroundColor: colors.chip,
  },
  dateBox: { justifyContent: 'space-between' },
  boxValue: { fontSize: 16, color: colors.ink },
  placeholder: { fontSize: 16, color: colors.mutedText },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: 52,
    paddingHorizontal: 4,
  },
  tileTitle: { flex: 1, fontSize: 15, color: colors.ink },
});

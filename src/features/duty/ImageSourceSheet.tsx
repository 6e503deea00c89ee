/*
 * Asks whether a picture comes from the camera or the gallery and reports the answer through a
 * single callback. The caller owns the visibility: nothing here hides the sheet, so `onDone` has
 * to lead to `visible` becoming false. A tapped row passes its source, while dismissing the sheet
 * or pressing escape passes null.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Portal, Text } from 'react-native-paper';

import { headingProps } from '@/core/ui/a11y';
import { DialogFrame } from '@/core/ui/DialogFrame';
import { FrameSheet } from '@/core/ui/FrameDialog';
import { colors } from '@/core/theme/AppTheme';
import type { ImageSource } from '@/platform/imagePicker.types';

/** The bottom sheet (sized to the app frame) that asks where a picture comes from. */
export function ImageSourceSheet(props: {
  visible: boolean;
  /**
   * An empty heading counts as a missing one: no title is drawn, and the dialog is labelled
   * "Choose a picture" instead.
   */
  heading?: string;
  cameraLabel: string;
  galleryLabel: string;
  /** The chosen source, or null when the sheet is closed without a choice. */
  onDone: (source: ImageSource | null) => void;
}) {
  // The array order is the order on screen. `source` is both the React key and the value handed to
  // `onDone`, so it must be unique.
  const rows: { source: ImageSource; icon: string; label: string }[] = [
    { source: 'camera', icon: 'camera', label: props.cameraLabel },
    { source: 'gallery', icon: 'image-multiple', label: props.galleryLabel },
  ];
  // Portal draws the sheet in React Native Paper's host above the page, so the layout around the
  // caller cannot clip it.
  return (
    <Portal>
      <FrameSheet
        visible={props.visible}
        onDismiss={() => props.onDone(null)}
        style={styles.wrapper}
        contentContainerStyle={styles.sheet}
      >
        <DialogFrame
          label={props.heading || 'Choose a picture'}
          onEscape={() => props.onDone(null)}
        >
          {props.heading ? (
            <Text style={styles.heading} {...headingProps(2)}>
              {props.heading}
            </Text>
          ) : null}
          {rows.map((row) => (
            <Pressable
              key={row.source}
              onPress={() => props.onDone(row.source)}
              accessibilityRole="button"
              accessibilityLabel={row.label}
              style={styles.row}
            >
              <Icon source={row.icon} size={24} color={colors.inkSoft} />
              <Text style={styles.label}>{row.label}</Text>
            </Pressable>
          ))}
          <View style={styles.bottom} />
        </DialogFrame>
      </FrameSheet>
    </Portal>
  );
}

/**
 * `flex-end` with zero margins sets the sheet against the bottom edge, which is why only the top
 * corners are rounded. The empty `bottom` view repeats the 12 of `paddingTop` under the last row.
 */
const styles = StyleSheet.create({
  wrapper: { justifyContent: 'flex-end', marginTop: 0, marginBottom: 0 },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 12,
  },
  heading: { fontSize: 17, fontWeight: '700', color: colors.ink, padding: 16, paddingBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 28, paddingHorizontal: 20, height: 56 },
  label: { fontSize: 16, color: colors.ink },
  bottom: { height: 12 },
});

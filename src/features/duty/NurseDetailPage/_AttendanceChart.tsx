/*
 * Draws the month as a row of thin bars, one equal slot for each AttendanceBar in the order given.
 * A bar's height and colour tell only present from absent, not an amount. The whole row is exposed
 * to screen readers as a single image with a spoken count.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { colors } from '@/core/theme/AppTheme';
import type { AttendanceBar } from '@/features/duty/NurseDetailPage/nurseDetailAnswer';

const CHART_HEIGHT = 140;
const CAPTION_HEIGHT = 18;
/**
 * The caption strip is taken out of the fixed total: 140 - 18 leaves 122 for the bars.
 */
const PLOT_HEIGHT = CHART_HEIGHT - CAPTION_HEIGHT;
/**
 * A share of the plot, not points: 122 * 0.15 gives an absent day a stub of 18.3, so it still
 * shows as a red mark instead of a gap.
 */
const ABSENT_HEIGHT = 0.15;

// At most 31 small bars: plain views draw them without a chart library in the bundle.
export function _AttendanceChart({ bars }: { bars: AttendanceBar[] }) {
  // Feeds the spoken label; an empty list draws no bars and reads "0 of 0 days present".
  const present = bars.filter((bar) => bar.present).length;
  return (
    <View
      style={styles.chart}
      testID="attendance-chart"
      // A picture of the month; its name is the summary the bars show.
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Attendance chart: ${present} of ${bars.length} days present`}
    >
      {bars.map((bar, index) => (
        <View key={index} style={styles.slot}>
          <View style={styles.plot}>
            <View
              testID={`attendance-bar-${index}`}
              style={[
                styles.bar,
                bar.present
                  ? { height: PLOT_HEIGHT, backgroundColor: colors.success }
                  : { height: PLOT_HEIGHT * ABSENT_HEIGHT, backgroundColor: colors.danger },
              ]}
            />
          </View>
          <View style={styles.captionBox}>
            {bar.caption !== null ? (
              <Text style={styles.caption} numberOfLines={1}>
                {String(bar.caption)}
              </Text>
            ) : null}
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  chart: {
    height: CHART_HEIGHT,
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'stretch',
  },
  slot: { flex: 1, alignItems: 'center', minWidth: 4 },
  plot: { height: PLOT_HEIGHT, justifyContent: 'flex-end' },
  bar: { width: 4, borderRadius: 2 },
  captionBox: { height: CAPTION_HEIGHT, width: 24, alignItems: 'center', justifyContent: 'center' },
  caption: { fontSize: 10, color: colors.neutral },
});

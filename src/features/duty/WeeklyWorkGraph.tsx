import React, { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { LineChart } from 'react-native-gifted-charts';

import { colors } from '@/core/theme/AppTheme';
import { numberOf, type JsonObject } from '@/core/utils/read';

export const WEEKDAY_LABELS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

const TEAL = colors.teal;
const GRID = 'rgba(158, 158, 158, 0.2)';
const CHART_HEIGHT = 220;
const LEFT_MARGIN = 30;
const BOTTOM_MARGIN = 22;
const TOP_ROOM = 12;
const SIDE_SPACING = 12;
const MAX_Y = 12;
const STEP_Y = 3;

export type WeeklyPoint = { x: number; y: number; label: string };

/** Entry i becomes x = i; only x 0–6 are named, from the position alone. */
export function weeklyPoints(entries: JsonObject[]): WeeklyPoint[] {
  return entries.map((entry, index) => ({
    x: index,
    y: numberOf(entry.hours) ?? 0,
    label: WEEKDAY_LABELS[index] ?? '',
  }));
}

/** The chart's text alternative: "Weekly work hours: Mon 8 hours, Tue 6.5 hours, …". */
export function weeklySummary(points: WeeklyPoint[]): string {
  const days = points
    .filter((point) => point.label)
    .map((point) => `${point.label} ${point.y} ${point.y === 1 ? 'hour' : 'hours'}`);
  return days.length ? `Weekly work hours: ${days.join(', ')}` : 'Weekly work hours: no data';
}

/** Whole-number part of a left label. */
export function yLabel(label: string): string {
  const value = Number(label);
  return Number.isFinite(value) ? String(Math.trunc(value)) : label;
}

function _Dot() {
  return <View style={styles.dot} />;
}

/** Hours worked per day of the week; the y range stays 0–12 whatever the data. */
export function WeeklyWorkGraph({ weeklyHours }: { weeklyHours: JsonObject[] }) {
  const [width, setWidth] = useState(0);
  const points = weeklyPoints(weeklyHours);
  // The chart draws its grid an end spacing past the width it is given; keep that inside the box.
  const plotWidth = Math.max(width - LEFT_MARGIN - SIDE_SPACING, 0);
  const gaps = Math.max(points.length - 1, 1);
  const spacing = Math.max((plotWidth - 2 * SIDE_SPACING) / gaps, 1);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  return (
    <View
      style={styles.box}
      onLayout={onLayout}
      testID="weekly-work-graph"
      accessibilityRole="image"
      accessibilityLabel={weeklySummary(points)}
    >
      {width > 0 && (
        <LineChart
          data={points.map((point) => ({ value: point.y, label: point.label }))}
          width={plotWidth}
          height={CHART_HEIGHT - BOTTOM_MARGIN - TOP_ROOM}
          overflowTop={TOP_ROOM}
          maxValue={MAX_Y}
          stepValue={STEP_Y}
          noOfSections={MAX_Y / STEP_Y}
          formatYLabel={yLabel}
          yAxisLabelWidth={LEFT_MARGIN}
          yAxisTextStyle={styles.axisText}
          xAxisLabelTextStyle={styles.axisText}
          xAxisLabelsHeight={BOTTOM_MARGIN}
          yAxisThickness={0}
          xAxisThickness={0}
          rulesType="dashed"
          dashWidth={6}
          dashGap={6}
          rulesColor={GRID}
          rulesThickness={2}
          showVerticalLines={false}
          initialSpacing={SIDE_SPACING}
          endSpacing={SIDE_SPACING}
          spacing={spacing}
          color={TEAL}
          thickness={3}
          customDataPoint={_Dot}
          dataPointsWidth={12}
          dataPointsHeight={12}
          areaChart
          startFillColor={TEAL}
          endFillColor={TEAL}
          startOpacity={0.15}
          endOpacity={0.15}
          disableScroll
          isAnimated={false}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: CHART_HEIGHT, width: '100%' },
  axisText: { fontSize: 11, color: colors.mutedText },
  // Radius 4 in teal with a white ring 2 wide.
  dot: {
    width: 12,
    height: 12,
    borderRadius: 6,
    backgroundColor: TEAL,
    borderWidth: 2,
    borderColor: colors.surface,
  },
});

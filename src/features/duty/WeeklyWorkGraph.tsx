import React, { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { colors } from '@/core/theme/AppTheme';

import { numberOf, type JsonObject } from '@/core/utils/read';
import { ChartCanvas, ChartDot, ChartLine, ChartPath } from '@/features/duty/weeklyGraphShapes';

export const WEEKDAY_LABELS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

const TEAL = colors.teal;
const GRID = colors.chartGrid;
const CHART_HEIGHT = 220;
const LEFT_MARGIN = 30;
const BOTTOM_MARGIN = 22;
const TOP_ROOM = 12;
const SIDE_SPACING = 12;
const MAX_Y = 12;
const STEP_Y = 3;
const LABEL_HALF_HEIGHT = 7;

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

// The line runs 2 px inside the room left for it; the left labels spread over the full room.
const PLOT_TOP = TOP_ROOM - 2;
const PLOT_HEIGHT = CHART_HEIGHT - BOTTOM_MARGIN - TOP_ROOM - 2;
const LABEL_SPAN = PLOT_HEIGHT + 2;
const DOT_RADIUS = 6;

/**
 * A day's label box: centred under its point, as wide as the gap between points but never past
 * the chart's edges (the last one would stand half outside and be cut).
 */
export function labelBox(x: number, spacing: number, chartWidth: number, top: number) {
  const half = Math.max(Math.min(spacing / 2, x, chartWidth - x), 0);
  return { left: x - half, width: 2 * half, top };
}

/** Hours worked per day of the week; the y range stays 0–12 whatever the data. */
export function WeeklyWorkGraph({ weeklyHours }: { weeklyHours: JsonObject[] }) {
  const [width, setWidth] = useState(0);
  const points = weeklyPoints(weeklyHours);
  // The grid runs an end spacing past the last point; keep that inside the box.
  const plotWidth = Math.max(width - LEFT_MARGIN - SIDE_SPACING, 0);
  const gaps = Math.max(points.length - 1, 1);
  const spacing = Math.max((plotWidth - 2 * SIDE_SPACING) / gaps, 1);
  const xOf = (index: number) => LEFT_MARGIN + SIDE_SPACING + index * spacing;
  const yOf = (value: number) => PLOT_TOP + (1 - value / MAX_Y) * PLOT_HEIGHT;
  const labelCentre = (value: number) => PLOT_TOP - 1 + (1 - value / MAX_Y) * LABEL_SPAN;
  const steps = Array.from({ length: MAX_Y / STEP_Y + 1 }, (_, i) => MAX_Y - i * STEP_Y);
  const line = points.map((point, i) => `${i === 0 ? 'M' : 'L'}${xOf(i)},${yOf(point.y)}`).join('');
  const area =
    points.length > 0 ? `${line}L${xOf(points.length - 1)},${yOf(0)}L${xOf(0)},${yOf(0)}Z` : '';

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
        <>
          <ChartCanvas width={width} height={CHART_HEIGHT}>
            {steps
              .filter((step) => step > 0)
              .map((step) => (
                <ChartLine
                  key={step}
                  x1={LEFT_MARGIN}
                  x2={width}
                  y1={yOf(step)}
                  y2={yOf(step)}
                  stroke={GRID}
                  strokeWidth={2}
                  strokeDasharray="6 6"
                />
              ))}
            {area ? <ChartPath d={area} fill={TEAL} fillOpacity={0.15} /> : null}
            {line ? <ChartPath d={line} stroke={TEAL} strokeWidth={3} fill="none" /> : null}
            {points.map((point, i) => (
              <ChartDot
                key={i}
                cx={xOf(i)}
                cy={yOf(point.y)}
                r={DOT_RADIUS - 1}
                fill={TEAL}
                stroke={colors.onFilled}
                strokeWidth={2}
              />
            ))}
          </ChartCanvas>
          {steps.map((step) => (
            <Text
              key={step}
              style={[
                styles.axisText,
                styles.yLabel,
                { top: labelCentre(step) - LABEL_HALF_HEIGHT },
              ]}
            >
              {yLabel(String(step))}
            </Text>
          ))}
          {points.map((point, i) =>
            point.label ? (
              <Text
                key={i}
                style={[
                  styles.axisText,
                  styles.xLabel,
                  labelBox(xOf(i), spacing, width, yOf(0) - 2),
                ]}
              >
                {point.label}
              </Text>
            ) : null,
          )}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: CHART_HEIGHT, width: '100%' },
  axisText: { fontSize: 11, lineHeight: LABEL_HALF_HEIGHT * 2, color: colors.mutedText },
  yLabel: { position: 'absolute', left: 0, width: LEFT_MARGIN, textAlign: 'center' },
  xLabel: {
    position: 'absolute',
    height: BOTTOM_MARGIN,
    textAlign: 'center',
    textAlignVertical: 'center',
    lineHeight: BOTTOM_MARGIN,
  },
});

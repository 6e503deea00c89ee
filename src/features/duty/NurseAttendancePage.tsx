import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, IconButton, Text } from 'react-native-paper';

import { headingProps } from '@/core/ui/a11y';
import { announce } from '@/core/ui/announce';
import { colors } from '@/core/theme/AppTheme';
import { AppButton } from '@/core/ui/AppButton';
import { showSnack } from '@/core/ui/snack';
import { formatDate } from '@/core/utils/formatDate';
import type { JsonObject } from '@/core/utils/read';
import type { AttendanceAnswer } from '@/features/duty/NurseAttendancePage/attendanceAnswer';
import { useAttendanceQuery } from '@/features/duty/queries';
import type { RootStackParamList } from '@/core/navigation/types';
import { focusAfterAction } from '@/platform/actionFocus';

export const LOAD_FAILED_TEXT = 'Failed to load attendance';

const GREEN = colors.success;
const ORANGE = colors.warning;
const RED = colors.dangerBright;
const BLACK = colors.black;
const GREY = colors.neutralLight;
// Text in each status colour uses its shade that reads on the colour's tint.
const TEXT_SHADE: Record<string, string> = {
  [GREEN]: colors.successText,
  [ORANGE]: colors.warningText,
  [RED]: colors.dangerText,
  [GREY]: colors.neutralText,
};
const textShade = (colour: string) => TEXT_SHADE[colour] ?? colour;
const CELL_SPACING = 8;
const COLUMNS = 7;

/** Days of a month (1–12), with the Gregorian leap-year rule. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** The first day of (year, month + delta), rolling over the year boundary. */
export function shiftMonth(month: Date, delta: number): Date {
  return new Date(month.getFullYear(), month.getMonth() + delta, 1);
}

/** Day number → status, in list order; a later record for a day replaces an earlier one. */
export function statusByDay(records: JsonObject[]): Map<number, string> {
  const map = new Map<number, string>();
  for (const record of records) {
    const { day, status } = record;
    // A record without an integer day or a text status cannot colour a cell.
    if (typeof day !== 'number' || !Number.isInteger(day) || typeof status !== 'string') continue;
    map.set(day, status);
  }
  return map;
}

// Said with a day's name, so the calendar is not told apart by colour alone.
const STATUS_WORDS: Record<string, string> = {
  [GREEN]: 'present',
  [ORANGE]: 'half day',
  [RED]: 'absent',
};

/** The accessible name of a calendar day: "5 December, present". */
export function dayName(year: number, month: number, day: number, colour: string): string {
  const date = formatDate(new Date(year, month - 1, day), 'd MMMM');
  const word = STATUS_WORDS[colour];
  return word ? `${date}, ${word}` : date;
}

/** What the server answers for a day before the nurse joined: neither present nor absent. */
export const NOT_COUNTED = 'NOT_COUNTED';

/**
 * Grey for a day that starts after `now` or that does not count, else the colour of its status
 * (black for none).
 */
export function dayColour(
  year: number,
  month: number,
  day: number,
  status: string | undefined,
  now: Date,
): string {
  if (new Date(year, month - 1, day).getTime() > now.getTime()) return GREY;
  switch (status) {
    case 'PRESENT':
      return GREEN;
    case 'HALF':
      return ORANGE;
    case 'ABSENT':
      return RED;
    case NOT_COUNTED:
      return GREY;
    default:
      return BLACK;
  }
}

/** `colour` (#RRGGBB) at the given opacity. */
function tint(colour: string, opacity: number): string {
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return `${colour}${alpha}`;
}

const PREVIOUS_MONTH = 'Previous month';
const NEXT_MONTH = 'Next month';

/** What a screen reader hears once another month shows: "December 2026: 3 present, …". */
export function monthSummary(month: Date, answer: AttendanceAnswer): string {
  const name = formatDate(month, 'MMMM yyyy');
  return `${name}: ${answer.present} present, ${answer.half} half day, ${answer.absent} absent`;
}

function _MonthSelector({ month, onChange }: { month: Date; onChange: (delta: number) => void }) {
  return (
    <View style={styles.monthRow}>
      <IconButton
        icon="chevron-left"
        accessibilityLabel={PREVIOUS_MONTH}
        onPress={() => onChange(-1)}
        iconColor={colors.ink}
      />
      <Text style={styles.monthTitle} {...headingProps(2)}>
        {formatDate(month, 'MMMM yyyy')}
      </Text>
      <IconButton
        icon="chevron-right"
        accessibilityLabel={NEXT_MONTH}
        onPress={() => onChange(1)}
        iconColor={colors.ink}
      />
    </View>
  );
}

function _SummaryCard({ label, value, colour }: { label: string; value: number; colour: string }) {
  return (
    <View style={[styles.summaryCard, { backgroundColor: tint(colour, 0.1) }]}>
      <Text style={[styles.summaryValue, { color: textShade(colour) }]}>{value}</Text>
      <Text style={[styles.summaryLabel, { color: textShade(colour) }]}>{label}</Text>
    </View>
  );
}

function _AttendanceCalendar({ month, records }: { month: Date; records: JsonObject[] }) {
  const year = month.getFullYear();
  const monthNumber = month.getMonth() + 1;
  const statuses = statusByDay(records);
  const now = new Date();
  const days = Array.from({ length: daysInMonth(year, monthNumber) }, (_, i) => i + 1);
  // Rows of seven from day 1; the last row is filled with empty slots so its cells keep their size.
  const rows: (number | null)[][] = [];
  for (let start = 0; start < days.length; start += COLUMNS) {
    const row: (number | null)[] = days.slice(start, start + COLUMNS);
    while (row.length < COLUMNS) row.push(null);
    rows.push(row);
  }

  return (
    <View style={styles.grid} testID="attendance-calendar">
      {rows.map((row, index) => (
        <View key={index} style={styles.gridRow}>
          {row.map((day, slot) => {
            if (day === null) return <View key={`empty-${slot}`} style={styles.slot} />;
            const colour = dayColour(year, monthNumber, day, statuses.get(day), now);
            return (
              <View
                key={day}
                testID={`day-${day}`}
                // A picture of the day: its name says the status the colour shows.
                accessible
                accessibilityRole="image"
                accessibilityLabel={dayName(year, monthNumber, day, colour)}
                style={[
                  styles.slot,
                  styles.cell,
                  { backgroundColor: tint(colour, 0.15), borderColor: tint(colour, 0.5) },
                ]}
              >
                <Text style={[styles.cellText, { color: textShade(colour) }]}>{day}</Text>
              </View>
            );
          })}
        </View>
      ))}
    </View>
  );
}

function _ErrorView({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.centred}>
      <Icon source="wifi-off" size={64} color={GREY} />
      <Text style={styles.errorText}>{LOAD_FAILED_TEXT}</Text>
      <AppButton label="Retry" onPress={onRetry} size="small" style={styles.retry} />
    </View>
  );
}

type Props = NativeStackScreenProps<RootStackParamList, 'NurseAttendancePage'>;

const EMPTY_ANSWER: AttendanceAnswer = {
  records: [],
  present: 0,
  absent: 0,
  half: 0,
  totalDays: 0,
};

function _snack() {
  showSnack({ text: LOAD_FAILED_TEXT, tone: 'error' });
}

export function NurseAttendancePage(_props: Props) {
  const [month, setMonth] = useState(() => new Date());
  const query = useAttendanceQuery(month);
  const answer = query.data ?? EMPTY_ANSWER;

  // Every failed request says so, the first one and those of Retry, a pull or a month change.
  const { errorUpdatedAt } = query;
  useEffect(() => {
    if (errorUpdatedAt > 0) _snack();
  }, [errorUpdatedAt]);

  /** A new request for the shown month, behind the progress indicator. */
  const _loadAttendance = () => void query.refetch();

  // The arrow pressed for a month change: the page shows only the progress indicator while
  // the month is read, so focus goes back to that arrow once it is drawn again.
  const changedBy = useRef<number | null>(null);
  const _changeMonth = (delta: number) => {
    changedBy.current = delta;
    setMonth(shiftMonth(month, delta));
  };

  const shownMonth = query.isSuccess && !query.isFetching ? month : null;
  const failed = query.isError && !query.isFetching;
  useEffect(() => {
    if ((shownMonth === null && !failed) || changedBy.current === null) return;
    const delta = changedBy.current;
    changedBy.current = null;
    if (shownMonth === null) {
      // The failure's own snack says what happened; its Retry takes focus.
      focusAfterAction(['Retry']);
      return;
    }
    announce(monthSummary(shownMonth, answer));
    focusAfterAction([delta < 0 ? PREVIOUS_MONTH : NEXT_MONTH]);
  }, [shownMonth, failed, answer]);

  if (query.isPending || query.isFetching) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator color={colors.brandGreen} size="large" accessibilityLabel="Loading" />
      </View>
    );
  }
  if (query.isError) return <_ErrorView onRetry={_loadAttendance} />;

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={
        <RefreshControl
          refreshing={false}
          onRefresh={_loadAttendance}
          colors={[colors.brandGreen]}
        />
      }
    >
      <_MonthSelector month={month} onChange={_changeMonth} />
      <View style={styles.summaryRow}>
        <_SummaryCard label="Present" value={answer.present} colour={GREEN} />
        <_SummaryCard label="Half" value={answer.half} colour={ORANGE} />
        <_SummaryCard label="Absent" value={answer.absent} colour={RED} />
      </View>
      <Text style={styles.worked}>{`${answer.present} / ${answer.totalDays} days worked`}</Text>
      <_AttendanceCalendar month={month} records={answer.records} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  content: { padding: 16, flexGrow: 1 },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.pageBackground,
  },
  errorText: { marginTop: 12, fontSize: 16, color: colors.ink, textAlign: 'center' },
  retry: { marginTop: 16 },
  monthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  monthTitle: { fontSize: 18, fontWeight: '700', color: colors.ink },
  summaryRow: { flexDirection: 'row', gap: 10, marginTop: 12 },
  summaryCard: { flex: 1, alignItems: 'center', paddingVertical: 14, borderRadius: 14 },
  summaryValue: { fontSize: 24, fontWeight: '700' },
  summaryLabel: { fontSize: 13, fontWeight: '600', marginTop: 2 },
  worked: { fontSize: 15, fontWeight: '600', color: colors.ink, marginTop: 16, marginBottom: 12 },
  grid: { gap: CELL_SPACING },
  gridRow: { flexDirection: 'row', gap: CELL_SPACING },
  slot: { flex: 1, aspectRatio: 1 },
  cell: { borderRadius: 10, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  cellText: { fontSize: 14, fontWeight: '700' },
});

import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, IconButton, Text } from 'react-native-paper';

import { ApiClient } from '@/core/network/ApiClient';
import { AppException } from '@/core/network/AppException';
import { colors, radii } from '@/core/theme/AppTheme';
import { showSnack } from '@/core/ui/snack';
import { useAbortSignal } from '@/core/ui/useAbortSignal';
import { useMounted } from '@/core/ui/useMounted';
import { describeBody, log } from '@/core/utils/log';
import { isObject, type JsonObject } from '@/core/utils/read';
import type { RootStackParamList } from '@/routes/types';

export const LOAD_FAILED_TEXT = 'Failed to load attendance';

const GREEN = '#4CAF50';
const ORANGE = '#FF9800';
const RED = '#F44336';
const BLACK = '#000000';
const GREY = '#9E9E9E';
const CELL_SPACING = 8;
const COLUMNS = 7;

export type AttendanceAnswer = {
  records: JsonObject[];
  present: number;
  absent: number;
  half: number;
  totalDays: number;
};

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

function count(summary: JsonObject, key: string, fallback: number): number {
  const value = summary[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new AppException(`summary.${key} is not an integer`);
}

/** Reads the attendance answer; a malformed list or count fails the load. */
export function readAttendance(answer: unknown): AttendanceAnswer {
  if (!isObject(answer)) throw new AppException('Unexpected attendance response');
  const rawList = answer.attendance ?? [];
  if (!Array.isArray(rawList) || !rawList.every(isObject)) {
    throw new AppException('attendance is not a list of records');
  }
  const rawSummary = answer.summary ?? {};
  if (!isObject(rawSummary)) throw new AppException('summary is not an object');
  const records = rawList as JsonObject[];
  return {
    records,
    present: count(rawSummary, 'present', 0),
    absent: count(rawSummary, 'absent', 0),
    half: count(rawSummary, 'half', 0),
    totalDays: count(rawSummary, 'total_days', records.length),
  };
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

/** Grey for a day that starts after `now`, else the colour of its status (black for none). */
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

function _MonthSelector({ month, onChange }: { month: Date; onChange: (delta: number) => void }) {
  return (
    <View style={styles.monthRow}>
      <IconButton
        icon="chevron-left"
        accessibilityLabel="Previous month"
        onPress={() => onChange(-1)}
        iconColor={colors.ink}
      />
      <Text style={styles.monthTitle} accessibilityRole="header">
        {format(month, 'MMMM yyyy', { locale: enUS })}
      </Text>
      <IconButton
        icon="chevron-right"
        accessibilityLabel="Next month"
        onPress={() => onChange(1)}
        iconColor={colors.ink}
      />
    </View>
  );
}

function _SummaryCard({ label, value, colour }: { label: string; value: number; colour: string }) {
  return (
    <View style={[styles.summaryCard, { backgroundColor: tint(colour, 0.1) }]}>
      <Text style={[styles.summaryValue, { color: colour }]}>{value}</Text>
      <Text style={[styles.summaryLabel, { color: colour }]}>{label}</Text>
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
                accessibilityLabel={`Day ${day}`}
                style={[
                  styles.slot,
                  styles.cell,
                  { backgroundColor: tint(colour, 0.15), borderColor: tint(colour, 0.5) },
                ]}
              >
                <Text style={[styles.cellText, { color: colour }]}>{day}</Text>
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
      <Button
        mode="contained"
        onPress={onRetry}
        buttonColor={colors.brandGreen}
        textColor="#FFFFFF"
        style={styles.retry}
      >
        Retry
      </Button>
    </View>
  );
}

type Props = NativeStackScreenProps<RootStackParamList, 'NurseAttendancePage'>;

export function NurseAttendancePage(_props: Props) {
  const isMounted = useMounted();
  const signal = useAbortSignal();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState(false);
  const [month, setMonth] = useState(() => new Date());
  const [answer, setAnswer] = useState<AttendanceAnswer>({
    records: [],
    present: 0,
    absent: 0,
    half: 0,
    totalDays: 0,
  });
  const loadSeq = useRef(0);

  const _snack = useCallback(() => {
    if (isMounted()) showSnack({ text: LOAD_FAILED_TEXT, tone: 'error' });
  }, [isMounted]);

  /** Requests the month and settles the page; only the newest request may settle it. */
  const fetchMonth = useCallback(
    async (shown: Date) => {
      const seq = ++loadSeq.current;
      try {
        const key = format(shown, 'yyyy-MM', { locale: enUS });
        const raw = await ApiClient.get(`/nurse/attendance?month=${key}`, { signal });
        log.info(`Atten ${describeBody(JSON.stringify(raw))}`);
        const next = readAttendance(raw);
        if (!isMounted() || seq !== loadSeq.current) return;
        setAnswer(next);
        setLoading(false);
      } catch (failure) {
        if (!isMounted() || seq !== loadSeq.current) return;
        log.info(`Attendance load failed: ${String(failure)}`);
        setLoading(false);
        setError(true);
        _snack();
      }
    },
    [isMounted, signal, _snack],
  );

  const _loadAttendance = (shown: Date) => {
    setLoading(true);
    setError(false);
    void fetchMonth(shown);
  };

  // The first load; the page starts in its loading state.
  useEffect(() => {
    async function firstLoad() {
      await fetchMonth(month);
    }
    void firstLoad();
    // Later loads are started by the month buttons, Retry and the pull.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _changeMonth = (delta: number) => {
    const next = shiftMonth(month, delta);
    setMonth(next);
    _loadAttendance(next);
  };

  if (loading) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator color={colors.brandGreen} size="large" accessibilityLabel="Loading" />
      </View>
    );
  }
  if (error) return <_ErrorView onRetry={() => _loadAttendance(month)} />;

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={
        <RefreshControl
          refreshing={false}
          onRefresh={() => _loadAttendance(month)}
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
  retry: { marginTop: 16, borderRadius: radii.filledButton },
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

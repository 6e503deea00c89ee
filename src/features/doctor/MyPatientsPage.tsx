/*
 * Shows a doctor's patients as searchable cards, each with a bar that opens the patient's record.
 * The query's list and the typed text go through the search filter, and the result feeds the list,
 * whose cards turn raw JSON fields into text with "-" for what is absent. Typing only narrows the
 * list already loaded; pulling down fetches it again. The loading and error views stand in for the
 * page only while there is no list to show.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { errorText } from '@/core/network/AppException';
import { colors } from '@/core/theme/AppTheme';
import { useAnnouncement } from '@/core/ui/announce';
import { AppCard } from '@/core/ui/AppCard';
import { SearchField } from '@/core/ui/SearchField';
import { EmptyView, ErrorView, LoadingView } from '@/core/ui/StateViews';
import { useWhileShown } from '@/core/network/mutation';
import { parseIsoParts, textOf, textOr, type JsonObject } from '@/core/utils/read';
import { longListWindow } from '@/core/ui/longList';
import { useDoctorPatientsQuery } from '@/features/doctor/queries';
import type { RootStackParamList } from '@/core/navigation/types';

type Props = NativeStackScreenProps<RootStackParamList, 'MyPatientsPage'>;

const NO_PATIENTS_FOUND = 'No patients found';

const pad2 = (value: number) => String(value).padStart(2, '0');

/**
 * "dd-MM-{year}" of an ISO date or date-time; "-" for an absent, empty or unparsable text. A text
 * with a zone is read as UTC and shown as the UTC date; one without a zone as written.
 */
export function _formatDate(value: unknown): string {
  const text = textOf(value);
  if (text === null || text === '') return '-';
  const parts = parseIsoParts(text);
  if (!parts) return '-';
  // Without a zone the parts are printed directly and no Date is made, so the day cannot shift
  // with the device's time zone.
  if (parts.offsetMinutes === null) return `${pad2(parts.day)}-${pad2(parts.month)}-${parts.year}`;
  // Local time minus the offset gives UTC. For 2025-03-05T01:00 at +05:30, 330 minutes come off
  // and the result is 19:30 on the 4th; a negative offset adds time instead. Date.UTC counts
  // months from 0, hence the month - 1 here and the + 1 below. Seconds are left out, as they
  // cannot change the date when offsets are whole minutes.
  const utc = new Date(
    Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute) -
      parts.offsetMinutes * 60_000,
  );
  // The UTC getters are required: the local ones would bring the device's zone back in and could
  // show a neighbouring day.
  return `${pad2(utc.getUTCDate())}-${pad2(utc.getUTCMonth() + 1)}-${utc.getUTCFullYear()}`;
}

/** The summaries whose name (any letter case) or phone contains the trimmed lower-case query. */
export function _applySearch(all: readonly JsonObject[], searchText: string): JsonObject[] {
  const query = searchText.toLowerCase().trim();
  // A query of blanks only counts as empty too. The copy gives the caller an array of its own, as
  // the input is read-only.
  if (query === '') return [...all];
  // A missing name or phone becomes an empty text, which cannot contain a query that is not empty,
  // so such a patient can still be found by the other field. The order of the list is kept.
  return all.filter(
    (patient) =>
      (textOf(patient.name) ?? '').toLowerCase().includes(query) ||
      (textOf(patient.phone) ?? '').toLowerCase().includes(query),
  );
}

/** The id that opens the record: a text (or a number, as its digits); null otherwise. */
function recordId(value: unknown): string | null {
  if (typeof value === 'string' && value !== '') return value;
  // Zero is accepted and becomes "0"; NaN and the infinities are not, and fall through to null,
  // which disables the card's bar.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

export function MyPatientsPage({ navigation }: Props) {
  const query = useDoctorPatientsQuery();
  const whileShown = useWhileShown();
  const [searchText, setSearchText] = useState('');

  const all = query.data;
  // Recomputed only when the list or the text changes. The filter passes on the same patient
  // objects, which lets the memoized cards skip rendering while the user types.
  const shown = useMemo(() => (all ? _applySearch(all, searchText) : []), [all, searchText]);
  // The empty list's text shows where focus is not (in the search field): it is said too.
  useAnnouncement(all && shown.length === 0 ? NO_PATIENTS_FOUND : null);

  const { refetch } = query;
  // The search is cleared after the answer and not at the pull, because a failure is known only
  // then.
  const onRefresh = useCallback(async () => {
    const result = await whileShown(refetch());
    // A failed refresh keeps the list and the search as they were.
    if (result.isSuccess) setSearchText('');
  }, [refetch, whileShown]);

  // Kept stable between renders: it is a prop of each memoized card, and a new function every time
  // would make them all render again.
  const open = useCallback(
    (patientId: string) => navigation.push('PatientDetailPage', { patientId }),
    [navigation],
  );

  // Pending is tested first because the list is absent then as well and would otherwise show as an
  // error. These returns must stay below all the hooks, which have to run in the same order on
  // every render.
  if (query.isPending) return <LoadingView />;
  // Tests for a missing list and not for an error, so a failed refresh leaves the loaded patients
  // on screen.
  if (!all) return <ErrorView text={errorText(query.error)} />;

  // The row key joins id and position, as in "2#1", so that patients with equal or absent ids
  // still get different keys. Taps are "handled" while the keyboard is up, so pressing a bar after
  // a search opens the record instead of just closing the keyboard.
  return (
    <View style={styles.page}>
      <SearchField
        value={searchText}
        onChangeText={setSearchText}
        label="Search by name or phone"
        style={styles.search}
      />
      <FlatList
        {...longListWindow}
        data={shown}
        keyExtractor={(item, index) => `${textOf(item.id) ?? ''}#${index}`}
        renderItem={({ item }) => <_PatientCard patient={item} onOpen={open} />}
        ItemSeparatorComponent={Gap}
        contentContainerStyle={styles.listContent}
        ListEmptyComponent={<EmptyView text={NO_PATIENTS_FOUND} />}
        refreshControl={
          <RefreshControl
            refreshing={query.isRefetching}
            onRefresh={() => void onRefresh()}
            colors={[colors.brandGreen]}
          />
        }
        keyboardShouldPersistTaps="handled"
        testID="my-patients-list"
      />
    </View>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

/**
 * Renders again only when its patient object or the callback changes, so both must keep their
 * identity between renders of the page.
 */
const _PatientCard = React.memo(function _PatientCard({
  patient,
  onOpen,
}: {
  patient: JsonObject;
  onOpen: (patientId: string) => void;
}) {
  // Null for an unusable id. The card is still shown, but its bar is disabled, and the check in
  // onPress also narrows the type to a string for onOpen.
  const id = recordId(patient.id);
  const name = textOr(patient.name, '-');
  return (
    <AppCard style={styles.card}>
      <View style={styles.topRow}>
        <View style={styles.flex}>
          <Text style={styles.name}>{name}</Text>
          <Text style={styles.grey}>{textOr(patient.phone, '-')}</Text>
        </View>
        <View style={styles.ageColumn}>
          <Text style={styles.age}>{`${textOr(patient.age, '-')} yrs`}</Text>
          <Text style={styles.grey}>{textOr(patient.gender, '-')}</Text>
        </View>
      </View>
      <View style={styles.iconRow}>
        <Icon source="map-marker" size={18} color={colors.neutral} />
        <Text style={styles.flex}>{textOr(patient.address, '-')}</Text>
      </View>
      <View style={styles.iconRow}>
        <Icon source="calendar" size={18} color={colors.neutral} />
        <Text>{`From ${_formatDate(patient.service_start)}`}</Text>
        <Text>{`To ${_formatDate(patient.service_end)}`}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`View Prescriptions of ${name}`}
        accessibilityState={{ disabled: id === null }}
        disabled={id === null}
        onPress={() => id !== null && onOpen(id)}
        style={styles.bar}
      >
        <Text style={styles.barText}>View Prescriptions</Text>
      </Pressable>
    </AppCard>
  );
});

/**
 * flexGrow on the list content lets it fill the height of the list when there are few or no cards,
 * which gives the empty view the whole area.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  search: { margin: 16, marginBottom: 8 },
  listContent: { padding: 16, paddingTop: 8, flexGrow: 1 },
  gap: { height: 12 },
  card: { gap: 10 },
  topRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  flex: { flex: 1 },
  name: { fontSize: 16, fontWeight: '700', color: colors.ink },
  grey: { color: colors.neutral },
  ageColumn: { alignItems: 'flex-end' },
  age: { fontWeight: '600', color: colors.ink },
  iconRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bar: {
    marginTop: 4,
    paddingVertical: 12,
    borderRadius: 10,
    alignItems: 'center',
    backgroundColor: colors.successFill,
  },
  barText: { color: colors.onFilled, fontWeight: '600' },
});

import React, { useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  TextInput as NativeTextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { ActivityIndicator, Divider, Icon, IconButton, Portal, Text } from 'react-native-paper';

import { useAnnouncement } from '@/core/ui/announce';
import { colors } from '@/core/theme/AppTheme';
import { frameWidthFor } from '@/core/theme/ResponsiveAppFrame';
import { DialogFrame } from '@/core/ui/DialogFrame';
import { AppButton } from '@/core/ui/AppButton';
import { LOAD_PATIENTS_FAILED } from '@/features/sos/NurseService';
import { textOf, textOr, type JsonObject } from '@/core/utils/read';
import { longListWindow } from '@/core/ui/longList';
import { useBackLayer } from '@/core/ui/backLayer';

/** Patients whose `name` holds the query in any case; an empty query matches everyone. */
export function matchPatients(patients: JsonObject[], query: string): JsonObject[] {
  const wanted = query.toLowerCase();
  if (wanted === '') return patients;
  return patients.filter((patient) => {
    const name = textOf(patient.name);
    return name !== null && name.toLowerCase().includes(wanted);
  });
}

/** "Room {room_no} • {gender}" of a search row. */
export function patientSubtitle(patient: JsonObject): string {
  return `Room ${textOr(patient.room_no, '-')} • ${textOr(patient.gender, '')}`;
}

/** Said when a search finds nobody; the list itself is then empty. */
export const NO_PATIENTS_FOUND = 'No patients found';

/**
 * The search field, focused once the search is open. Not with `autoFocus`: that focuses it before
 * the search sees which control opened it, and focus could not go back there on closing.
 */
const _QueryField = function QueryField(props: {
  value: string;
  onChangeText: (text: string) => void;
}) {
  const input = useRef<NativeTextInput>(null);
  useEffect(() => {
    const frame = requestAnimationFrame(() => input.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <NativeTextInput
      ref={input}
      value={props.value}
      onChangeText={props.onChangeText}
      placeholder="Search"
      placeholderTextColor={colors.mutedText}
      accessibilityLabel="Search"
      autoCorrect={false}
      returnKeyType="search"
      style={styles.query}
    />
  );
};

type Props = {
  patients: JsonObject[];
  /** The list is being asked for. */
  loading?: boolean;
  /** The last request for the list failed: the picker says so and offers Retry. */
  failed?: boolean;
  onRetry?: () => void;
  /** The chosen patient, or null when the search was left without a choice. */
  onClose: (patient: JsonObject | null) => void;
};

/** A full-screen search over the nurse's patients. */
export function PatientSearchDelegate({
  patients,
  loading = false,
  failed = false,
  onRetry,
  onClose,
}: Props) {
  const [query, setQuery] = useState('');
  const { width } = useWindowDimensions();

  // The back action leaves the search without a choice.
  useBackLayer(true, () => onClose(null));

  const matches = matchPatients(patients, query);
  // Said, not shown: the empty list is all the screen has for it.
  useAnnouncement(!loading && !failed && matches.length === 0 ? NO_PATIENTS_FOUND : null);

  function _list() {
    return (
      <FlatList
        {...longListWindow}
        data={matches}
        keyExtractor={(patient, index) => `${index}:${textOr(patient.patient_id, '')}`}
        keyboardShouldPersistTaps="handled"
        ItemSeparatorComponent={Divider}
        renderItem={({ item }) => {
          const name = textOr(item.name, 'Unknown');
          return (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${name}, ${patientSubtitle(item)}`}
              onPress={() => onClose(item)}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <Icon source="account" size={24} color={colors.brandGreen} />
              <View style={styles.rowText}>
                {/* The space keeps the name apart from the room line, as in the row's name. */}
                <Text style={styles.name}>{`${name} `}</Text>
                <Text style={styles.subtitle}>{patientSubtitle(item)}</Text>
              </View>
            </Pressable>
          );
        }}
      />
    );
  }

  return (
    // A portal of the app's own rather than a native modal, so snack bars still show above it.
    <Portal>
      <View style={styles.backdrop}>
        <DialogFrame
          label="Select Patient"
          onEscape={() => onClose(null)}
          style={[styles.page, { maxWidth: frameWidthFor(width) }]}
        >
          <View style={styles.bar}>
            <IconButton icon="arrow-left" accessibilityLabel="Back" onPress={() => onClose(null)} />
            <_QueryField value={query} onChangeText={setQuery} />
            <IconButton icon="close" accessibilityLabel="Clear" onPress={() => setQuery('')} />
          </View>
          <Divider />
          {failed ? (
            <View style={styles.failure} accessibilityRole="alert">
              <Text style={styles.failureText}>{LOAD_PATIENTS_FAILED}</Text>
              {onRetry ? (
                <AppButton label="Retry" variant="text" size="small" onPress={onRetry} />
              ) : null}
            </View>
          ) : null}
          {loading ? (
            <ActivityIndicator
              color={colors.brandGreen}
              accessibilityLabel="Loading"
              style={styles.loading}
            />
          ) : (
            _list()
          )}
        </DialogFrame>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.frameSides,
    alignItems: 'center',
  },
  page: { flex: 1, width: '100%', backgroundColor: colors.surface },
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 60, paddingHorizontal: 4 },
  query: { flex: 1, fontSize: 18, color: colors.ink, paddingVertical: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    minHeight: 64,
  },
  pressed: { backgroundColor: colors.chip },
  rowText: { flex: 1, paddingVertical: 10 },
  name: { fontSize: 16, color: colors.ink },
  subtitle: { fontSize: 13, color: colors.mutedText, marginTop: 2 },
  failure: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 6,
  },
  failureText: { flex: 1, color: colors.errorText, fontSize: 14 },
  loading: { marginTop: 24 },
});

import React, { useState } from 'react';
import {
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  TextInput as NativeTextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { Divider, Icon, IconButton, Text } from 'react-native-paper';

import { colors } from '@/core/theme/AppTheme';
import { frameWidthFor } from '@/core/theme/ResponsiveAppFrame';
import { textOf, textOr, type JsonObject } from '@/core/utils/read';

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

type Props = {
  patients: JsonObject[];
  /** The chosen patient, or null when the search was left without a choice. */
  onClose: (patient: JsonObject | null) => void;
};

/** A full-screen search over the nurse's patients. */
export function PatientSearchDelegate({ patients, onClose }: Props) {
  const [query, setQuery] = useState('');
  const { width } = useWindowDimensions();

  function _list() {
    return (
      <FlatList
        data={matchPatients(patients, query)}
        keyExtractor={(patient, index) => `${index}:${textOr(patient.patient_id, '')}`}
        keyboardShouldPersistTaps="handled"
        ItemSeparatorComponent={Divider}
        renderItem={({ item }) => {
          const name = textOr(item.name, 'Unknown');
          return (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={name}
              onPress={() => onClose(item)}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <Icon source="account" size={24} color={colors.brandGreen} />
              <View style={styles.rowText}>
                <Text style={styles.name}>{name}</Text>
                <Text style={styles.subtitle}>{patientSubtitle(item)}</Text>
              </View>
            </Pressable>
          );
        }}
      />
    );
  }

  return (
    <Modal visible animationType="slide" onRequestClose={() => onClose(null)}>
      <View style={styles.backdrop}>
        <View style={[styles.page, { maxWidth: frameWidthFor(width) }]}>
          <View style={styles.bar}>
            <IconButton icon="arrow-left" accessibilityLabel="Back" onPress={() => onClose(null)} />
            <NativeTextInput
              value={query}
              onChangeText={setQuery}
              placeholder="Search"
              placeholderTextColor={colors.mutedText}
              accessibilityLabel="Search"
              autoFocus
              autoCorrect={false}
              returnKeyType="search"
              style={styles.query}
            />
            <IconButton icon="close" accessibilityLabel="Clear" onPress={() => setQuery('')} />
          </View>
          <Divider />
          {_list()}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.frameSides, alignItems: 'center' },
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
});

/*
 * Draws medication entries as a scrolling list of cards. `MedicationsList` handles the empty case
 * and the scrolling, and passes each entry to `MedicationCard`, which has `medicationView` turn
 * the raw entry into ready texts and lays them out. No formatting is done here, so wording changes
 * belong in `medicationView`.
 */
import React from 'react';
import { FlatList, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { colors } from '@/core/theme/AppTheme';
import { EmptyView } from '@/core/ui/StateViews';
import type { JsonObject } from '@/core/utils/read';
import { longListWindow } from '@/core/ui/longList';
import { NO_DATA_TEXT } from '@/features/pataint/records/NurseVisitsList';
import { RecordCard } from '@/features/pataint/records/RecordCard';
import { medicationView } from '@/features/pataint/records/patientRecord';

/** One medication card: name, dose and timings, duration and price, the instructions. */
export function MedicationCard({ entry }: { entry: JsonObject }) {
  // Absent fields are already "-" in these texts, so the two lines are drawn unconditionally. Only
  // the instructions can be an empty array, and then the divider and heading go with them.
  const view = medicationView(entry);
  return (
    <RecordCard title={view.title}>
      <Text style={styles.dose}>{view.doseLine}</Text>
      <Text style={styles.duration}>{view.durationLine}</Text>
      {view.instructions.length > 0 ? (
        <View>
          <Divider style={styles.divider} />
          <Text style={styles.heading}>Instructions</Text>
          {view.instructions.map((instruction, index) => (
            <Text key={index} style={styles.instruction}>
              {`• ${instruction}`}
            </Text>
          ))}
        </View>
      ) : null}
    </RecordCard>
  );
}

/** The Medications tab: one card per entry in the order received. */
export function MedicationsList({
  medications,
  contentContainerStyle,
}: {
  /**
   * Keys are the positions in this array, so an entry put at the front shifts the key of each one
   * after it.
   */
  medications: JsonObject[];
  /**
   * Applied after the list's own padding of 16, so a padding given here wins.
   */
  contentContainerStyle?: StyleProp<ViewStyle>;
}) {
  // Returned in place of the list, so the `medications-list` test ID and the region label exist
  // only when there are entries.
  if (medications.length === 0) return <EmptyView text={NO_DATA_TEXT} />;
  return (
    <FlatList
      {...longListWindow}
      data={medications}
      keyExtractor={(_, index) => String(index)}
      renderItem={({ item }) => <MedicationCard entry={item} />}
      contentContainerStyle={[styles.list, contentContainerStyle]}
      testID="medications-list"
      // The cards hold no control: the list itself takes focus, so it can be scrolled by keys.
      role="region"
      accessibilityLabel="Medication entries"
      {...(Platform.OS === 'web' ? { tabIndex: 0 as const } : {})}
    />
  );
}

const styles = StyleSheet.create({
  list: { padding: 16 },
  dose: { fontSize: 14, color: colors.ink },
  duration: { fontSize: 13, color: colors.neutral, marginTop: 4 },
  divider: { marginVertical: 10 },
  heading: { fontWeight: '700', color: colors.ink, marginBottom: 4 },
  instruction: { fontSize: 14, color: colors.inkSoft, marginTop: 2 },
});

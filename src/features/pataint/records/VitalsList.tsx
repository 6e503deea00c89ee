import React, { useEffect } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  View,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Text } from 'react-native-paper';

import { colors } from '@/core/theme/AppTheme';
import { EmptyView } from '@/core/ui/StateViews';
import { log } from '@/core/utils/log';
import type { JsonObject } from '@/core/utils/read';
import { longListWindow } from '@/core/ui/longList';
import { NO_DATA_TEXT } from '@/features/pataint/records/NurseVisitsList';
import { RecordCard } from '@/features/pataint/records/RecordCard';
import { vitalRows, vitalTitle } from '@/features/pataint/records/patientRecord';

/** One vitals card: "❤️ {time}" and a row per present field. */
export function VitalsCard({ entry }: { entry: JsonObject }) {
  return (
    <RecordCard title={vitalTitle(entry)}>
      {vitalRows(entry).map((row) => (
        <View key={row.key} style={styles.row}>
          <Text style={styles.label}>{row.label}</Text>
          <Text style={styles.value}>{row.value}</Text>
        </View>
      ))}
    </RecordCard>
  );
}

// The list renders its cells again on every batch while it scrolls; a cell whose entry is the
// same is left as it is.
const VitalsCell = React.memo(VitalsCard);
const vitalsKey = (_: JsonObject, index: number) => String(index);
const renderVital: ListRenderItem<JsonObject> = ({ item }) => <VitalsCell entry={item} />;

/** The Vitals tab: one card per entry in the order received. */
export function VitalsList({
  vitals,
  contentContainerStyle,
}: {
  vitals: JsonObject[];
  contentContainerStyle?: StyleProp<ViewStyle>;
}) {
  useEffect(() => {
    for (const entry of vitals) log.detail(`VITAL DATA => ${JSON.stringify(entry)}`);
  }, [vitals]);

  if (vitals.length === 0) return <EmptyView text={NO_DATA_TEXT} />;
  return (
    <FlatList
      {...longListWindow}
      data={vitals}
      keyExtractor={vitalsKey}
      renderItem={renderVital}
      contentContainerStyle={[styles.list, contentContainerStyle]}
      testID="vitals-list"
      // The cards hold no control: the list itself takes focus, so it can be scrolled by keys.
      role="region"
      accessibilityLabel="Vitals entries"
      {...(Platform.OS === 'web' ? { tabIndex: 0 as const } : {})}
    />
  );
}

const styles = StyleSheet.create({
  list: { padding: 16 },
  row: { flexDirection: 'row', paddingVertical: 4, gap: 8 },
  label: { flex: 2, fontWeight: '600', color: colors.ink, fontSize: 14 },
  value: { flex: 3, textAlign: 'right', color: colors.ink, fontSize: 14 },
});

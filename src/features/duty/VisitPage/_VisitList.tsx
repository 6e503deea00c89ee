import React, { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { longListWindow } from '@/core/ui/longList';

import { _VisitCard, type VisitCardProps } from './_VisitCard';
import { tellApartTexts, type VisitEntry } from './visitEntry';

type Props = Omit<VisitCardProps, 'visit'> & { visits: VisitEntry[] };

const keyOf = (visit: VisitEntry, index: number) => `${index}:${visit.visitId ?? ''}`;

/**
 * The visit cards in a virtualized list: only the cards near the screen exist, so a long list
 * opens as fast as a short one, and each card fetches its vitals when it comes into view.
 */
export const _VisitList = function VisitList({ visits, onComplete, onSos, onShowVitals }: Props) {
  const tellApart = useMemo(() => tellApartTexts(visits), [visits]);
  const renderItem = useCallback<ListRenderItem<VisitEntry>>(
    ({ item, index }) => (
      <_VisitCard
        visit={item}
        tellApart={tellApart[index] ?? null}
        onComplete={onComplete}
        onSos={onSos}
        onShowVitals={onShowVitals}
      />
    ),
    [tellApart, onComplete, onSos, onShowVitals],
  );
  return (
    <FlatList
      {...longListWindow}
      data={visits}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ItemSeparatorComponent={_Gap}
      contentContainerStyle={styles.content}
      testID="visit-list"
    />
  );
};

function _Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  gap: { height: 12 },
});

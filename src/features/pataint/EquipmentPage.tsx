import React, { useCallback, useEffect, useMemo, useState } from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';
import { Appbar, Icon, Text } from 'react-native-paper';

import { headingProps } from '@/core/ui/a11y';
import { getConfig } from '@/config';
import { errorText } from '@/core/network/AppException';
import { colors } from '@/core/theme/AppTheme';
import { frameWidthFor } from '@/core/theme/ResponsiveAppFrame';
import { AppButton } from '@/core/ui/AppButton';
import { AppCard } from '@/core/ui/AppCard';
import { showError, showSuccess } from '@/core/ui/snack';
import { EmptyView, LoadingView } from '@/core/ui/StateViews';
import { textOr, type JsonObject } from '@/core/utils/read';
import { fixedRowLayout, longGridWindow } from '@/core/ui/longList';
import { useRequestEquipment } from '@/features/pataint/mutations';
import { EquipmentPicture } from '@/features/pataint/EquipmentPicture';
import { useEquipmentQuery } from '@/features/pataint/queries';

const GRID_PADDING = 8;
const CELL_PADDING = 8;
const MAX_CELL_WIDTH = 320;
const CARD_ASPECT = 3 / 4;

/**
 * Columns of the grid at a frame width: two on a phone, more as the frame widens, so that no
 * card is wider than about 320 and a whole card fits on a desk's screen.
 */
export function equipmentColumns(frameWidth: number): number {
  return Math.max(2, Math.ceil((frameWidth - 2 * GRID_PADDING) / MAX_CELL_WIDTH));
}

/**
 * The height of a row of the grid `listWidth` wide: every card has the same width and a fixed
 * aspect, so every row is as high as its card plus the cell's padding.
 */
export function equipmentRowHeight(listWidth: number, columns: number): number {
  const cellWidth = (listWidth - 2 * GRID_PADDING) / columns;
  return (cellWidth - 2 * CELL_PADDING) / CARD_ASPECT + 2 * CELL_PADDING;
}

/** The picture's address: the API base URL followed directly by the `image` path. */
export function equipmentImageUrl(image: string): string {
  return `${getConfig().apiBaseUrl}${image}`;
}

function NoPicture() {
  return (
    <View style={styles.picture}>
      <Icon source="image" size={40} color={colors.neutralLight} />
    </View>
  );
}

const equipmentKey = (item: JsonObject, index: number) => `${textOr(item.id, '')}#${index}`;

const _EquipmentCard = React.memo(function _EquipmentCard({
  entry,
  width,
  onRequest,
}: {
  entry: JsonObject;
  width: `${number}%`;
  onRequest: (id: string) => Promise<void>;
}) {
  const id = textOr(entry.id, '');
  const title = textOr(entry.title, '');
  const image = textOr(entry.image, '');
  return (
    <View style={[styles.cell, { width }]}>
      <AppCard style={styles.card}>
        <EquipmentPicture
          uri={image === '' ? null : equipmentImageUrl(image)}
          title={title}
          style={styles.picture}
          placeholder={<NoPicture />}
        />
        {/* Never clamped: a long name on a narrow phone takes a third line from the picture. */}
        <Text style={styles.caption}>{title}</Text>
        <AppButton
          label="Request"
          size="compact"
          accessibilityLabel={`Request ${title}`}
          onPress={() => void onRequest(id)}
        />
      </AppCard>
    </View>
  );
});

/** The equipment the service offers, each with a "Request" button; the home's Equip tab. */
export function EquipmentPage() {
  const query = useEquipmentQuery();
  const request = useRequestEquipment();
  const frameWidth = frameWidthFor(useWindowDimensions().width);
  const columns = equipmentColumns(frameWidth);
  const listWindow = longGridWindow(columns);
  // The grid's own width once drawn; the frame's until then. A hidden tab reports a width of 0
  // on the web, which is no width to place rows by.
  const [listWidth, setListWidth] = useState<number | null>(null);
  const rowHeight = equipmentRowHeight(listWidth ?? frameWidth, columns);
  const getItemLayout = useMemo(() => fixedRowLayout(rowHeight, GRID_PADDING), [rowHeight]);
  const onListLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { width } = event.nativeEvent.layout;
      if (width > 0) setListWidth(width);
    },
    [setListWidth],
  );

  // Every failed load (first or refresh) is told once; a refresh keeps the grid it had.
  useEffect(() => {
    if (query.isError) showError(errorText(query.error));
  }, [query.isError, query.error, query.errorUpdatedAt]);

  const run = request.run;
  const onRequest = useCallback(
    async (id: string) => {
      // Each tap is its own request, told of on its own.
      try {
        await run(id);
      } catch (error) {
        showError(errorText(error));
        return;
      }
      showSuccess('✅ Request sent successfully');
    },
    [run],
  );
  const cellWidth = `${100 / columns}%` as const;
  const renderItem = useCallback<ListRenderItem<JsonObject>>(
    ({ item }) => <_EquipmentCard entry={item} width={cellWidth} onRequest={onRequest} />,
    [cellWidth, onRequest],
  );

  const list = query.data ?? [];
  let body: React.ReactNode;
  if (query.isPending) body = <LoadingView />;
  else if (list.length === 0) body = <EmptyView text="No equipments found" />;
  else {
    body = (
      <FlatList
        {...listWindow}
        data={list}
        // A new column count lays the list out afresh.
        key={`columns-${columns}`}
        numColumns={columns}
        keyExtractor={equipmentKey}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        onLayout={onListLayout}
        contentContainerStyle={styles.grid}
        refreshControl={
          <RefreshControl
            refreshing={query.isRefetching}
            onRefresh={() => void query.refetch()}
            colors={[colors.brandGreen]}
          />
        }
        testID="equipment-grid"
      />
    );
  }

  return (
    <View style={styles.page}>
      <Appbar.Header statusBarHeight={0} style={styles.titleBar}>
        <Appbar.Content
          title={
            <Text variant="titleLarge" style={styles.title} numberOfLines={1} {...headingProps(2)}>
              Equipments
            </Text>
          }
        />
      </Appbar.Header>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  titleBar: { backgroundColor: colors.pageBackground, elevation: 0, height: 52 },
  title: { fontSize: 18, fontWeight: '700', color: colors.ink },
  grid: { padding: GRID_PADDING },
  cell: { padding: CELL_PADDING },
  card: { aspectRatio: CARD_ASPECT, padding: 10, gap: 8 },
  picture: {
    flex: 1,
    width: '100%',
    borderRadius: 12,
    backgroundColor: colors.neutralTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: { textAlign: 'center', fontWeight: '600', color: colors.ink, flexShrink: 0 },
});

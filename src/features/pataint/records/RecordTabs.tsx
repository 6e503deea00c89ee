import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { colors } from '@/core/theme/AppTheme';

export type RecordTab = {
  key: string;
  label: string;
  /** Built when the tab is first shown, then kept (hidden) while another tab shows. */
  render: () => React.ReactNode;
};

/**
 * A tab bar over the tabs' content; the first tab starts selected. While `placeholder` is given
 * (e.g. a progress indicator until the record arrives) it shows under the bar instead of a tab.
 */
export function RecordTabs({
  tabs,
  placeholder,
}: {
  tabs: RecordTab[];
  placeholder?: React.ReactNode;
}) {
  const [selected, setSelected] = useState(tabs[0]?.key ?? '');
  const [visited, setVisited] = useState<ReadonlySet<string>>(() => new Set([selected]));

  function select(key: string) {
    setSelected(key);
    setVisited((previous) => (previous.has(key) ? previous : new Set([...previous, key])));
  }

  return (
    <View style={styles.fill}>
      <View style={styles.bar} accessibilityRole="tablist">
        {tabs.map((tab) => {
          const active = tab.key === selected;
          return (
            <Pressable
              key={tab.key}
              onPress={() => select(tab.key)}
              accessibilityRole="tab"
              accessibilityState={{ selected: active }}
              accessibilityLabel={tab.label}
              style={[styles.tab, active && styles.activeTab]}
            >
              <Text style={[styles.label, active && styles.activeLabel]} numberOfLines={1}>
                {tab.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {placeholder !== undefined ? <View style={styles.fill}>{placeholder}</View> : null}
      {tabs.map((tab) =>
        placeholder === undefined && visited.has(tab.key) ? (
          <View
            key={tab.key}
            style={[styles.fill, tab.key !== selected && styles.hidden]}
            testID={`tab-${tab.key}`}
          >
            {tab.render()}
          </View>
        ) : null,
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
  },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  activeTab: { borderBottomColor: colors.brandGreen },
  label: { fontSize: 14, fontWeight: '600', color: colors.mutedText },
  activeLabel: { color: colors.brandGreen },
});

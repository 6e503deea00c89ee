import React, { useId, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';

import { colors } from '@/core/theme/AppTheme';

export type RecordTab = {
  key: string;
  label: string;
  /** Built when the tab is first shown, then kept (hidden) while another tab shows. */
  render: () => React.ReactNode;
};

type KeyEvent = { key: string; preventDefault: () => void };

/** Below this width four titles side by side need the smaller text (and may wrap). */
const NARROW_WIDTH = 360;

const onWeb = () => Platform.OS === 'web';

/** Where an arrow, Home or End moves from tab `index` of `count`; null for other keys. */
export function tabAfterKey(key: string, index: number, count: number): number | null {
  if (key === 'ArrowRight') return (index + 1) % count;
  if (key === 'ArrowLeft') return (index - 1 + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return null;
}

/**
 * A tab bar over the tabs' content; the first tab starts selected. While `placeholder` is given
 * (e.g. a progress indicator until the record arrives) it shows under the bar instead of a tab.
 * On the web only the selected tab is in the tab order; the arrows, Home and End move between
 * tabs (selecting as they go), and each tab's content is a tab panel named by its tab.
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
  const tabRefs = useRef<(View | null)[]>([]);
  const base = useId();
  const { width } = useWindowDimensions();
  const narrow = width < NARROW_WIDTH;
  const tabId = (key: string) => `${base}-tab-${key}`;
  const panelId = (key: string) => `${base}-panel-${key}`;
  const showsPanels = placeholder === undefined;

  function select(key: string) {
    setSelected(key);
    setVisited((previous) => (previous.has(key) ? previous : new Set([...previous, key])));
  }

  const tabKeys = (index: number) => (event: KeyEvent) => {
    const next = tabAfterKey(event.key, index, tabs.length);
    const tab = next === null ? undefined : tabs[next];
    if (next === null || !tab) return;
    event.preventDefault();
    select(tab.key);
    tabRefs.current[next]?.focus();
  };

  return (
    <View style={styles.fill}>
      <View style={styles.bar} role="tablist">
        {tabs.map((tab, index) => {
          const active = tab.key === selected;
          return (
            <Pressable
              key={tab.key}
              ref={(node) => {
                tabRefs.current[index] = node;
              }}
              onPress={() => select(tab.key)}
              role="tab"
              aria-selected={active}
              accessibilityLabel={tab.label}
              nativeID={tabId(tab.key)}
              {...(onWeb()
                ? {
                    tabIndex: active ? 0 : -1,
                    onKeyDown: tabKeys(index),
                    // Points only at a panel that is drawn.
                    ...(showsPanels && visited.has(tab.key) ? ariaControls(panelId(tab.key)) : {}),
                  }
                : {})}
              style={[styles.tab, narrow && styles.tabNarrow, active && styles.activeTab]}
            >
              <Text
                style={[styles.label, narrow && styles.labelNarrow, active && styles.activeLabel]}
              >
                {tab.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {placeholder !== undefined ? <View style={styles.fill}>{placeholder}</View> : null}
      {tabs.map((tab) =>
        showsPanels && visited.has(tab.key) ? (
          <View
            key={tab.key}
            role="tabpanel"
            nativeID={panelId(tab.key)}
            aria-labelledby={tabId(tab.key)}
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

// aria-controls is a react-native-web prop that the phone types do not list.
const ariaControls = (id: string) => ({ 'aria-controls': id }) as unknown as Record<string, never>;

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
    justifyContent: 'center',
    paddingVertical: 12,
    paddingHorizontal: 4,
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  tabNarrow: { paddingHorizontal: 2 },
  activeTab: { borderBottomColor: colors.brandGreen },
  // Wraps rather than being cut where the titles do not fit side by side.
  label: { fontSize: 14, fontWeight: '600', color: colors.mutedText, textAlign: 'center' },
  labelNarrow: { fontSize: 12 },
  activeLabel: { color: colors.brandGreen },
});

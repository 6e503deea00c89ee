import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useLayoutEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';
import RenderHtml from 'react-native-render-html';

import { ApiClient } from '@/core/network/ApiClient';
import { colors } from '@/core/theme/AppTheme';
import { frameWidthFor } from '@/core/theme/ResponsiveAppFrame';
import { useAbortSignal } from '@/core/ui/useAbortSignal';
import { useMounted } from '@/core/ui/useMounted';
import { objectOf, type JsonObject } from '@/core/utils/read';
import type { RootStackParamList } from '@/routes/types';

const PAGE_BACKGROUND = '#EAF6F2';

/** A text field of the answer; anything absent, null or not text shows as "". */
function field(answer: JsonObject | null, key: string): string {
  const value = answer?.[key];
  return typeof value === 'string' ? value : '';
}

type Props = NativeStackScreenProps<RootStackParamList, 'AboutUsPage'>;

export function AboutUsPage({ navigation }: Props) {
  const isMounted = useMounted();
  const signal = useAbortSignal();
  const { width } = useWindowDimensions();
  const [loading, setLoading] = useState(true);
  const [answer, setAnswer] = useState<JsonObject | null>(null);

  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: !loading });
  }, [navigation, loading]);

  useEffect(() => {
    async function _load() {
      try {
        const body = await ApiClient.getWithoutTokern({ signal });
        if (isMounted()) setAnswer(objectOf(body));
      } catch {
        // A failed load shows the empty page, without a message.
      } finally {
        if (isMounted()) setLoading(false);
      }
    }
    void _load();
  }, [isMounted, signal]);

  if (loading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator color={colors.brandGreen} accessibilityLabel="Loading" />
      </View>
    );
  }

  const image = field(answer, 'profile_image');
  const html = field(answer, 'description');
  const contentWidth = Math.max(0, frameWidthFor(width) - 32 - 36);

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.scroll}>
      <View style={styles.avatar}>
        {image ? (
          <Image
            source={{ uri: image }}
            style={styles.avatarImage}
            accessibilityLabel="Profile picture"
          />
        ) : (
          <Icon source="account" size={60} color="#9E9E9E" />
        )}
      </View>
      <View style={{ height: 20 }} />
      <Text style={styles.name} accessibilityRole="header">
        {field(answer, 'name')}
      </Text>
      <View style={{ height: 6 }} />
      <Text style={styles.designation}>{field(answer, 'designation')}</Text>
      <View style={{ height: 30 }} />
      <View style={styles.panel} testID="about-description">
        <RenderHtml
          contentWidth={contentWidth}
          source={{ html }}
          baseStyle={styles.html}
          // Links and media stay inert: the content is shown, never run.
          enableExperimentalMarginCollapsing
        />
      </View>
      <View style={{ height: 30 }} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PAGE_BACKGROUND,
  },
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  scroll: { padding: 16, alignItems: 'stretch' },
  avatar: {
    alignSelf: 'center',
    width: 140,
    height: 140,
    borderRadius: 70,
    backgroundColor: '#EEEEEE',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: 140, height: 140 },
  name: { fontSize: 22, fontWeight: '700', textAlign: 'center', color: colors.ink },
  designation: { fontSize: 14, textAlign: 'center', color: '#757575' },
  panel: {
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    padding: 18,
    boxShadow: '0px 4px 14px rgba(0, 0, 0, 0.08)',
  },
  html: { fontSize: 16, lineHeight: 24, color: '#424242' },
});

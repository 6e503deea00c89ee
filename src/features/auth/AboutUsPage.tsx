/*
 * Shows the about page from one query: a picture or a placeholder icon, a name, a designation and
 * a description in HTML. While the query is pending, a loading view fills the screen and the
 * navigation header is hidden; both change once it settles. Each text of the answer goes through
 * `field`, so a failed load or a malformed answer leads to empty texts and the icon rather than a
 * crash.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useLayoutEffect } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { headingProps } from '@/core/ui/a11y';
import { colors } from '@/core/theme/AppTheme';
import { SimpleHtml } from '@/core/ui/SimpleHtml';
import { LoadingView } from '@/core/ui/StateViews';
import type { JsonObject } from '@/core/utils/read';
import { useAboutUsQuery } from '@/features/auth/queries';
import type { RootStackParamList } from '@/core/navigation/types';

/** A text field of the answer; anything absent, null or not text shows as "". */
function field(answer: JsonObject | null, key: string): string {
  // Optional chaining covers a null answer, and the type check keeps a number or object from
  // reaching the image source or the HTML view.
  const value = answer?.[key];
  return typeof value === 'string' ? value : '';
}

type Props = NativeStackScreenProps<RootStackParamList, 'AboutUsPage'>;

export function AboutUsPage({ navigation }: Props) {
  const query = useAboutUsQuery();
  // True only until the query settles, with data or with an error, so a failure leaves the loading
  // view too.
  const loading = query.isPending;
  // A failed load shows the empty page, without a message.
  const answer = query.data ?? null;

  // A layout effect runs in the same commit as the render, so the header appears together with the
  // content. It has to stay above the early return below, because React needs the same hooks in
  // the same order on each render.
  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: !loading });
  }, [navigation, loading]);

  if (loading) return <LoadingView style={styles.loading} />;

  // An empty text is falsy, so a missing picture selects the icon instead of an image with an
  // empty address.
  const image = field(answer, 'profile_image');
  const html = field(answer, 'description');

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.scroll}>
      <View style={styles.avatar}>
        {image ? (
          <Image
            source={{ uri: image }}
            style={styles.avatarImage}
            accessibilityRole="image"
            accessibilityLabel="Velnora logo"
          />
        ) : (
          <Icon source="account" size={60} color={colors.neutralLight} />
        )}
      </View>
      <View style={{ height: 20 }} />
      <Text style={styles.name} {...headingProps(2)}>
        {field(answer, 'name')}
      </Text>
      <View style={{ height: 6 }} />
      <Text style={styles.designation}>{field(answer, 'designation')}</Text>
      <View style={{ height: 30 }} />
      <View style={styles.panel} testID="about-description">
        {/* Links, media and scripts stay inert: the content is shown, never run. */}
        <SimpleHtml html={html} baseStyle={styles.html} />
      </View>
      <View style={{ height: 30 }} />
    </ScrollView>
  );
}

/**
 * The avatar's radius of 70 is half its 140 side, which makes a circle, and `overflow: 'hidden'`
 * clips the square image to it.
 */
const styles = StyleSheet.create({
  loading: { backgroundColor: colors.infoPageBackground },
  page: { flex: 1, backgroundColor: colors.infoPageBackground },
  scroll: { padding: 16, alignItems: 'stretch' },
  avatar: {
    alignSelf: 'center',
    width: 140,
    height: 140,
    borderRadius: 70,
    backgroundColor: colors.neutralTint,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: 140, height: 140 },
  name: { fontSize: 22, fontWeight: '700', textAlign: 'center', color: colors.ink },
  // The plain grey reads only 4.2:1 on the pale green page: its darker shade.
  designation: { fontSize: 14, textAlign: 'center', color: colors.neutralText },
  panel: {
    backgroundColor: colors.surface,
    borderRadius: 14,
    padding: 18,
    boxShadow: '0px 4px 14px rgba(0, 0, 0, 0.08)',
  },
  html: { fontSize: 16, lineHeight: 24, color: colors.inkSoft },
});

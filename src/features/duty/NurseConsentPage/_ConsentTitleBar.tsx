/*
 * Draws a top bar that holds no state of its own: the page passes in the title, already
 * translated, and the current language, and gets back presses and language choices through
 * callbacks. A choice shows in the menu after the page has passed the new `language` down again.
 * The same value also marks the language of the title text.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { bannerProps, screenTitleProps } from '@/core/ui/a11y';
import { colors } from '@/core/theme/AppTheme';
import { AppSelect } from '@/core/ui/AppSelect';
import {
  LANGUAGE_OPTIONS,
  languageProps,
  type AppLanguage,
} from '@/features/duty/lang/AppLanguage';

/** The screen's own top: back, the title (two lines or more), the language menu. */
export const _ConsentTitleBar = function ConsentTitleBar(props: {
  title: string;
  onBack: () => void;
  language: AppLanguage;
  onLanguage: (language: AppLanguage) => void;
}) {
  // The top inset is added to the bar's own padding of 4, so the row starts below the status bar
  // or a notch: an inset of 44 gives 48.
  const insets = useSafeAreaInsets();
  return (
    // The title runs to two lines or more, taller than a standard app bar.
    <View style={[styles.titleBar, { paddingTop: insets.top + 4 }]} {...bannerProps}>
      <IconButton
        icon="arrow-left"
        iconColor={colors.ink}
        onPress={props.onBack}
        accessibilityLabel="Back"
      />
      <Text style={styles.title} {...screenTitleProps()} {...languageProps(props.language)}>
        {props.title}
      </Text>
      <AppSelect
        label="Language"
        anchor={{ icon: 'web' }}
        options={LANGUAGE_OPTIONS}
        value={props.language}
        onChange={(value) => props.onLanguage(value as AppLanguage)}
      />
    </View>
  );
};

const styles = StyleSheet.create({
  titleBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingBottom: 4,
    backgroundColor: colors.infoPageBackground,
  },
  title: { flex: 1, fontSize: 16, lineHeight: 21, fontWeight: '700', color: colors.ink },
});

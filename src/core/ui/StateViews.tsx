import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';

import { colors } from '@/core/theme/AppTheme';
import { AppButton } from '@/core/ui/AppButton';

type Common = { style?: StyleProp<ViewStyle>; testID?: string };

/** A centred spinner while a screen or section waits for its answer. */
export function LoadingView({ label = 'Loading', style, testID }: Common & { label?: string }) {
  return (
    <View style={[styles.centre, style]} testID={testID}>
      <ActivityIndicator color={colors.brandGreen} accessibilityLabel={label} />
    </View>
  );
}

/** A centred text where a list or record has nothing to show. */
export function EmptyView({ text, icon, style, testID }: Common & { text: string; icon?: string }) {
  return (
    <View style={[styles.centre, style]} testID={testID}>
      {icon ? <Icon source={icon} size={48} color={colors.neutralLight} /> : null}
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

/** A failure in place of the content, with a way to try again. */
export function ErrorView({
  text,
  onRetry,
  retryLabel = 'Retry',
  icon = 'alert-circle-outline',
  retryIcon,
  retryVariant = 'outlined',
  style,
  testID,
}: Common & {
  text: string;
  /**
   * Without a handler no button is drawn, so a failure that cannot be retried shows only its icon
   * and text.
   */
  onRetry?: () => void;
  retryLabel?: string;
  icon?: string;
  retryIcon?: string;
  retryVariant?: 'filled' | 'outlined';
}) {
  return (
    <View style={[styles.centre, style]} testID={testID} accessibilityRole="alert">
      <Icon source={icon} size={48} color={colors.errorRed} />
      <Text style={styles.errorText}>{text}</Text>
      {onRetry ? (
        <AppButton
          label={retryLabel}
          onPress={onRetry}
          variant={retryVariant}
          icon={retryIcon}
          size="compact"
        />
      ) : null}
    </View>
  );
}

/**
 * Because of flex: 1 the box takes the free space of its parent; a caller that wants it only as
 * tall as its content has to override that through style.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  emptyText: { color: colors.mutedText, fontSize: 15, textAlign: 'center' },
  errorText: { color: colors.errorText, fontSize: 15, textAlign: 'center' },
});

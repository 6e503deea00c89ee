import React from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { colors } from '@/core/theme/AppTheme';
import { AppButton } from '@/core/ui/AppButton';
import { showError } from '@/core/ui/snack';
import { urlOpener } from '@/platform/urlOpener';

export const SOS_NOT_SENT = 'SOS not sent: no network';

/** The dialler address of a configured number (digits and an optional leading +). */
export function telUrl(phone: string): string {
  return `tel:${phone.replace(/\s+/g, '')}`;
}

type Props = {
  /** The configured office number, or null (no call button). */
  officePhone: string | null;
  busy: boolean;
  onRetry: () => void;
};

/** An alert that got no answer: said in red, sent again on request, or the office called. */
export function SosNotSent({ officePhone, busy, onRetry }: Props) {
  return (
    <View style={styles.box} testID="sos-not-sent">
      <Text style={styles.text} accessibilityRole="alert">
        {SOS_NOT_SENT}
      </Text>
      <View style={styles.actions}>
        <AppButton
          label="Try again"
          icon="refresh"
          tone="danger"
          size="compact"
          disabled={busy}
          onPress={onRetry}
          style={styles.action}
        />
        {officePhone ? <CallOffice phone={officePhone} /> : null}
      </View>
    </View>
  );
}

function CallOffice({ phone }: { phone: string }) {
  const url = telUrl(phone);
  if (Platform.OS === 'web') {
    // A plain link: the browser hands tel: to whatever the computer calls with.
    const link = { href: url } as object;
    return (
      <Text accessibilityRole="link" style={[styles.action, styles.link]} {...link}>
        Call the office
      </Text>
    );
  }
  return (
    <AppButton
      label="Call the office"
      icon="phone"
      variant="outlined"
      tone="danger"
      size="compact"
      onPress={() => {
        urlOpener.open(url).catch(() => showError(`Call the office: ${phone}`));
      }}
      style={styles.action}
    />
  );
}

const styles = StyleSheet.create({
  box: { gap: 10 },
  text: { color: colors.errorText, fontSize: 15, fontWeight: '700' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, alignItems: 'center' },
  action: { flexGrow: 1 },
  link: {
    color: colors.errorText,
    fontSize: 15,
    fontWeight: '700',
    textDecorationLine: 'underline',
    textAlign: 'center',
    paddingVertical: 12,
  },
});

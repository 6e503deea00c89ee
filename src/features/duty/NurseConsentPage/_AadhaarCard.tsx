import React, { useEffect, useRef } from 'react';
import { Platform, StyleSheet, type TextProps } from 'react-native';
import { Text } from 'react-native-paper';

import { headingProps } from '@/core/ui/a11y';
import { colors } from '@/core/theme/AppTheme';
import { AppButton } from '@/core/ui/AppButton';
import { AppCard } from '@/core/ui/AppCard';
import { AppTextField } from '@/core/ui/AppTextField';
import type { useAadhaarOtp } from '@/features/duty/NurseConsentPage/useAadhaarOtp';
import { focusAfterAction } from '@/platform/actionFocus';

export const AADHAAR_VERIFIED_TEXT = '✅ Aadhaar Verified';

// The verified mark takes focus from code only (tabIndex is a react-native-web prop).
const focusableFromCode = (Platform.OS === 'web' ? { tabIndex: -1 } : {}) as TextProps;

/**
 * The OTP dialog closes on a verification and its opener, "Send OTP", goes: focus moves to the
 * mark that took its place, which also says the result.
 */
function useFocusOnVerified(verified: boolean) {
  const before = useRef(verified);
  useEffect(() => {
    if (verified && !before.current) focusAfterAction([AADHAAR_VERIFIED_TEXT]);
    before.current = verified;
  }, [verified]);
}

/** The optional Aadhaar check: the number, then "Send OTP" or the verified mark. */
export const _AadhaarCard = function AadhaarCard({
  otp,
}: {
  otp: ReturnType<typeof useAadhaarOtp>;
}) {
  useFocusOnVerified(otp.verified);
  return (
    <AppCard style={styles.card}>
      <Text style={styles.heading} {...headingProps(2)}>
        Enter Aadhaar Number
      </Text>
      <AppTextField
        label="Aadhaar Number"
        value={otp.aadhaarField}
        onChangeText={otp.setAadhaarField}
        keyboardType="number-pad"
        maxLength={12}
        autoComplete="off"
      />
      {otp.verified ? (
        <Text style={styles.verified} {...focusableFromCode}>
          {AADHAAR_VERIFIED_TEXT}
        </Text>
      ) : otp.canSendOtp ? (
        <AppButton
          label="Send OTP to Verify Aadhaar"
          busy={otp.busy}
          onPress={() => void otp.sendAadhaarOtp()}
          style={styles.fullWidth}
        />
      ) : null}
    </AppCard>
  );
};

const styles = StyleSheet.create({
  card: { gap: 10 },
  heading: { fontSize: 16, fontWeight: '700', color: colors.ink },
  verified: { fontWeight: '700', color: colors.successText, fontSize: 15, marginTop: 4 },
  fullWidth: { alignSelf: 'stretch' },
});

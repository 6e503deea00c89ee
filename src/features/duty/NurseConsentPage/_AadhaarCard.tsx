import React from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { colors } from '@/core/theme/AppTheme';
import { AppButton } from '@/core/ui/AppButton';
import { AppCard } from '@/core/ui/AppCard';
import { AppTextField } from '@/core/ui/AppTextField';
import type { useAadhaarOtp } from '@/features/duty/NurseConsentPage/useAadhaarOtp';

/** The optional Aadhaar check: the number, then "Send OTP" or the verified mark. */
export function _AadhaarCard({ otp }: { otp: ReturnType<typeof useAadhaarOtp> }) {
  return (
    <AppCard style={styles.card}>
      <Text style={styles.heading}>Enter Aadhaar Number</Text>
      <AppTextField
        label="Aadhaar Number"
        value={otp.aadhaarField}
        onChangeText={otp.setAadhaarField}
        keyboardType="number-pad"
        maxLength={12}
        autoComplete="off"
      />
      {otp.verified ? (
        <Text style={styles.verified}>✅ Aadhaar Verified</Text>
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
}

const styles = StyleSheet.create({
  card: { gap: 10 },
  heading: { fontSize: 16, fontWeight: '700', color: colors.ink },
  verified: { fontWeight: '700', color: colors.successDark, fontSize: 15, marginTop: 4 },
  fullWidth: { alignSelf: 'stretch' },
});

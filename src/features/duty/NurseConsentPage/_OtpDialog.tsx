import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text, TextInput } from 'react-native-paper';

import { headingProps } from '@/core/ui/a11y';
import { colors, radii } from '@/core/theme/AppTheme';
import { busySpinner } from '@/core/ui/AppButton';
import { DialogFrame } from '@/core/ui/DialogFrame';
import { showSnack } from '@/core/ui/snack';
import { useMounted } from '@/core/ui/useMounted';

const SIX_DIGITS = /^\d{6}$/;

/** The open OTP dialog as `verifyAadhaarOtp` sees it. */
export type OtpDialogHandle = { isOpen(): boolean; close(): void };

/**
 * "Verify Aadhaar OTP": starts empty each time it opens; a tap outside does not close it. The
 * code is kept in the dialog's state only.
 */
export const _OtpDialog = function OtpDialog(props: {
  onCancel: () => void;
  onVerify: (code: string, dialog: OtpDialogHandle) => Promise<void>;
}) {
  const isOpen = useMounted();
  const [otp, setOtp] = useState('');
  const [busy, setBusy] = useState(false);

  async function _verify() {
    const code = otp.trim();
    if (!SIX_DIGITS.test(code)) {
      showSnack({ text: 'Please enter a valid 6-digit OTP', tone: 'error' });
      return;
    }
    setBusy(true);
    await props.onVerify(code, { isOpen, close: props.onCancel });
    if (isOpen()) setBusy(false);
  }

  return (
    <Portal>
      <Dialog visible dismissable={false} style={styles.dialog}>
        <DialogFrame label="Verify Aadhaar OTP">
          <Dialog.Title {...headingProps(2)}>Verify Aadhaar OTP</Dialog.Title>
          <Dialog.Content>
            <Text style={styles.sent}>OTP sent to registered mobile</Text>
            <TextInput
              label="Enter 6-digit OTP"
              accessibilityLabel="Enter 6-digit OTP"
              mode="outlined"
              value={otp}
              onChangeText={setOtp}
              keyboardType="number-pad"
              maxLength={6}
              disabled={busy}
              autoComplete="one-time-code"
              outlineColor={colors.fieldBorder}
              activeOutlineColor={colors.brandGreen}
              outlineStyle={{ borderRadius: radii.field }}
            />
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={props.onCancel} disabled={busy}>
              Cancel
            </Button>
            <Button
              onPress={() => void _verify()}
              disabled={busy}
              icon={busy ? busySpinner('Verifying') : undefined}
              accessibilityLabel="Verify"
              textColor={colors.brandGreen}
            >
              {busy ? '' : 'Verify'}
            </Button>
          </Dialog.Actions>
        </DialogFrame>
      </Dialog>
    </Portal>
  );
};

const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.surface, borderRadius: radii.dialog },
  sent: { marginBottom: 12, color: colors.ink },
});

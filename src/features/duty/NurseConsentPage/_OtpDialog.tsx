/*
 * Asks for the OTP and hands a well-formed code to its caller, which does the actual check. The
 * digits live in local state, while `busy` comes from outside and locks the field, Cancel and the
 * back action during a check. The dialog never closes itself: the caller unmounts it after a
 * success or a cancel.
 */
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';

import { headingProps } from '@/core/ui/a11y';
import { colors, radii } from '@/core/theme/AppTheme';
import { AppButton } from '@/core/ui/AppButton';
import { AppTextField } from '@/core/ui/AppTextField';
import { DialogFrame } from '@/core/ui/DialogFrame';
import { showSnack } from '@/core/ui/snack';
import { useBackLayer } from '@/core/ui/backLayer';

/**
 * Both anchors are needed, since without them a longer text containing six digits would pass. The
 * code stays text, so `012345` keeps its leading zero.
 */
const SIX_DIGITS = /^\d{6}$/;

/**
 * "Verify Aadhaar OTP": starts empty each time it opens; a tap outside does not close it. The
 * code is kept in the dialog's state only. `busy` while the code is being checked.
 */
export const _OtpDialog = function OtpDialog(props: {
  busy: boolean;
  onCancel: () => void;
  onVerify: (code: string) => void;
}) {
  const [otp, setOtp] = useState('');
  const { busy } = props;
  // The back action is Cancel, and like Cancel does nothing while the code is being checked.
  const back = busy ? undefined : props.onCancel;
  // The layer is on for as long as the component is mounted, because mounted means open here. The
  // dialog below gets the matching rule for its own back button through `dismissableBackButton`.
  useBackLayer(true, back, { nativeBack: false });

  // A malformed code is answered here with a message and sends no request. For example, ` 12345`
  // trims to five digits and is refused.
  function _verify() {
    const code = otp.trim();
    if (!SIX_DIGITS.test(code)) {
      showSnack({ text: 'Please enter a valid 6-digit OTP', tone: 'error' });
      return;
    }
    // The field is not cleared, so after a failed check the typed code is still there to correct.
    props.onVerify(code);
  }

  return (
    <Portal>
      <Dialog
        visible
        dismissable={false}
        dismissableBackButton={!busy}
        onDismiss={props.onCancel}
        style={styles.dialog}
      >
        <DialogFrame label="Verify Aadhaar OTP">
          <Dialog.Title {...headingProps(2)}>Verify Aadhaar OTP</Dialog.Title>
          <Dialog.Content>
            <Text style={styles.sent}>OTP sent to registered mobile</Text>
            <AppTextField
              label="Enter 6-digit OTP"
              value={otp}
              onChangeText={setOtp}
              keyboardType="number-pad"
              maxLength={6}
              disabled={busy}
              autoComplete="one-time-code"
            />
          </Dialog.Content>
          <Dialog.Actions>
            <AppButton
              label="Cancel"
              variant="text"
              size="small"
              onPress={props.onCancel}
              disabled={busy}
            />
            <AppButton
              label="Verify"
              variant="text"
              size="small"
              busy={busy}
              busyLabel=""
              accessibilityLabel="Verify"
              onPress={_verify}
            />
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

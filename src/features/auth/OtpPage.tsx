import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text, TextInput } from 'react-native-paper';

import { headingProps } from '@/core/ui/a11y';
import { errorMessage, errorText } from '@/core/network/AppException';
import { colors, radii } from '@/core/theme/AppTheme';
import { decorativeFieldIcon } from '@/core/ui/DecorativeIcon';
import { AppButton } from '@/core/ui/AppButton';
import { showSnack } from '@/core/ui/snack';
import { useMounted } from '@/core/ui/useMounted';
import { log } from '@/core/utils/log';
import { parseInteger } from '@/core/utils/read';
import { AuthService } from '@/features/auth/AuthService';
import { push } from '@/platform/push';
import type { RootStackParamList } from '@/core/navigation/types';

export const RESEND_WAIT_SECONDS = 30;

type Props = NativeStackScreenProps<RootStackParamList, '/otp'>;

export function OtpPage({ navigation, route }: Props) {
  const phone = route.params?.phone ?? '';
  const isMounted = useMounted();
  const [otp, setOtp] = useState('');
  const [verifying, setVerifying] = useState(false);
  const [resending, setResending] = useState(false);
  const [seconds, setSeconds] = useState(RESEND_WAIT_SECONDS);
  const [canResend, setCanResend] = useState(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const secondsLeft = useRef(RESEND_WAIT_SECONDS);
  const pushToken = useRef('');

  const stopTimer = useCallback(() => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const startTicking = useCallback(() => {
    secondsLeft.current = RESEND_WAIT_SECONDS;
    stopTimer();
    timer.current = setInterval(() => {
      if (secondsLeft.current !== 0) {
        secondsLeft.current -= 1;
        setSeconds(secondsLeft.current);
      } else {
        stopTimer();
        setCanResend(true);
      }
    }, 1000);
  }, [stopTimer]);

  const _startTimer = useCallback(() => {
    setSeconds(RESEND_WAIT_SECONDS);
    setCanResend(false);
    startTicking();
  }, [startTicking]);

  useEffect(() => {
    async function _initFCM() {
      try {
        await push.requestPermission();
        const token = await push.getToken();
        if (token && isMounted()) {
          pushToken.current = token;
          log.info('🔔 Push token obtained for sign-in');
        }
      } catch (error) {
        log.info(`FCM ERROR => ${errorText(error)}`);
      }
    }
    // The state starts at 30 seconds, so opening only starts the ticks.
    startTicking();
    void _initFCM();
    return stopTimer;
  }, [startTicking, stopTimer, isMounted]);

  async function _verifyOtp(number: string) {
    const code = otp.trim();
    if (code.length !== 6 || parseInteger(code) === null) {
      showSnack({ text: 'Enter a valid 6-digit OTP', tone: 'error', durationMs: 4000 });
      return;
    }
    setVerifying(true);
    try {
      await AuthService.verifyOtp(number, code, navigation, pushToken.current);
    } catch (error) {
      // The message as it comes, prefix removed but not trimmed.
      if (isMounted())
        showSnack({ text: errorText(error).replace('Exception:', ''), tone: 'error' });
    } finally {
      if (isMounted()) setVerifying(false);
    }
  }

  async function _resendOtp(number: string) {
    if (!canResend || resending) return;
    setResending(true);
    try {
      await AuthService.sendOtp(number);
      if (isMounted()) {
        setOtp('');
        _startTimer();
        showSnack({ text: 'OTP resent successfully', tone: 'success', durationMs: 4000 });
      }
    } catch (error) {
      if (isMounted()) showSnack({ text: errorMessage(error), tone: 'error' });
    } finally {
      if (isMounted()) setResending(false);
    }
  }

  const busy = verifying || resending;

  return (
    <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
      <View style={styles.card}>
        <View style={styles.iconCircle}>
          <Icon source="email-open-outline" size={34} color={colors.brandGreen} />
        </View>
        <Text variant="headlineSmall" style={styles.centred} {...headingProps(2)}>
          Check your messages
        </Text>
        <Text variant="bodyMedium" style={[styles.centred, styles.lead]}>
          {`We sent a 6-digit verification code to\n${phone}`}
        </Text>

        <TextInput
          mode="outlined"
          label="6-digit OTP"
          accessibilityLabel="6-digit OTP"
          value={otp}
          onChangeText={(text) => setOtp(text.replace(/\D/g, '').slice(0, 6))}
          keyboardType="number-pad"
          // The code from the SMS, offered by the keyboard (Android names it differently).
          autoComplete={Platform.OS === 'android' ? 'sms-otp' : 'one-time-code'}
          maxLength={6}
          autoFocus
          returnKeyType="done"
          onSubmitEditing={() => {
            if (!busy) void _verifyOtp(phone);
          }}
          left={
            <TextInput.Icon
              icon="lock-outline"
              color={colors.brandGreen}
              {...decorativeFieldIcon}
            />
          }
          outlineColor={colors.fieldBorder}
          activeOutlineColor={colors.brandGreen}
          outlineStyle={{ borderRadius: radii.field }}
          style={styles.field}
          contentStyle={styles.fieldText}
        />

        {!canResend ? (
          <Text variant="bodySmall" style={[styles.centred, styles.countdown]}>
            {`Resend OTP in ${seconds} sec`}
          </Text>
        ) : (
          <View style={styles.countdownSpace} />
        )}

        <AppButton
          label="VERIFY & LOGIN"
          icon="shield-check-outline"
          busy={verifying}
          busyLabel="VERIFYING…"
          disabled={busy}
          onPress={() => void _verifyOtp(phone)}
          style={styles.button}
        />

        <AppButton
          label="RESEND OTP"
          variant="outlined"
          icon="refresh"
          busy={resending}
          busyLabel="SENDING…"
          disabled={!canResend || busy}
          onPress={() => void _resendOtp(phone)}
          style={styles.button}
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  card: {
    width: '100%',
    maxWidth: 480,
    backgroundColor: colors.surface,
    borderRadius: radii.card,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    padding: 26,
  },
  iconCircle: {
    alignSelf: 'center',
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: colors.mintTint,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  centred: { textAlign: 'center' },
  lead: { marginTop: 8, marginBottom: 22, color: colors.mutedText },
  field: { backgroundColor: colors.surface },
  fieldText: { textAlign: 'center', fontSize: 24, letterSpacing: 8, fontWeight: '600' },
  countdown: { marginTop: 12 },
  countdownSpace: { height: 12 },
  button: { marginTop: 14 },
});

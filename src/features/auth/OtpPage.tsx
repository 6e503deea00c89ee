import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { warmUpHold } from '@/core/bootstrap/warmUpHold';
import { headingProps } from '@/core/ui/a11y';
import { AppException, errorMessage, errorText } from '@/core/network/AppException';
import { useWhileShown } from '@/core/network/mutation';
import { colors, radii } from '@/core/theme/AppTheme';
import { AppTextField, FieldIcon } from '@/core/ui/AppTextField';
import { AppButton } from '@/core/ui/AppButton';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { showSnack } from '@/core/ui/snack';
import { log } from '@/core/utils/log';
import { parseInteger } from '@/core/utils/read';
import { openHome } from '@/features/auth/AuthService';
import { useSendOtp, useVerifyOtp } from '@/features/auth/mutations';
import { PATIENT_HOME_TITLE } from '@/features/pataint/PataintProfilePage.titles';
import {
  BASIC_INFO_TITLE,
  DAILY_NOTES_TITLE,
  NURSE_VISITS_TITLE,
} from '@/features/pataint/records/recordTitles';
import {
  SOS_ALERTS_TITLE,
  STAFF_COMPLAINTS_TITLE,
  STAFF_PROFILE_TITLE,
} from '@/features/staff/staffHomeTitles';
import { push } from '@/platform/push';
import type { RootStackParamList } from '@/core/navigation/types';

export const RESEND_WAIT_SECONDS = 30;

/** The pictographs of a text (with their joiners and variation selectors), in one string. */
export function pictographsOf(texts: readonly string[]): string {
  return texts
    .flatMap((text) => text.match(/[\p{Extended_Pictographic}\u200D\uFE0F]+/gu) ?? [])
    .join('');
}

// The homes' heading pictographs, by the look they show in: the patient home's title bar, and
// the 16 px bold card headings of the patient's record and the staff home.
const HOME_TITLE_GLYPHS = pictographsOf([PATIENT_HOME_TITLE]);
const HOME_HEADING_GLYPHS = pictographsOf([
  BASIC_INFO_TITLE,
  NURSE_VISITS_TITLE,
  DAILY_NOTES_TITLE,
  STAFF_PROFILE_TITLE,
  STAFF_COMPLAINTS_TITLE,
  SOS_ALERTS_TITLE,
]);

/**
 * The homes' pictographs laid out unseen while the code is typed. A browser finds and loads the
 * emoji font the first time it lays out a pictograph in a given face and size, about 10 ms per
 * look; done here, the home's first opening no longer pays for it after the code is accepted.
 */
function HomeGlyphs() {
  if (Platform.OS !== 'web') return null;
  return (
    <View style={styles.unseen} aria-hidden pointerEvents="none">
      <Text variant="titleLarge" style={styles.homeTitle}>
        {HOME_TITLE_GLYPHS}
      </Text>
      <Text style={styles.homeHeading}>{HOME_HEADING_GLYPHS}</Text>
    </View>
  );
}

type Props = NativeStackScreenProps<RootStackParamList, '/otp'>;

export function OtpPage({ navigation, route }: Props) {
  const phone = route.params?.phone ?? '';
  const whileShown = useWhileShown();
  const verify = useVerifyOtp();
  const resend = useSendOtp();
  const [otp, setOtp] = useState('');
  // The code stands refused (its message is in the snack) until it is edited or a new one is sent.
  const [otpInvalid, setOtpInvalid] = useState(false);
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
        // A token that comes after the screen has closed is not kept.
        const token = await whileShown(push.getToken());
        if (token) {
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
    // The web's first sign-in would otherwise make the store's key after the code is accepted.
    void TokenStorage.prepareTokenStore();
    return stopTimer;
  }, [startTicking, stopTimer, whileShown]);

  async function _verifyOtp(number: string) {
    const code = otp.trim();
    if (code.length !== 6 || parseInteger(code) === null) {
      setOtpInvalid(true);
      showSnack({ text: 'Enter a valid 6-digit OTP', tone: 'error', durationMs: 4000 });
      return;
    }
    // The home this answer opens evaluates itself; the other roles' would only delay it.
    warmUpHold.hold();
    try {
      // Settles only while the screen is shown, so the home opens in place of this screen alone.
      openHome(
        await verify.run({ phone: number, otp: code, pushToken: pushToken.current }),
        navigation,
      );
    } catch (error) {
      // The server turning the code down marks the field; a lost connection does not.
      if (error instanceof AppException) setOtpInvalid(true);
      // The message as it comes, prefix removed but not trimmed.
      showSnack({ text: errorText(error).replace('Exception:', ''), tone: 'error' });
    }
  }

  function _resendOtp(number: string) {
    if (!canResend || resend.isPending) return;
    resend.mutate(number, {
      onSuccess: () => {
        setOtp('');
        setOtpInvalid(false);
        _startTimer();
        showSnack({ text: 'OTP resent successfully', tone: 'success', durationMs: 4000 });
      },
      onError: (error) => showSnack({ text: errorMessage(error), tone: 'error' }),
    });
  }

  const verifying = verify.isPending;
  const resending = resend.isPending;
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

        <AppTextField
          label="6-digit OTP"
          value={otp}
          onChangeText={(text) => {
            setOtp(text.replace(/\D/g, '').slice(0, 6));
            setOtpInvalid(false);
          }}
          keyboardType="number-pad"
          // The code from the SMS, offered by the keyboard (Android names it differently).
          autoComplete={Platform.OS === 'android' ? 'sms-otp' : 'one-time-code'}
          maxLength={6}
          autoFocus
          returnKeyType="done"
          onSubmitEditing={() => {
            if (!busy) void _verifyOtp(phone);
          }}
          invalid={otpInvalid}
          left={<FieldIcon icon="lock-outline" />}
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
          onPress={() => _resendOtp(phone)}
          style={styles.button}
        />
      </View>
      <HomeGlyphs />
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
    backgroundColor: colors.iconCircle,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  centred: { textAlign: 'center' },
  lead: { marginTop: 8, marginBottom: 22, color: colors.mutedText },
  fieldText: { textAlign: 'center', fontSize: 24, letterSpacing: 8, fontWeight: '600' },
  countdown: { marginTop: 12 },
  countdownSpace: { height: 12 },
  button: { marginTop: 14 },
  // Laid out, never seen: no size, no paint, out of the flow.
  unseen: { position: 'absolute', width: 0, height: 0, overflow: 'hidden', opacity: 0 },
  // As the patient home's title bar and card headings draw them.
  homeTitle: { fontSize: 20, fontWeight: '700' },
  homeHeading: { fontSize: 16, fontWeight: '700' },
});

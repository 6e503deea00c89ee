import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Menu, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { bannerProps, mainProps, screenTitleProps } from '@/core/ui/a11y';
import { ApiClient } from '@/core/network/ApiClient';
import { AppException, errorText } from '@/core/network/AppException';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { colors, radii } from '@/core/theme/AppTheme';
import { AppCheckbox } from '@/core/ui/AppCheckbox';
import { AppButton } from '@/core/ui/AppButton';
import { AppCard } from '@/core/ui/AppCard';
import { confirm } from '@/core/ui/confirm';
import { showSnack } from '@/core/ui/snack';
import { useAbortSignal } from '@/core/ui/useAbortSignal';
import { useMounted } from '@/core/ui/useMounted';
import { log } from '@/core/utils/log';
import { isTrue, objectOf, textOf } from '@/core/utils/read';
import { pendingLoginNotice } from '@/features/auth/pendingLoginNotice';
import { ImageSourceSheet } from '@/features/duty/ImageSourceSheet';
import { APP_LANGUAGES, type AppLanguage } from '@/features/duty/lang/AppLanguage';
import { Lang } from '@/features/duty/lang/Lang';
import { _OtpDialog, type OtpDialogHandle } from '@/features/duty/NurseConsentPage/_OtpDialog';
import { imagePicker } from '@/platform/imagePicker';
import type { ImageSource, PickedImage } from '@/platform/imagePicker.types';
import { type PaymentCheckoutResult, RazorpayService } from '@/services/RazorpayService';
import type { RootStackParamList } from '@/core/navigation/types';

const AADHAAR = /^[0-9]{12}$/;
const SIGNATURE_QUALITY = 80;
const IN_PROGRESS = 'IN_PROGRESS';

export const PAYMENT_CONFIRMATION_TEXT =
  'By continuing, you are paying the subscription fee to activate your profile for job placement and to receive healthcare job opportunities through our platform. This payment helps keep your account active and visible to employers.';

const ACCEPT_TEXT = 'By accepting, you agree to our terms & conditions.';
const DECLARATION_POINTS = Array.from({ length: 11 }, (_, index) => `point${index + 1}`);
const CARETAKER_POINTS = ['point12', 'point13', 'point14', 'point15'];

/** Red for errors, green otherwise. */
function _snack(text: string, error: boolean): void {
  showSnack({ text, tone: error ? 'error' : 'success' });
}

function _plain(text: string): void {
  showSnack({ text, tone: 'plain' });
}

/** "IN_PROGRESS" answers: `success` false with that code, whatever else they say. */
function inProgress(answer: Record<string, unknown> | null): boolean {
  return answer?.success === false && textOf(answer.error_code) === IN_PROGRESS;
}

/** The text form of an id, or null when it is absent, empty or the text "null". */
function idText(value: unknown): string | null {
  const text = textOf(value);
  return text === null || text === '' || text === 'null' ? null : text;
}

type Props = NativeStackScreenProps<RootStackParamList, 'NurseConsentPage'>;

/** Second step of a nurse's sign-up: declaration, optional Aadhaar check, signature, joining fee. */
export function NurseConsentPage({ navigation, route }: Props) {
  const signup = route.params.signup;
  const nurseId = textOf(signup.nurse_id);
  const insets = useSafeAreaInsets();
  const isMounted = useMounted();
  const signal = useAbortSignal();

  const [, setLanguage] = useState<AppLanguage>(Lang.current);
  const [languageMenuOpen, setLanguageMenuOpen] = useState(false);
  const [accepted, setAccepted] = useState(false);
  const [signature, setSignature] = useState<PickedImage | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // The Aadhaar number lives in this screen's state only: never logged, never stored.
  const [aadhaarField, setAadhaarField] = useState('');
  const aadhaarNumber = useRef('');
  const referenceId = useRef<string | null>(null);
  const [otpBusy, setOtpBusy] = useState(false);
  const [verified, setVerified] = useState(() => isTrue(signup.aadhaar_verified));
  const [otpDialogOpen, setOtpDialogOpen] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);

  const payment = useRef<RazorpayService | null>(null);
  useEffect(() => {
    const service = new RazorpayService();
    service.init((result: PaymentCheckoutResult) => {
      // Every earlier screen goes, the sign-up form included.
      navigation.reset({
        index: 0,
        routes: [
          {
            name: 'PaymentVerificationPage',
            params: {
              orderId: result.orderId,
              flow: 'nurse',
              userId: nurseId ?? undefined,
              initialStatus: result.success ? 'created' : 'failed',
              checkoutResult: result,
            },
          },
        ],
      });
    });
    payment.current = service;
    return () => {
      payment.current = null;
      service.dispose();
    };
  }, [navigation, nurseId]);

  function changeLanguage(language: AppLanguage) {
    Lang.setCurrent(language);
    setLanguage(language);
    setLanguageMenuOpen(false);
  }

  async function sendAadhaarOtp() {
    setOtpBusy(true);
    try {
      const answer = objectOf(
        await ApiClient.post(
          '/adhar/generate-otp',
          { aadhaar_number: aadhaarNumber.current },
          { signal },
        ),
      );
      if (!isMounted()) return;
      if (inProgress(answer)) {
        _snack('Verification already in progress. Please wait 30 seconds.', false);
        return;
      }
      referenceId.current =
        textOf(answer?.reference_id) ?? textOf(objectOf(answer?.data)?.reference_id);
      if (referenceId.current === null) {
        _snack('Failed to send OTP, try again later', true);
        return;
      }
      setOtpBusy(false);
      _snack('OTP sent successfully', false);
      _showOtpDialog();
    } catch (error) {
      if (isMounted()) _snack(`OTP failed: ${errorText(error)}`, true);
    } finally {
      if (isMounted()) setOtpBusy(false);
    }
  }

  function _showOtpDialog() {
    setOtpDialogOpen(true);
  }

  async function _userId(): Promise<string> {
    let userId = idText(signup.user_id) ?? (await TokenStorage.getUserId());
    if (!userId) {
      const id = textOf(objectOf(await ApiClient.get('/auth/me', { signal }))?.id);
      if (id) {
        await TokenStorage.saveUserId(id);
        userId = id;
      }
    }
    if (!userId) throw new AppException('Unable to identify your account. Please login again.');
    return userId;
  }

  async function verifyAadhaarOtp(code: string, dialog: OtpDialogHandle) {
    setOtpBusy(true);
    try {
      const userId = await _userId();
      const answer = objectOf(
        await ApiClient.post(
          '/adhar/verify-otp',
          {
            user_id: userId,
            reference_id: referenceId.current,
            otp: code,
            aadhaar_number: aadhaarNumber.current,
          },
          { signal },
        ),
      );
      if (!isMounted()) return;
      if (inProgress(answer)) {
        _snack('Verification is in progress. Please wait 30 seconds.', false);
        return;
      }
      const ok = textOf(answer?.status) === 'SUCCESS' || answer?.success === true;
      if (!ok) {
        _snack(textOf(answer?.message) ?? 'OTP verification failed', true);
        return;
      }
      if (dialog.isOpen()) dialog.close();
      setVerified(true);
      _snack('Aadhaar Verified Successfully ✅', false);
    } catch (error) {
      if (isMounted()) _snack(`Verification failed: ${errorText(error)}`, true);
    } finally {
      if (isMounted()) setOtpBusy(false);
    }
  }

  function showSignatureSourceSheet() {
    setSheetOpen(true);
  }

  function _sourceChosen(source: ImageSource | null) {
    setSheetOpen(false);
    if (source !== null) void pickSignature(source);
  }

  async function pickSignature(source: ImageSource) {
    try {
      const picked = await imagePicker.pickImage({ source, quality: SIGNATURE_QUALITY });
      // A cancelled picker keeps the signature picked before.
      if (picked && isMounted()) setSignature(picked);
    } catch (error) {
      if (isMounted()) _snack(errorText(error), true);
    }
  }

  function _showPaymentConfirmationDialog(): Promise<boolean> {
    return confirm({
      title: 'Payment Confirmation',
      message: PAYMENT_CONFIRMATION_TEXT,
      cancelText: 'Cancel',
      confirmText: 'Continue to Pay',
      dismissable: false,
    });
  }

  async function submitConsent() {
    if (!accepted) {
      _plain('Accept the term & conditions');
      return;
    }
    if (!signature) {
      _plain(Lang.t('please_upload'));
      return;
    }
    if (!(await _showPaymentConfirmationDialog()) || !isMounted()) return;
    setSubmitting(true);
    try {
      if (nurseId === null || nurseId === '') throw new AppException('Invalid signup response');
      const uploaded = objectOf(await ApiClient.uploadFile(signature, { signal }));
      const path = textOf(uploaded?.path);
      if (path === null) throw new AppException('Signature upload failed (no path in the answer)');
      await ApiClient.put(
        `/nurse/signature/${encodeURIComponent(nurseId)}`,
        { signature_path: path },
        { signal },
      );
      if (!isMounted()) return;
      _snack(Lang.t('success'), false);
      pendingLoginNotice.set(Lang.t('signup_done'));
      const service = payment.current;
      if (!service) return;
      await service.createOrder(nurseId, { signal });
      log.info('Order created → waiting for Razorpay result');
    } catch (error) {
      log.info(`Submit error: ${errorText(error)}`);
      if (isMounted()) _plain(`Failed: ${errorText(error)}`);
    } finally {
      if (isMounted()) setSubmitting(false);
    }
  }

  const closeLanguageMenu = useCallback(() => setLanguageMenuOpen(false), []);
  const languageAnchor = useMemo(
    () => (
      <IconButton
        icon="web"
        iconColor={colors.ink}
        onPress={() => setLanguageMenuOpen(true)}
        accessibilityLabel="Language"
      />
    ),
    [],
  );

  const canSendOtp = !verified && AADHAAR.test(aadhaarField);

  return (
    <View style={styles.page}>
      {/* The title runs to two lines or more, taller than a standard app bar. */}
      <View style={[styles.titleBar, { paddingTop: insets.top + 4 }]} {...bannerProps}>
        <IconButton
          icon="arrow-left"
          iconColor={colors.ink}
          onPress={() => navigation.goBack()}
          accessibilityLabel="Back"
        />
        <Text style={styles.title} {...screenTitleProps()}>
          {Lang.t('title')}
        </Text>
        <Menu visible={languageMenuOpen} onDismiss={closeLanguageMenu} anchor={languageAnchor}>
          {APP_LANGUAGES.map((entry) => (
            <Menu.Item
              key={entry.language}
              title={entry.label}
              onPress={() => changeLanguage(entry.language)}
            />
          ))}
        </Menu>
      </View>

      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
        {...mainProps}
      >
        <AppCard style={styles.card}>
          {DECLARATION_POINTS.map((key) => (
            <Text key={key} style={styles.point}>
              {Lang.t(key)}
            </Text>
          ))}
        </AppCard>

        <AppCard style={styles.card}>
          <Text style={styles.heading}>{Lang.t('caretaker_title')}</Text>
          {CARETAKER_POINTS.map((key) => (
            <Text key={key} style={styles.point}>
              {Lang.t(key)}
            </Text>
          ))}
        </AppCard>

        <AppCard style={styles.card}>
          <Text style={styles.heading}>{Lang.t('confidential_title')}</Text>
          <Text style={styles.point}>{Lang.t('confidential')}</Text>
        </AppCard>

        <AppCard style={styles.card}>
          <Text style={styles.heading}>{Lang.t('fee_title')}</Text>
          <Text style={styles.point}>{Lang.t('fee_content')}</Text>
        </AppCard>

        <AppCard style={styles.card}>
          <Text style={styles.heading}>Enter Aadhaar Number</Text>
          <TextInput
            label="Aadhaar Number"
            accessibilityLabel="Aadhaar Number"
            mode="outlined"
            value={aadhaarField}
            onChangeText={setAadhaarField}
            keyboardType="number-pad"
            maxLength={12}
            autoComplete="off"
            outlineColor={colors.fieldBorder}
            activeOutlineColor={colors.brandGreen}
            outlineStyle={{ borderRadius: radii.field }}
          />
          {verified ? (
            <Text style={styles.verified}>✅ Aadhaar Verified</Text>
          ) : canSendOtp ? (
            <AppButton
              label="Send OTP to Verify Aadhaar"
              busy={otpBusy}
              onPress={() => {
                aadhaarNumber.current = aadhaarField;
                void sendAadhaarOtp();
              }}
              style={styles.fullWidth}
            />
          ) : null}
        </AppCard>

        <AppCard style={styles.card}>
          <Text style={styles.heading}>{Lang.t('upload_signature')}</Text>
          <Pressable
            onPress={showSignatureSourceSheet}
            style={styles.signatureBox}
            accessibilityRole="button"
            accessibilityLabel={Lang.t('tap_upload')}
          >
            {signature ? (
              <Image
                source={{ uri: signature.uri }}
                style={styles.signatureImage}
                resizeMode="contain"
                accessibilityIgnoresInvertColors
              />
            ) : (
              <Text style={styles.tapText}>{Lang.t('tap_upload')}</Text>
            )}
          </Pressable>
          <View style={styles.acceptRow}>
            <AppCheckbox
              status={accepted ? 'checked' : 'unchecked'}
              color={colors.brandGreen}
              onPress={() => setAccepted((value) => !value)}
              accessibilityLabel={ACCEPT_TEXT}
            />
            <Text style={styles.acceptText} onPress={() => setAccepted((value) => !value)}>
              {ACCEPT_TEXT}
            </Text>
          </View>
          <AppButton
            label="Submit & Pay"
            tone="success"
            busy={submitting}
            onPress={() => void submitConsent()}
            style={styles.fullWidth}
          />
        </AppCard>
      </ScrollView>

      {otpDialogOpen ? (
        <_OtpDialog onCancel={() => setOtpDialogOpen(false)} onVerify={verifyAadhaarOtp} />
      ) : null}
      <ImageSourceSheet
        visible={sheetOpen}
        heading={Lang.t('upload_title')}
        cameraLabel={Lang.t('camera')}
        galleryLabel={Lang.t('gallery')}
        onDone={_sourceChosen}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.paleGreen },
  titleBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingBottom: 4,
    backgroundColor: colors.paleGreen,
  },
  title: { flex: 1, fontSize: 16, lineHeight: 21, fontWeight: '700', color: colors.ink },
  content: { padding: 16, gap: 14 },
  card: { gap: 10 },
  heading: { fontSize: 16, fontWeight: '700', color: colors.ink },
  point: { fontSize: 14, lineHeight: 21, color: colors.ink },
  verified: { fontWeight: '700', color: colors.successDark, fontSize: 15, marginTop: 4 },
  fullWidth: { alignSelf: 'stretch' },
  signatureBox: {
    height: 160,
    alignSelf: 'stretch',
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: radii.field,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    backgroundColor: colors.surface,
  },
  signatureImage: { width: '100%', height: '100%' },
  tapText: { color: colors.neutral, fontSize: 15 },
  acceptRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  acceptText: { flex: 1, color: colors.ink },
});

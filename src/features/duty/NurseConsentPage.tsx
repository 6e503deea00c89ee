/*
 * Joins the stored sign-up record to the hooks for the Aadhaar check, the signature picture and
 * the submission, and passes their state down to the cards. The record supplies the nurse id and
 * what was finished earlier; the hooks add what happens on this visit. Control comes back through
 * callbacks: a sent OTP opens the dialog, a tap on the signature box opens the source sheet, and
 * submitting hands over the tick, the picked picture and the stored flag. The Aadhaar result is
 * not part of that call, so the check stays optional.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { headingProps, mainProps } from '@/core/ui/a11y';
import { colors } from '@/core/theme/AppTheme';
import { AppCard } from '@/core/ui/AppCard';
import { ImageSourceSheet } from '@/features/duty/ImageSourceSheet';
import { languageProps, type AppLanguage } from '@/features/duty/lang/AppLanguage';
import { Lang } from '@/features/duty/lang/Lang';
import { _AadhaarCard } from '@/features/duty/NurseConsentPage/_AadhaarCard';
import { _ConsentTitleBar } from '@/features/duty/NurseConsentPage/_ConsentTitleBar';
import { _OtpDialog } from '@/features/duty/NurseConsentPage/_OtpDialog';
import { _SignatureCard } from '@/features/duty/NurseConsentPage/_SignatureCard';
import { useAadhaarOtp } from '@/features/duty/NurseConsentPage/useAadhaarOtp';
import { useConsentSubmit } from '@/features/duty/NurseConsentPage/useConsentSubmit';
import { useSignatureUpload } from '@/features/duty/NurseConsentPage/useSignatureUpload';
import { useSignupRecord } from '@/features/duty/NurseConsentPage/useSignupRecord';
import type { RootStackParamList } from '@/core/navigation/types';

export { PAYMENT_CONFIRMATION_TEXT } from '@/features/duty/NurseConsentPage/useConsentSubmit';

/**
 * Text keys, not texts: index 0 gives `point1` and index 10 gives `point11`. The caretaker list
 * below carries on at `point12`, so a change of the length here must keep the two lists from
 * overlapping or leaving a gap.
 */
const DECLARATION_POINTS = Array.from({ length: 11 }, (_, index) => `point${index + 1}`);
const CARETAKER_POINTS = ['point12', 'point13', 'point14', 'point15'];

/** A card of the declaration: an optional heading, then its texts. */
function _TextCard(props: { heading?: string; keys: readonly string[] }) {
  // The language is read from `Lang` while drawing, so a card shows a new language once the page
  // above it draws again.
  return (
    <AppCard style={styles.card}>
      {props.heading ? (
        <Text style={styles.heading} {...headingProps(2)} {...languageProps(Lang.current)}>
          {Lang.t(props.heading)}
        </Text>
      ) : null}
      {props.keys.map((key) => (
        <Text key={key} style={styles.point} {...languageProps(Lang.current)}>
          {Lang.t(key)}
        </Text>
      ))}
    </AppCard>
  );
}

type Props = NativeStackScreenProps<RootStackParamList, 'NurseConsentPage'>;

/** Second step of a nurse's sign-up: declaration, optional Aadhaar check, signature, joining fee. */
export function NurseConsentPage({ navigation }: Props) {
  // The sign-up in progress, from the store: a reload or a new start comes back to it.
  const signup = useSignupRecord();
  // With no record the id is null and no signature counts as stored. The page still draws; the
  // submit hook rejects a missing id itself, after the payment question is confirmed.
  const nurseId = signup?.nurseId ?? null;
  const signatureSaved = signup?.signatureSaved === true;
  const insets = useSafeAreaInsets();

  // The texts follow the chosen language; the state redraws the screen.
  const [language, setLanguage] = useState<AppLanguage>(Lang.current);
  // Until ticked or unticked here, a stored signature stands for the accepted declaration.
  const [acceptedHere, setAccepted] = useState<boolean | null>(null);
  // `??` falls through on null alone, so an explicit untick wins over a stored signature: null
  // with a stored one gives true, false with a stored one stays false.
  const accepted = acceptedHere ?? signatureSaved;
  const otp = useAadhaarOtp(signup);
  const signature = useSignatureUpload();
  const consent = useConsentSubmit(nurseId);

  // `Lang` is set before the state because the redraw reads its texts from `Lang`. Without the
  // state change, the texts on screen would stay in the old language.
  function changeLanguage(language: AppLanguage) {
    Lang.setCurrent(language);
    setLanguage(language);
  }

  // The OTP dialog is mounted just while it is open, which is what drops a typed code on closing.
  // The image source sheet stays mounted and is switched through `visible`.
  return (
    <View style={styles.page}>
      <_ConsentTitleBar
        title={Lang.t('title')}
        onBack={() => {
          // A resumed sign-up has nothing behind it: back leads to the login screen.
          if (navigation.canGoBack()) navigation.goBack();
          else navigation.reset({ index: 0, routes: [{ name: '/login' }] });
        }}
        language={language}
        onLanguage={changeLanguage}
      />

      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
        {...mainProps}
      >
        <_TextCard keys={DECLARATION_POINTS} />
        <_TextCard heading="caretaker_title" keys={CARETAKER_POINTS} />
        <_TextCard heading="confidential_title" keys={['confidential']} />
        <_TextCard heading="fee_title" keys={['fee_content']} />
        <_AadhaarCard otp={otp} />
        <_SignatureCard
          signature={signature.signature}
          signatureSaved={signatureSaved}
          onPickSignature={signature.showSignatureSourceSheet}
          accepted={accepted}
          onToggleAccepted={() => setAccepted(!accepted)}
          submitting={consent.submitting}
          onSubmit={() => void consent.submitConsent(accepted, signature.signature, signatureSaved)}
        />
      </ScrollView>

      {otp.dialogOpen ? (
        <_OtpDialog
          busy={otp.verifying}
          onCancel={otp.closeDialog}
          onVerify={(code) => void otp.verifyAadhaarOtp(code)}
        />
      ) : null}
      <ImageSourceSheet
        visible={signature.sheetOpen}
        heading={Lang.t('upload_title')}
        cameraLabel={Lang.t('camera')}
        galleryLabel={Lang.t('gallery')}
        onDone={signature.sourceChosen}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.infoPageBackground },
  content: { padding: 16, gap: 14 },
  card: { gap: 10 },
  heading: { fontSize: 16, fontWeight: '700', color: colors.ink },
  point: { fontSize: 14, lineHeight: 21, color: colors.ink },
});

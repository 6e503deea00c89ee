/*
 * Shows a patient the terms in the chosen language and leads from acceptance to payment of the
 * fee. The tick opens the way to a confirmation dialog, and a yes there starts the checkout
 * through `useFeeCheckout`. An error while starting becomes a snack and the user stays here; the
 * outcome of the payment itself is handled by the hook. The language is kept in `Lang2`, which
 * looks up the texts, and mirrored in state so that a change redraws the screen.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { bannerProps, headingProps, mainProps, screenTitleProps } from '@/core/ui/a11y';
import { errorText } from '@/core/network/AppException';
import { colors } from '@/core/theme/AppTheme';
import { CheckboxRow } from '@/core/ui/CheckboxRow';
import { AppButton } from '@/core/ui/AppButton';
import { AppSelect } from '@/core/ui/AppSelect';
import { AppCard } from '@/core/ui/AppCard';
import { confirm } from '@/core/ui/confirm';
import { useWhileShown } from '@/core/network/mutation';
import { showError } from '@/core/ui/snack';
import { log } from '@/core/utils/log';
import {
  LANGUAGE_OPTIONS,
  languageProps,
  type AppLanguage,
} from '@/features/duty/lang/AppLanguage';
import { Lang2 } from '@/features/duty/lang/Lang2';
import type { RootStackParamList } from '@/core/navigation/types';
import { useFeeCheckout } from '@/features/payment/useFeeCheckout';

/** The card's entries in order: headings in bold, the points between them. */
const CARD_ENTRIES: readonly { key: string; heading?: true }[] = [
  { key: 'patient_title', heading: true },
  ...points(1, 4),
  { key: 'services_title', heading: true },
  ...points(5, 8),
  { key: 'patient_caretaker_title', heading: true },
  ...points(9, 11),
  { key: 'legal_title', heading: true },
  ...points(12, 13),
  { key: 'nonsolicitation_title', heading: true },
  ...points(14, 16),
  { key: 'confidentiality_title', heading: true },
  ...points(17, 17),
  { key: 'payment_title', heading: true },
  ...points(18, 19),
  { key: 'declaration', heading: true },
];

/**
 * Both ends are included: `points(5, 8)` has length 4 and gives `patient_point5` to
 * `patient_point8`, and `points(17, 17)` gives a single entry. It has to stay a function
 * declaration, because `CARD_ENTRIES` above calls it while the module loads; a `const` arrow
 * function would not be initialised yet and would throw.
 */
function points(from: number, to: number): { key: string }[] {
  return Array.from({ length: to - from + 1 }, (_, i) => ({ key: `patient_point${from + i}` }));
}

/**
 * Fixed English, like the pay button: it does not go through `Lang2`, so a change of language
 * leaves it as it is.
 */
export const ACCEPT_TEXT = 'By accepting, you agree to our terms & conditions.';

/**
 * Exported so that the tests can look for the dialog by its exact message.
 */
export const CONFIRMATION_TEXT =
  'By continuing, you are paying the registration fee to enable your approved relative to access the patient’s medical reports and related information through our secure platform. This payment helps activate the requested access for the registered relative.';

type Props = NativeStackScreenProps<RootStackParamList, 'PataintTermCondiation'>;

/**
 * The route props go unused, as the component does no navigation of its own.
 */
export function PataintTermCondiation(_props: Props) {
  const whileShown = useWhileShown();
  // Starts unticked on every mount, so coming back to the screen means accepting again.
  const [accepted, setAccepted] = useState(false);
  // Starting from `Lang2.current` makes the menu agree with the texts from the first render, even
  // when the language was chosen earlier.
  const [language, setLanguage] = useState<AppLanguage>(Lang2.current);
  // The checkout reports here until the screen goes away; a later result is dropped.
  const checkout = useFeeCheckout('patient');

  // Both calls are needed. `Lang2.t` reads the language kept in `Lang2`, so state alone would
  // redraw the old texts, and `Lang2` alone would cause no redraw.
  function changeLanguage(next: AppLanguage) {
    Lang2.setCurrent(next);
    setLanguage(next);
  }

  // `dismissable: false` is there so that the question is answered with one of the two buttons and
  // not by a tap beside the dialog.
  function _showPaymentConfirmationDialog(): Promise<boolean> {
    return confirm({
      title: 'Payment Confirmation',
      message: CONFIRMATION_TEXT,
      cancelText: 'Cancel',
      confirmText: 'Continue to Pay',
      dismissable: false,
    });
  }

  // Nothing is ordered until both the tick and the dialog have said yes. Without the tick the
  // dialog does not even open.
  async function submitConsent() {
    if (!accepted) {
      showError('Accept the term & conditions', 4000);
      return;
    }
    // A "Cancel" ends here quietly, with no order and no message.
    if (!(await whileShown(_showPaymentConfirmationDialog()))) return;
    try {
      // Only a failure to start lands in the catch block, for example an order the server refuses.
      // A payment the user cancels in the checkout does not; it continues to the verification
      // screen with the status "failed".
      await checkout.startCheckout();
      log.info('Patient fee order created → waiting for callback');
    } catch (error) {
      log.info(`Payment init error: ${errorText(error)}`);
      // The user remains on this screen with the tick still set, so the button can be pressed
      // again.
      showError(`Failed to start payment: ${errorText(error)}`);
    }
  }

  // `languageProps` goes on the texts that come from `Lang2`, so they are marked with the language
  // they are really in. The checkbox label and the pay button stay English and do without it.
  // `patient_title` serves both the bar and the first heading of the card.
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.titleBar} {...bannerProps}>
        <Text
          style={styles.title}
          numberOfLines={1}
          {...screenTitleProps()}
          {...languageProps(language)}
        >
          {Lang2.t('patient_title')}
        </Text>
        <AppSelect
          label="Language"
          anchor={{ icon: 'web' }}
          options={LANGUAGE_OPTIONS}
          value={language}
          onChange={(value) => changeLanguage(value as AppLanguage)}
          closeLabel="Close language menu"
        />
      </View>
      <ScrollView contentContainerStyle={styles.scroll} {...mainProps}>
        <AppCard testID="patient-terms-card">
          {CARD_ENTRIES.map((entry) =>
            entry.heading ? (
              <Text
                key={entry.key}
                style={styles.heading}
                {...headingProps(2)}
                {...languageProps(language)}
              >
                {Lang2.t(entry.key)}
              </Text>
            ) : (
              <Text key={entry.key} style={styles.point} {...languageProps(language)}>
                {Lang2.t(entry.key)}
              </Text>
            ),
          )}
        </AppCard>
        <CheckboxRow
          label={ACCEPT_TEXT}
          checked={accepted}
          onToggle={() => setAccepted((value) => !value)}
        />
        <AppButton
          label="Pay ₹199 & Accept"
          busy={checkout.starting}
          onPress={() => void submitConsent()}
        />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `flex: 1` together with the single line lets a long translated title be cut short instead of
 * pushing the language menu out of the bar. The points' line height of 21 is one and a half times
 * their font size of 14.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.infoPageBackground },
  titleBar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 64,
    paddingLeft: 16,
    paddingRight: 4,
    backgroundColor: colors.infoPageBackground,
  },
  title: { flex: 1, fontSize: 18, fontWeight: '700', color: colors.ink },
  scroll: { padding: 16, gap: 12, paddingBottom: 32 },
  heading: { fontSize: 17, fontWeight: '700', color: colors.ink, marginTop: 12, marginBottom: 6 },
  point: { fontSize: 14, lineHeight: 21, color: colors.inkSoft, marginBottom: 6 },
});

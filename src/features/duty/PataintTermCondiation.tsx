import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { bannerProps, headingProps, mainProps, screenTitleProps } from '@/core/ui/a11y';
import { errorText } from '@/core/network/AppException';
import { colors } from '@/core/theme/AppTheme';
import { AppCheckbox } from '@/core/ui/AppCheckbox';
import { AppButton } from '@/core/ui/AppButton';
import { AppCard } from '@/core/ui/AppCard';
import { confirm } from '@/core/ui/confirm';
import { showError } from '@/core/ui/snack';
import { useMounted } from '@/core/ui/useMounted';
import { log } from '@/core/utils/log';
import { APP_LANGUAGES, type AppLanguage } from '@/features/duty/lang/AppLanguage';
import { Lang2 } from '@/features/duty/lang/Lang2';
import { resetTo } from '@/core/navigation/navigation';
import type { RootStackParamList } from '@/core/navigation/types';
import { RazorpayService, type PaymentCheckoutResult } from '@/services/RazorpayService';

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

function points(from: number, to: number): { key: string }[] {
  return Array.from({ length: to - from + 1 }, (_, i) => ({ key: `patient_point${from + i}` }));
}

export const ACCEPT_TEXT = 'By accepting, you agree to our terms & conditions.';

export const CONFIRMATION_TEXT =
  'By continuing, you are paying the registration fee to enable your approved relative to access the patient’s medical reports and related information through our secure platform. This payment helps activate the requested access for the registered relative.';

type Props = NativeStackScreenProps<RootStackParamList, 'PataintTermCondiation'>;

export function PataintTermCondiation(_props: Props) {
  const isMounted = useMounted();
  const [accepted, setAccepted] = useState(false);
  const [paying, setPaying] = useState(false);
  const [language, setLanguage] = useState<AppLanguage>(Lang2.current);
  const [menuOpen, setMenuOpen] = useState(false);
  const service = useRef<RazorpayService | null>(null);

  // The checkout reports here until the screen goes away; a later result is dropped.
  useEffect(() => {
    const own = new RazorpayService();
    own.init((result: PaymentCheckoutResult) => {
      if (!isMounted()) return;
      resetTo('PaymentVerificationPage', {
        orderId: result.orderId,
        flow: 'patient',
        initialStatus: result.success ? 'created' : 'failed',
        checkoutResult: result,
      });
    });
    service.current = own;
    return () => {
      own.dispose();
      if (service.current === own) service.current = null;
    };
  }, [isMounted]);

  function changeLanguage(next: AppLanguage) {
    Lang2.setCurrent(next);
    setLanguage(next);
    setMenuOpen(false);
  }

  function _showPaymentConfirmationDialog(): Promise<boolean> {
    return confirm({
      title: 'Payment Confirmation',
      message: CONFIRMATION_TEXT,
      cancelText: 'Cancel',
      confirmText: 'Continue to Pay',
      dismissable: false,
    });
  }

  async function submitConsent() {
    if (!accepted) {
      showError('Accept the term & conditions', 4000);
      return;
    }
    const yes = await _showPaymentConfirmationDialog();
    if (!yes || !isMounted()) return;
    setPaying(true);
    try {
      const own = service.current;
      if (!own) throw new Error('Payment service is not ready');
      await own.createOrder2();
      log.info('Patient fee order created → waiting for callback');
    } catch (error) {
      log.info(`Payment init error: ${errorText(error)}`);
      if (isMounted()) showError(`Failed to start payment: ${errorText(error)}`);
    } finally {
      if (isMounted()) setPaying(false);
    }
  }

  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.titleBar} {...bannerProps}>
        <Text style={styles.title} numberOfLines={1} {...screenTitleProps()}>
          {Lang2.t('patient_title')}
        </Text>
        <IconButton
          icon="web"
          accessibilityLabel="Language"
          accessibilityState={{ expanded: menuOpen }}
          iconColor={colors.ink}
          onPress={() => setMenuOpen((open) => !open)}
        />
      </View>
      {menuOpen ? (
        <>
          {/* A tap anywhere else closes the menu. */}
          <Pressable
            style={styles.backdrop}
            onPress={() => setMenuOpen(false)}
            accessibilityLabel="Close language menu"
          />
          <View style={styles.menu} accessibilityRole="menu">
            {APP_LANGUAGES.map((entry) => (
              <Pressable
                key={entry.language}
                onPress={() => changeLanguage(entry.language)}
                accessibilityRole="menuitem"
                accessibilityLabel={entry.label}
                accessibilityState={{ selected: entry.language === language }}
                style={({ pressed }) => [
                  styles.menuItem,
                  (pressed || entry.language === language) && styles.menuItemActive,
                ]}
              >
                <Text style={styles.menuText}>{entry.label}</Text>
              </Pressable>
            ))}
          </View>
        </>
      ) : null}
      <ScrollView contentContainerStyle={styles.scroll} {...mainProps}>
        <AppCard testID="patient-terms-card">
          {CARD_ENTRIES.map((entry) =>
            entry.heading ? (
              <Text key={entry.key} style={styles.heading} {...headingProps(2)}>
                {Lang2.t(entry.key)}
              </Text>
            ) : (
              <Text key={entry.key} style={styles.point}>
                {Lang2.t(entry.key)}
              </Text>
            ),
          )}
        </AppCard>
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
        <AppButton label="Pay ₹199 & Accept" busy={paying} onPress={() => void submitConsent()} />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.paleGreen },
  titleBar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 64,
    paddingLeft: 16,
    paddingRight: 4,
    backgroundColor: colors.paleGreen,
  },
  title: { flex: 1, fontSize: 18, fontWeight: '700', color: colors.ink },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 1 },
  menu: {
    position: 'absolute',
    top: 56,
    right: 12,
    zIndex: 2,
    minWidth: 160,
    paddingVertical: 6,
    borderRadius: 12,
    backgroundColor: colors.surface,
    boxShadow: '0px 4px 14px rgba(0, 0, 0, 0.16)',
    elevation: 6,
  },
  menuItem: { paddingHorizontal: 16, paddingVertical: 12 },
  menuItemActive: { backgroundColor: colors.chipSelected },
  menuText: { fontSize: 15, color: colors.ink },
  scroll: { padding: 16, gap: 12, paddingBottom: 32 },
  heading: { fontSize: 17, fontWeight: '700', color: colors.ink, marginTop: 12, marginBottom: 6 },
  point: { fontSize: 14, lineHeight: 21, color: colors.inkSoft, marginBottom: 6 },
  acceptRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  acceptText: { flex: 1, color: colors.ink },
});

/*
 * Draws the one card that follows a fee payment from check to outcome. The hook owns the flow: it
 * takes the navigation object and the route parameters and hands back the state with its handlers,
 * while the component keeps no state of its own. The view value in that state picks a row of a
 * lookup table for colour, icon, button tone and title, and the same value decides which buttons
 * are drawn. Message and order id are shown just as the hook gives them. The re-exports and the
 * static `fromPending` let callers reach the flow's helpers through the screen.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { bannerProps, headingProps, mainProps, screenTitleProps } from '@/core/ui/a11y';
import { AppTheme, colors } from '@/core/theme/AppTheme';
import { AppButton, type ButtonTone } from '@/core/ui/AppButton';
import {
  fromPending,
  type PaymentViewState,
  usePaymentVerification,
} from '@/features/payment/usePaymentVerification';
import type { RootStackParamList } from '@/core/navigation/types';

export {
  fromPending,
  type PaymentViewState,
  STATUS_POLL_ATTEMPTS,
  STATUS_POLL_INTERVAL_MS,
} from '@/features/payment/usePaymentVerification';

type Props = NativeStackScreenProps<RootStackParamList, 'PaymentVerificationPage'>;

/**
 * Each value is also used as text: the circle behind the icon adds two hex digits to it for the
 * alpha. It therefore has to be a six-digit hex colour; a named or `rgb()` colour would give an
 * invalid string there.
 */
export const stateColors = {
  green: colors.successFill,
  red: colors.danger,
  blue: colors.info,
} as const;

const PAGE_BACKGROUND = colors.statusPageBackground;

/**
 * A null `icon` has a meaning of its own: the card draws a spinner in its place.
 */
type Look = { color: string; tone: ButtonTone; icon: string | null; title: string };

/**
 * Spread into three rows below, so verifying, pending and error cannot drift apart in colour or
 * tone. `as const` keeps `tone` a literal, since a plain string would not fit `ButtonTone`.
 */
const blue = { color: stateColors.blue, tone: 'info' } as const;

/**
 * `Record` over the view type makes the compiler ask for a row for each state, so a new state
 * cannot reach the card without a look. `error` borrows the title of `verifying` and the icon of
 * `pending`: it is drawn as undecided, in blue, and red is kept for `failed`.
 */
const LOOKS: Record<PaymentViewState, Look> = {
  verifying: { ...blue, icon: null, title: 'Verifying Payment' },
  pending: { ...blue, icon: 'shield-outline', title: 'Payment Pending' },
  error: { ...blue, icon: 'shield-outline', title: 'Verifying Payment' },
  failed: { color: stateColors.red, tone: 'alert', icon: 'cancel', title: 'Payment Failed' },
  success: {
    color: stateColors.green,
    tone: 'successDark',
    icon: 'check-circle',
    title: 'Payment Successful',
  },
};

/**
 * Settles a fee payment (the flow is `usePaymentVerification`). The only ways out are continuing
 * after success and logging out.
 */
export function PaymentVerificationPage({ navigation, route }: Props) {
  // Used as top padding of the page, so the title bar starts below the status bar or a notch.
  const insets = useSafeAreaInsets();
  const payment = usePaymentVerification(navigation, route.params);
  // `busy` goes to PAY AGAIN alone; the status check is held back by the verifying state instead.
  const { view: state, message, orderId, busy } = payment.state;

  const look = LOOKS[state];
  // While verifying, PAY AGAIN is not drawn at all and CHECK STATUS AGAIN stays in place but
  // disabled. In pending, error and failed both are drawn; in success CONTINUE TO HOME replaces
  // them. LOGOUT is outside these conditions and so shows in each state.
  const verifying = state === 'verifying';

  // The `1F` joined to the circle's colour is an alpha byte: 0x1F is 31, and 31 / 255 is about 12
  // %, which gives a faint tint of the icon's own colour.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.titleBar} {...bannerProps}>
        <Text style={styles.title} {...screenTitleProps()} numberOfLines={1}>
          Payment Verification
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.scroll} {...mainProps}>
        <View style={[styles.card, { shadowColor: look.color }]} testID="payment-card">
          <View style={[styles.circle, { backgroundColor: `${look.color}1F` }]}>
            {look.icon ? (
              <Icon source={look.icon} size={52} color={look.color} />
            ) : (
              <ActivityIndicator size="large" color={look.color} accessibilityLabel="Verifying" />
            )}
          </View>
          <Text style={styles.heading} {...headingProps(2)}>
            {look.title}
          </Text>
          <Text style={styles.message}>{message}</Text>
          <View style={styles.orderBox}>
            <Text style={styles.orderLabel}>Order ID</Text>
            <Text selectable style={styles.orderId} testID="payment-order-id">
              {orderId}
            </Text>
          </View>
          <View style={styles.buttons}>
            {state === 'success' ? (
              <AppButton
                label="CONTINUE TO HOME"
                icon="home"
                tone="successDark"
                size="card"
                onPress={payment._continueAfterSuccess}
              />
            ) : (
              <>
                {verifying ? null : (
                  <AppButton
                    label="PAY AGAIN"
                    icon="refresh"
                    tone={look.tone}
                    size="card"
                    busy={busy}
                    busyLook="disabled"
                    onPress={payment._retryPayment}
                  />
                )}
                <AppButton
                  label="CHECK STATUS AGAIN"
                  variant="text"
                  icon="sync"
                  tone={look.tone}
                  size="card"
                  disabled={verifying}
                  onPress={payment._refreshStatus}
                />
              </>
            )}
            <AppButton
              label="LOGOUT"
              variant="outlined"
              icon="logout"
              tone="ink"
              size="card"
              onPress={payment._logout}
            />
          </View>
          <Text style={styles.note}>Do not close the app while payment is being verified.</Text>
        </View>
      </ScrollView>
    </View>
  );
}

// The same function as the named export, hung on the component for callers that already hold the
// screen.
PaymentVerificationPage.fromPending = fromPending;

/**
 * The circle's radius of 52 is half its side of 104, so the two must change together. `flexGrow:
 * 1` on the scroll content lets a short card sit in the middle of the screen while a taller one
 * can still scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  titleBar: {
    height: 56,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 56,
  },
  title: {
    fontFamily: AppTheme.fontFamily,
    fontSize: AppTheme.components.titleBar.title.fontSize,
    fontWeight: '700',
    letterSpacing: AppTheme.components.titleBar.title.letterSpacing,
    color: colors.ink,
  },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 20 },
  card: {
    width: '100%',
    maxWidth: 460,
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: 24,
    paddingHorizontal: 24,
    paddingVertical: 28,
    shadowOffset: { width: 0, height: 10 },
    shadowOpacity: 0.16,
    shadowRadius: 28,
    elevation: 4,
  },
  circle: {
    width: 104,
    height: 104,
    borderRadius: 52,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 20,
  },
  heading: {
    fontFamily: AppTheme.fontFamily,
    fontSize: 24,
    lineHeight: 30,
    fontWeight: '800',
    color: colors.ink,
    textAlign: 'center',
  },
  message: {
    fontFamily: AppTheme.fontFamily,
    marginTop: 10,
    fontSize: 15,
    lineHeight: 22,
    color: colors.mutedText,
    textAlign: 'center',
  },
  orderBox: {
    alignSelf: 'stretch',
    marginTop: 22,
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 14,
    backgroundColor: colors.summaryBox,
  },
  orderLabel: {
    fontFamily: AppTheme.fontFamily,
    fontSize: 12,
    lineHeight: 16,
    color: colors.mutedText,
  },
  orderId: {
    fontFamily: AppTheme.fontFamily,
    marginTop: 4,
    fontSize: 15,
    lineHeight: 20,
    fontWeight: '600',
    color: colors.ink,
  },
  buttons: { alignSelf: 'stretch', marginTop: 22, gap: 10 },
  note: {
    fontFamily: AppTheme.fontFamily,
    marginTop: 18,
    fontSize: 12,
    lineHeight: 16,
    color: colors.mutedText,
    textAlign: 'center',
  },
});

/*
 * Draws the login screen and starts a sign-in from a phone number. `LoginPage` owns the state and
 * passes values and callbacks down to the card, which sits beside the brand story on wide frames
 * and under a compact brand on others. Sending first checks the number and the consent, then
 * either signs a configured test number in directly or requests a code and moves on to the OTP
 * screen. Refusals and failures are shown as snacks. Opening the screen also requests the app's
 * permissions and shows a notice left for it, if there is one.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useState } from 'react';
import {
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type ViewStyle,
} from 'react-native';
import { Divider, Icon, Text } from 'react-native-paper';

import { headingProps, screenTitleProps } from '@/core/ui/a11y';
import { getConfig } from '@/config';
import { errorMessage, errorText } from '@/core/network/AppException';
import { colors, radii } from '@/core/theme/AppTheme';
import { AppTextField, FieldIcon } from '@/core/ui/AppTextField';
import { CheckboxRow } from '@/core/ui/CheckboxRow';
import { keyPressProps } from '@/core/ui/keyPress';
import { AppButton } from '@/core/ui/AppButton';
import { frameWidthFor } from '@/core/theme/ResponsiveAppFrame';
import { showSnack } from '@/core/ui/snack';
import { AppPermissions } from '@/core/utils/AppPermissions';
import { log } from '@/core/utils/log';
import { AuthService, openHome } from '@/features/auth/AuthService';
import { useSendOtp, useTestSignIn } from '@/features/auth/mutations';
import { pendingLoginNotice } from '@/features/auth/pendingLoginNotice';
import { urlOpener } from '@/platform/urlOpener';
import type { RootStackParamList } from '@/core/navigation/types';

// Drawn at most 68 wide (the wide layout's 84 mark less its padding): 192 px is sharp at up to about
// three device pixels per point, at a fraction of the 512 px app icon's bytes.
const logo = require('../../../assets/media/logo-192.webp');

/** Red for errors, green otherwise, through the app-wide host. */
export function _snack(message: string, error: boolean): void {
  showSnack({ text: message, tone: error ? 'error' : 'success' });
}

/**
 * Both limits are compared with the width of the app's frame, not the window's, and each belongs
 * to the wider side: 760 already gives two columns.
 */
export const LOGIN_TWO_COLUMNS_FROM = 760;
/**
 * Below this the side margins are 16 and the card's padding 20; from it on they are 24 and 30.
 */
export const LOGIN_WIDE_MARGINS_FROM = 380;

/**
 * A faint circle, its radius being half its side. The caller's `style` comes last and carries the
 * position, whose negative offsets push part of the circle past the page's edge, where the page's
 * hidden overflow cuts it off.
 */
function _Glow({ size, color, style }: { size: number; color: string; style: ViewStyle }) {
  return (
    <View
      pointerEvents="none"
      style={[
        {
          position: 'absolute',
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: color,
          opacity: 0.08,
        },
        style,
      ]}
    />
  );
}

/**
 * The native gradient and the web's CSS both take their stops from this one list, so the platforms
 * cannot drift apart in colour.
 */
const BACKDROP_COLORS = [colors.backdropTop, colors.backdropMiddle, colors.backdropBottom] as const;

/**
 * The web's CSS for the backdrop gradient of a page `width` × `height`: along its diagonal, top
 * left to bottom right, as expo-linear-gradient's web view draws start {0, 0} to end {1, 1}.
 */
export function backdropGradientImage(width: number, height: number): string {
  // CSS measures gradient angles clockwise, with 90deg pointing right, so the diagonal's slope is
  // added to 90. A square page gives 90 + 45 = 135deg, and 412 × 900 gives about 155.4deg. `atan2`
  // also copes with a width of 0, where a plain division would not give a finite slope.
  const angle = 90 + (Math.atan2(height, width) * 180) / Math.PI;
  return `linear-gradient(${angle}deg, ${BACKDROP_COLORS.join(', ')})`;
}

type Size = { width: number; height: number };

/**
 * expo-linear-gradient's web view takes its angle from its own layout, so it drew its first frame as
 * if square and redrew it at another angle a moment later. The page's size is known before any
 * layout (the frame's width, the window's height), so the first frame has the angle it keeps.
 */
function WebBackdropGradient({ page }: { page: Size }) {
  // A CSS property that react-native-web passes on as it is.
  const gradient = { backgroundImage: backdropGradientImage(page.width, page.height) } as ViewStyle;
  return <View style={[StyleSheet.absoluteFill, gradient]} />;
}

/**
 * Fills the page behind the scrolling content. It takes no touches, and `page` matters only on the
 * web, since the native gradient works from relative start and end points.
 */
function _LoginBackdrop({ page }: { page: Size }) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="login-backdrop">
      {Platform.OS === 'web' ? (
        <WebBackdropGradient page={page} />
      ) : (
        <LinearGradient
          colors={BACKDROP_COLORS}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
      )}
      <_Glow size={250} color={colors.brandGreen} style={{ top: -90, right: -90 }} />
      <_Glow size={280} color={colors.deepBlue} style={{ bottom: -100, left: -100 }} />
    </View>
  );
}

/**
 * The image is 16 smaller than the tile because of the padding of 8 on each side: 84 leaves 68 and
 * 72 leaves 56. The corner radii scale with `size`, so the mark keeps its shape in both layouts.
 */
function _BrandMark({ size }: { size: number }) {
  return (
    <View
      style={[
        styles.brandMark,
        { width: size, height: size, borderRadius: size * 0.28, padding: 8 },
      ]}
    >
      <Image
        source={logo}
        accessibilityRole="image"
        accessibilityLabel="Velnora logo"
        style={{ width: size - 16, height: size - 16, borderRadius: size * 0.2 }}
        resizeMode="cover"
      />
    </View>
  );
}

function _TrustPoint({ icon, text }: { icon: string; text: string }) {
  return (
    <View style={styles.trustPoint}>
      <View style={styles.trustTile}>
        <Icon source={icon} size={22} color={colors.brandGreen} />
      </View>
      <Text style={styles.trustText}>{text}</Text>
    </View>
  );
}

/**
 * The wide layout's brand column. Its headline carries the screen title props, as the compact
 * brand's does; only one of the two is mounted at a time, so the screen has a single title.
 */
function _BrandStory() {
  return (
    <View style={styles.story}>
      <_BrandMark size={84} />
      <Text variant="displaySmall" style={styles.storyHeadline} {...screenTitleProps()}>
        Healthcare that feels human.
      </Text>
      <Text variant="bodyLarge" style={styles.storyLine}>
        One secure workspace for caregivers, patients and clinical teams.
      </Text>
      <View style={styles.trustList}>
        <_TrustPoint icon="shield-check-outline" text="Secure OTP access" />
        <_TrustPoint icon="medical-bag" text="Connected care journeys" />
        <_TrustPoint icon="face-agent" text="Built for care teams" />
      </View>
    </View>
  );
}

function _CompactBrand() {
  return (
    <View style={styles.compact}>
      <_BrandMark size={72} />
      <Text variant="headlineSmall" style={styles.compactHeadline} {...screenTitleProps()}>
        Welcome to Velnora
      </Text>
      <Text variant="bodyMedium" style={styles.compactLine}>
        Care made connected, secure and simple.
      </Text>
    </View>
  );
}

/**
 * The same handler goes to `onPress` and to `keyPressProps`, so a change of target has to reach
 * both.
 */
function _PolicyLink({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Text
      onPress={onPress}
      accessibilityRole="link"
      style={styles.policyLink}
      {...keyPressProps(onPress)}
    >
      {text}
    </Text>
  );
}

/**
 * The card keeps no state of its own: the values come from `LoginPage` and each change goes back
 * through a callback. That lets the page move the card between layouts without losing what was
 * typed or ticked.
 */
type CardProps = {
  narrow: boolean;
  phone: string;
  onPhone: (text: string) => void;
  /** The number stands refused (its message is in the snack) until it is edited. */
  phoneInvalid: boolean;
  accepted: boolean;
  onToggle: () => void;
  /**
   * Covers both ways of signing in, the OTP request and the test number's password.
   */
  loading: boolean;
  onSend: () => void;
  onPrivacy: () => void;
  onTerms: () => void;
  onApply: () => void;
};

function _LoginCard(props: CardProps) {
  const { creditText, creditUrl } = getConfig();
  // Without a configured address this does nothing, and the credit line is then disabled and
  // announced as plain text. A failed opening is only logged, as it does not affect the sign-in.
  const openCredit = () => {
    if (!creditUrl) return;
    urlOpener
      .open(creditUrl)
      .catch((error: unknown) => log.info(`Credit link failed: ${errorText(error)}`));
  };
  return (
    <View style={[styles.card, { padding: props.narrow ? 20 : 30 }]} testID="login-card">
      <Text variant="headlineSmall" {...headingProps(2)}>
        Sign in
      </Text>
      <Text variant="bodyMedium" style={styles.cardLead}>
        Use your registered mobile number to continue.
      </Text>

      <AppTextField
        label="Mobile number"
        placeholder="10-digit number"
        value={props.phone}
        onChangeText={props.onPhone}
        keyboardType="phone-pad"
        autoComplete="tel"
        maxLength={10}
        returnKeyType="done"
        onSubmitEditing={() => {
          // The keyboard's submit key does not go through the button and its busy state, and
          // `_sendOtp` has no such check itself. Without this condition, a second press would
          // start the whole sequence again while a request is pending.
          if (!props.loading) props.onSend();
        }}
        invalid={props.phoneInvalid}
        left={<FieldIcon icon="phone-outline" />}
      />

      <CheckboxRow
        label="I agree to the Privacy Policy and Terms & Conditions"
        checked={props.accepted}
        onToggle={props.onToggle}
        testID="consent-checkbox"
        style={styles.consentRow}
      >
        {'I agree to the '}
        <_PolicyLink text="Privacy Policy" onPress={props.onPrivacy} />
        {' and '}
        <_PolicyLink text="Terms & Conditions" onPress={props.onTerms} />
        {'.'}
      </CheckboxRow>

      <AppButton
        label="CONTINUE WITH OTP"
        busy={props.loading}
        busyLabel="SENDING OTP…"
        icon="arrow-right"
        iconPosition="end"
        onPress={props.onSend}
      />

      <View style={styles.dividerRow}>
        <Divider style={styles.divider} />
        <Text variant="bodySmall" style={styles.dividerText}>
          NEW TO VELNORA?
        </Text>
        <Divider style={styles.divider} />
      </View>

      <AppButton
        label="APPLY AS A CAREGIVER"
        variant="outlined"
        icon="badge-account-horizontal-outline"
        onPress={props.onApply}
      />

      <Pressable
        onPress={openCredit}
        disabled={!creditUrl}
        accessibilityRole={creditUrl ? 'link' : 'text'}
        style={styles.credit}
      >
        <Text variant="bodySmall" style={styles.creditText}>
          {creditText}
        </Text>
      </Pressable>
    </View>
  );
}

type Props = NativeStackScreenProps<RootStackParamList, '/login'>;

/**
 * Holds the form's state and decides between the two layouts. The mutations supply the pending
 * flags and do the requests, while `_sendOtp` puts the checks, the request and the navigation in
 * order.
 */
export function LoginPage({ navigation }: Props) {
  const sendOtp = useSendOtp();
  const testSignIn = useTestSignIn();
  const { width: windowWidth, height: windowHeight } = useWindowDimensions();
  // Layout choices follow the frame the app is drawn in, which may differ from the window's width.
  const width = frameWidthFor(windowWidth);
  const [phone, setPhone] = useState('');
  // Set only by a refused number and cleared by the next edit, so the field does not turn invalid
  // while the user is still typing.
  const [phoneInvalid, setPhoneInvalid] = useState(false);
  const [accepted, setAccepted] = useState(false);

  // The empty dependency list makes this run on mount, not at each render. The permission requests
  // are not awaited, so the form is usable meanwhile, and a failure is logged rather than left as
  // an unhandled rejection.
  useEffect(() => {
    AppPermissions.requestAll().catch((error: unknown) =>
      log.info(`Permission requests failed: ${errorText(error)}`),
    );
    // Effects run after the first frame is drawn.
    const notice = pendingLoginNotice.take();
    // `false` selects the success tone: the notice is information, not an error.
    if (notice) _snack(notice, false);
  }, []);

  // The number is checked before the consent, so when both are wrong only the number's message
  // appears. Either refusal returns before a request is made. Errors from the requests are caught
  // here, which is why the card can call this without awaiting it.
  async function _sendOtp() {
    // The trimmed text is used for the check, the request and the next screen alike, so blanks
    // around the number do not count towards the ten characters.
    const number = phone.trim();
    if (number.length !== 10) {
      setPhoneInvalid(true);
      _snack('Please enter a valid 10-digit number', true);
      return;
    }
    if (!accepted) {
      _snack('Please accept Privacy Policy & Terms to continue', true);
      return;
    }
    // Both settle only while the screen is shown: no snack or navigation once it has closed.
    try {
      // A configured test number skips the code and the OTP screen altogether.
      if (AuthService.isTestPhone(number)) {
        // `openHome` replaces this screen, so going back does not return to the login. For a role
        // without a home it receives null and the login stays open.
        openHome(await testSignIn.run(number), navigation);
      } else {
        await sendOtp.run(number);
        // Reached only after the request succeeded, since a failure jumps to the catch. A push
        // keeps the login underneath, so the user can go back and correct the number.
        navigation.push('/otp', { phone: number });
      }
    } catch (error) {
      _snack(errorMessage(error), true);
    }
  }

  // Either request locks the form, because both start from the same button.
  const loading = sendOtp.isPending || testSignIn.isPending;

  const narrow = width < LOGIN_WIDE_MARGINS_FROM;
  const twoColumns = width >= LOGIN_TWO_COLUMNS_FROM;
  // Built once and placed in one of the two layouts below. Crossing the 760 limit, say by turning
  // a tablet, mounts the card anew at another place in the tree; the number and the consent
  // survive because their state lives in this component.
  const card = (
    <_LoginCard
      narrow={narrow}
      phone={phone}
      onPhone={(text) => {
        // An edit also withdraws the refusal, since the mark applied to the old text.
        setPhone(text);
        setPhoneInvalid(false);
      }}
      phoneInvalid={phoneInvalid}
      accepted={accepted}
      onToggle={() => setAccepted((value) => !value)}
      loading={loading}
      onSend={() => void _sendOtp()}
      onPrivacy={() => navigation.push('PrivacyPolicyPage')}
      onTerms={() => navigation.push('TermsConditionsPage')}
      onApply={() => navigation.push('/nurse-self-signup')}
    />
  );

  // The backdrop is a sibling before the scroll view, so it lies beneath the content and stays
  // still while that scrolls. With taps set to "handled", a press on a button works at once while
  // the keyboard is open instead of only closing it.
  return (
    <View style={styles.page}>
      <_LoginBackdrop page={{ width, height: windowHeight }} />
      <ScrollView
        testID="login-scroll"
        contentContainerStyle={[styles.scroll, { paddingHorizontal: narrow ? 16 : 24 }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.content} testID={twoColumns ? 'login-two-columns' : 'login-one-column'}>
          {twoColumns ? (
            <View style={styles.row}>
              <View style={styles.column}>
                <_BrandStory />
              </View>
              <View style={{ width: 54 }} />
              <View style={styles.column}>{card}</View>
            </View>
          ) : (
            <View>
              <_CompactBrand />
              <View style={{ height: 24 }} />
              {card}
            </View>
          )}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `flexGrow` lets the scroll content fill the page, so a short form is centred while a taller one
 * still scrolls. In two columns, the gap of 54 comes off before the rest is halved: at a frame of
 * 760, the margins leave 712 and each column gets (712 − 54) / 2 = 329. The content stops growing
 * at 960, which gives columns of 453.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.backdropMiddle, overflow: 'hidden' },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingVertical: 24 },
  content: { width: '100%', maxWidth: 960 },
  row: { flexDirection: 'row', alignItems: 'center' },
  column: { flex: 1 },
  brandMark: {
    backgroundColor: colors.surface,
    boxShadow: '0px 10px 24px rgba(23, 107, 91, 0.18)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  story: { paddingVertical: 12 },
  storyHeadline: { marginTop: 28 },
  storyLine: { marginTop: 14, color: colors.mutedText },
  trustList: { marginTop: 28, gap: 14 },
  trustPoint: { flexDirection: 'row', alignItems: 'center' },
  trustTile: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  trustText: { fontWeight: '700', color: colors.ink, fontSize: 15 },
  compact: { alignItems: 'center' },
  compactHeadline: { marginTop: 16, textAlign: 'center' },
  compactLine: { marginTop: 6, textAlign: 'center', color: colors.mutedText },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.card,
    borderWidth: 1,
    borderColor: colors.cardBorder,
  },
  cardLead: { marginTop: 6, marginBottom: 20, color: colors.mutedText },
  // The box sits right against its sentence, as the row has always been drawn.
  consentRow: { marginTop: 14, marginBottom: 18, gap: 0 },
  policyLink: { color: colors.brandGreen, fontWeight: '700' },
  dividerRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 22 },
  divider: { flex: 1, backgroundColor: colors.divider, height: 1 },
  dividerText: { marginHorizontal: 12, color: colors.mutedText, fontWeight: '600' },
  credit: { marginTop: 22, alignItems: 'center' },
  creditText: { textAlign: 'center', color: colors.mutedText },
});

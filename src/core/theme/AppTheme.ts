import { Platform } from 'react-native';
import { MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

/** Colour tokens of the app. */
export const colors = {
  brandGreen: '#176B5B',
  deepBlue: '#153B5B',
  errorRed: '#D64545',
  surface: '#FFFFFF',
  pageBackground: '#F5F8F7',
  ink: '#15241F',
  mutedText: '#63716C',
  cardBorder: '#E5ECE9',
  fieldBorder: '#DCE6E2',
  disabledButton: '#B9CAC5',
  outline: '#B9D1C9',
  divider: '#E4EBE8',
  frameSides: '#EAF2EF',
  chip: '#F0F8F6',
  chipSelected: '#D8EEE7',
  navIndicator: '#DCEFE9',
  /** Text and icons on a filled (coloured) background. */
  onFilled: '#FFFFFF',
  black: '#000000',
  inkSoft: '#424242',

  // Status and state colours, named once; screens use these names, never the values.
  success: '#4CAF50',
  successDark: '#388E3C',
  successDeep: '#23815B',
  successTint: '#E8F5E9',
  danger: '#D32F2F',
  dangerBright: '#F44336',
  dangerTint: '#FDECEA',
  warning: '#FF9800',
  warningDark: '#E07B00',
  warningTint: '#FFF3E0',
  info: '#1976D2',
  infoDark: '#1565C0',
  infoTint: '#E3F2FD',
  neutral: '#757575',
  neutralLight: '#9E9E9E',
  neutralTint: '#EEEEEE',
  /** Pale green page background of the information and form screens. */
  paleGreen: '#EAF6F2',
  /** Soft card shadows. */
  shadowSoft: 'rgba(0, 0, 0, 0.08)',
  shadowGreen: 'rgba(23, 107, 91, 0.28)',
  /** Secondary text on a filled (coloured) background. */
  onFilledMuted: 'rgba(255, 255, 255, 0.8)',
  teal: '#009688',
  /** Grid lines of the weekly chart. */
  chartGrid: 'rgba(158, 158, 158, 0.2)',
  tealDark: '#00695C',
  orangeLight: '#FFE0B2',
  /** The on-duty status of the dashboard header. */
  indigoAccent: '#536DFE',
  purple: '#9C27B0',
  /** Green shade 200. */
  lightGreen: '#A5D6A7',
  /** Snack bar of a plain message. */
  snackPlain: '#2B3230',
  /** The login screen's backdrop: its page and the gradient's top and bottom. */
  loginBackground: '#F8FBFA',
  loginGradientTop: '#E4F4EF',
  loginGradientBottom: '#E8F0F7',
  /** The OTP screen's icon circle. */
  mintTint: '#E3F3EE',
  /** Filled text fields inside dialogs. */
  fieldFill: '#F7FAF9',
  /** Headings of the vitals sheet. */
  inkGrey: '#4A4F4D',
  /** Placeholder texts of the SOS screen. */
  placeholder: '#727775',
  /** The SOS warning: its background and text. */
  sosTint: '#FDECEC',
  dangerInk: '#7A1F1F',
  /** The payment verification screen: page, order box and outlined buttons. */
  paymentBackground: '#F3F7FC',
  paymentBox: '#F1F4F8',
  paymentOutline: '#C9D3DE',
  /** Dark teal of the sign-up photo circle. */
  darkTeal: '#00695C',

  // Text shades of the status hues, each the nearest darker shade of its hue that reads at
  // 4.5:1 on that hue's tints (15 % over the page at most) and on white; fills keep the hue.
  successText: '#337636',
  successDeepText: '#207754',
  dangerText: '#C8180B',
  warningText: '#9A5C00',
  neutralText: '#696969',
  /** Error red deepened to read at 4.5:1 as white text on it and as text on white or its tint. */
  errorRedStrong: '#C62C2C',
  /** Fills deepened to carry white text at 4.5:1. */
  successFill: '#3A863D',
  successDarkFill: '#358538',
  tealFill: '#008579',
  warningFill: '#AB6600',
  /** The on-duty pill's text: the indigo accent lightened to read on its tint over brand green. */
  indigoAccentLight: '#DBE0FF',
} as const;

export type ColorName = keyof typeof colors;

/** Corner radii. */
export const radii = {
  card: 22,
  field: 16,
  filledButton: 16,
  outlinedButton: 16,
  textButton: 12,
  snackBar: 14,
  dialog: 24,
  checkBox: 5,
  chip: 30,
} as const;

// Roboto on Android (and on the web where installed, with neutral fallbacks); the system face on iOS.
const fontFamily = Platform.select({
  web: 'Roboto, "Helvetica Neue", Arial, system-ui, sans-serif',
  ios: 'System',
  default: 'Roboto',
});

type Weight = '400' | '500' | '600' | '700' | '800';
const style = (
  fontSize: number,
  fontWeight: Weight,
  extra: { letterSpacing?: number; lineHeight?: number; color?: string } = {},
) => ({
  fontFamily,
  fontSize,
  fontWeight,
  letterSpacing: extra.letterSpacing ?? 0,
  // Line heights are given as multiples of the size.
  lineHeight: Math.round(fontSize * (extra.lineHeight ?? 1.25)),
  ...(extra.color ? { color: extra.color } : {}),
});

/** Text styles; all use the ink colour except body small (muted) and label large. */
export const textStyles = {
  displaySmall: style(34, '800', { letterSpacing: -1.0, lineHeight: 1.12, color: colors.ink }),
  headlineSmall: style(24, '700', { letterSpacing: -0.4, lineHeight: 1.2, color: colors.ink }),
  titleLarge: style(19, '700', { color: colors.ink }),
  titleMedium: style(16, '600', { color: colors.ink }),
  bodyLarge: style(16, '400', { lineHeight: 1.5, color: colors.ink }),
  bodyMedium: style(14, '400', { lineHeight: 1.45, color: colors.ink }),
  bodySmall: style(12, '400', { lineHeight: 1.4, color: colors.mutedText }),
  labelLarge: style(15, '700'),
} as const;

/** Settings of the components that shape the app's look. */
export const components = {
  titleBar: {
    backgroundColor: 'transparent',
    elevation: 0,
    height: 68,
    titleStartInset: 20,
    title: { fontSize: 20, fontWeight: '700' as Weight, letterSpacing: -0.3, color: colors.ink },
  },
  card: {
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    borderRadius: radii.card,
    margin: 0,
  },
  textField: {
    backgroundColor: colors.surface,
    paddingHorizontal: 18,
    paddingVertical: 17,
    borderColor: colors.fieldBorder,
    focusedBorderWidth: 1.7,
    focusedBorderColor: colors.brandGreen,
    errorBorderWidth: 1,
    errorBorderColor: colors.errorRed,
    prefixIconColor: colors.brandGreen,
    suffixIconColor: colors.mutedText,
    borderRadius: radii.field,
  },
  filledButton: {
    backgroundColor: colors.brandGreen,
    disabledBackgroundColor: colors.disabledButton,
    textColor: '#FFFFFF',
    minHeight: 54,
    paddingHorizontal: 22,
    paddingVertical: 15,
    borderRadius: radii.filledButton,
    label: { fontSize: 15, fontWeight: '700' as Weight },
  },
  outlinedButton: {
    textColor: colors.brandGreen,
    borderColor: colors.outline,
    borderWidth: 1,
    minHeight: 54,
    borderRadius: radii.outlinedButton,
    label: { fontSize: 15, fontWeight: '700' as Weight },
  },
  textButton: {
    textColor: colors.brandGreen,
    borderRadius: radii.textButton,
    label: { fontWeight: '700' as Weight },
  },
  chip: {
    backgroundColor: colors.chip,
    selectedBackgroundColor: colors.chipSelected,
    borderRadius: radii.chip,
    label: { color: colors.brandGreen, fontWeight: '600' as Weight },
  },
  dialog: { backgroundColor: colors.surface, borderRadius: radii.dialog },
  snackBar: { borderRadius: radii.snackBar, margin: 16 },
  bottomNavigation: {
    height: 72,
    backgroundColor: colors.surface,
    elevation: 0,
    indicatorColor: colors.navIndicator,
  },
  divider: { color: colors.divider, thickness: 1 },
  checkBox: { borderRadius: radii.checkBox },
} as const;

const fonts = configureFonts({
  config: {
    displaySmall: textStyles.displaySmall,
    headlineSmall: textStyles.headlineSmall,
    titleLarge: textStyles.titleLarge,
    titleMedium: textStyles.titleMedium,
    bodyLarge: textStyles.bodyLarge,
    bodyMedium: textStyles.bodyMedium,
    bodySmall: textStyles.bodySmall,
    labelLarge: textStyles.labelLarge,
  },
});

// Tonal colours derived from the brand green seed; the named tokens are set explicitly.
const lightTheme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  roundness: 4,
  fonts,
  colors: {
    ...MD3LightTheme.colors,
    primary: colors.brandGreen,
    onPrimary: '#FFFFFF',
    primaryContainer: '#A6F2DC',
    onPrimaryContainer: '#00201A',
    secondary: colors.deepBlue,
    onSecondary: '#FFFFFF',
    secondaryContainer: '#D0E4FF',
    onSecondaryContainer: '#001D35',
    tertiary: '#3F6375',
    onTertiary: '#FFFFFF',
    tertiaryContainer: '#C2E8FD',
    onTertiaryContainer: '#001F2A',
    error: colors.errorRed,
    onError: '#FFFFFF',
    errorContainer: '#FFDAD6',
    onErrorContainer: '#410002',
    background: colors.pageBackground,
    onBackground: colors.ink,
    surface: colors.surface,
    onSurface: colors.ink,
    surfaceVariant: '#DBE5E0',
    onSurfaceVariant: colors.mutedText,
    outline: colors.outline,
    outlineVariant: colors.divider,
    inverseSurface: '#2B3230',
    inverseOnSurface: '#ECF2EF',
    inversePrimary: '#8AD5C0',
    surfaceDisabled: 'rgba(21, 36, 31, 0.12)',
    onSurfaceDisabled: 'rgba(21, 36, 31, 0.38)',
    elevation: {
      level0: 'transparent',
      level1: colors.surface,
      level2: colors.surface,
      level3: colors.surface,
      level4: colors.surface,
      level5: colors.surface,
    },
  },
  animation: { ...MD3LightTheme.animation, scale: 1 },
};

/** The light theme with its brightness switched; never used, the app is always light. */
const darkTheme: MD3Theme = { ...lightTheme, dark: true };

export const AppTheme = {
  lightTheme,
  fontFamily,
  darkTheme,
  colors,
  radii,
  textStyles,
  components,
  /** Theme change animation, in milliseconds. */
  themeAnimationMs: 200,
};

import { Platform } from 'react-native';
import { MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

/**
 * The raw colours, named by hue and tone (the tone is about the colour's CIE lightness, 0 black to
 * 100 white, as in Material tonal palettes; near neighbours are nudged apart to stay unique).
 * Only the theme reads these; everything else uses the semantic names in `colors`.
 */
export const palette = {
  white: '#FFFFFF',
  black: '#000000',

  // Green-grey neutrals of the brand.
  sage13: '#15241F',
  sage20: '#2B3230',
  sage33: '#4A4F4D',
  sage46: '#63716C',
  sage50: '#727775',
  sage80: '#B9CAC5',
  sage82: '#B9D1C9',
  sage90: '#DBE5E0',
  sage91: '#DCE6E2',
  sage92: '#E4EBE8',
  sage93: '#E5ECE9',
  sage94: '#EAF2EF',
  sage95: '#ECF2EF',
  sage97: '#F5F8F7',
  sage98: '#F7FAF9',
  sage99: '#F8FBFA',
  // Pale tints of the brand green.
  mint92: '#D8EEE7',
  mint93: '#DCEFE9',
  mint94: '#E3F3EE',
  mint95: '#E4F4EF',
  mint96: '#EAF6F2',
  mint97: '#F0F8F6',
  // The brand green's tonal steps.
  pine10: '#00201A',
  pine40: '#176B5B',
  pine80: '#8AD5C0',
  pine90: '#A6F2DC',
  jade44: '#207754',
  jade48: '#23815B',
  teal39: '#00695C',
  teal50: '#008579',
  teal56: '#009688',

  green44: '#337636',
  green49: '#358538',
  green50: '#3A863D',
  green52: '#388E3C',
  green64: '#4CAF50',
  green81: '#A5D6A7',
  green95: '#E8F5E9',

  red10: '#410002',
  red27: '#7A1F1F',
  red43: '#C8180B',
  red44: '#C62C2C',
  red47: '#D32F2F',
  red51: '#D64545',
  red56: '#F44336',
  red90: '#FFDAD6',
  red95: '#FDECEA',
  rose95: '#FDECEC',

  orange45: '#9A5C00',
  orange50: '#AB6600',
  orange62: '#E07B00',
  orange72: '#FF9800',
  orange91: '#FFE0B2',
  orange96: '#FFF3E0',

  navy10: '#001D35',
  navy24: '#153B5B',
  blue43: '#1565C0',
  blue49: '#1976D2',
  blue90: '#D0E4FF',
  blue95: '#E3F2FD',
  slate10: '#001F2A',
  slate40: '#3F6375',
  slate84: '#C9D3DE',
  slate94: '#E8F0F7',
  slate96: '#F1F4F8',
  slate97: '#F3F7FC',
  sky90: '#C2E8FD',
  indigo52: '#536DFE',
  indigo90: '#DBE0FF',
  purple41: '#9C27B0',

  grey28: '#424242',
  grey44: '#696969',
  grey49: '#757575',
  grey65: '#9E9E9E',
  grey94: '#EEEEEE',

  // See-through colours: the hue at an opacity (A and the percentage).
  blackA08: 'rgba(0, 0, 0, 0.08)',
  blackA12: 'rgba(0, 0, 0, 0.12)',
  blackA16: 'rgba(0, 0, 0, 0.16)',
  whiteA15: 'rgba(255, 255, 255, 0.15)',
  whiteA80: 'rgba(255, 255, 255, 0.8)',
  pineA28: 'rgba(23, 107, 91, 0.28)',
  greyA20: 'rgba(158, 158, 158, 0.2)',
  indigoA25: 'rgba(83, 109, 254, 0.25)',
  sageA12: 'rgba(21, 36, 31, 0.12)',
  sageA38: 'rgba(21, 36, 31, 0.38)',
} as const;

/** A #RRGGBB colour at 15 % opacity, as the "#RRGGBB26" the screens have always laid on cards. */
const wash15 = (hex: string) => `${hex}26`;

const p = palette;

/** Colour tokens of the app: what a colour is for, each naming a palette value. */
export const colors = {
  brandGreen: p.pine40,
  deepBlue: p.navy24,
  errorRed: p.red51,
  surface: p.white,
  pageBackground: p.sage97,
  ink: p.sage13,
  mutedText: p.sage46,
  cardBorder: p.sage93,
  fieldBorder: p.sage91,
  disabledButton: p.sage80,
  outline: p.sage82,
  divider: p.sage92,
  frameSides: p.sage94,
  chip: p.mint97,
  chipSelected: p.mint92,
  navIndicator: p.mint93,
  /** Text and icons on a filled (coloured) background. */
  onFilled: p.white,
  black: p.black,
  inkSoft: p.grey28,

  // Status and state colours, named once; screens use these names, never the values.
  success: p.green64,
  successDark: p.green52,
  successDeep: p.jade48,
  successTint: p.green95,
  danger: p.red47,
  dangerBright: p.red56,
  dangerTint: p.red95,
  warning: p.orange72,
  warningDark: p.orange62,
  warningTint: p.orange96,
  info: p.blue49,
  infoDark: p.blue43,
  infoTint: p.blue95,
  neutral: p.grey49,
  neutralLight: p.grey65,
  neutralTint: p.grey94,
  /** Pale green page background of the information and form screens. */
  infoPageBackground: p.mint96,
  /** Soft card shadows. */
  shadowSoft: p.blackA08,
  shadowGreen: p.pineA28,
  /** The shadow of a floating menu. */
  shadowMenu: p.blackA16,
  /** Secondary text on a filled (coloured) background. */
  onFilledMuted: p.whiteA80,
  teal: p.teal56,
  /** Grid lines of the weekly chart. */
  chartGrid: p.greyA20,
  /** Behind a nurse's photo and identity card. */
  identityFill: p.teal39,
  orangeLight: p.orange91,
  /** The on-duty accent of the dashboard header (its pill is a wash of it). */
  indigoAccent: p.indigo52,
  purple: p.purple41,
  /** Green shade 200. */
  lightGreen: p.green81,
  /** A plain message's snack bar: the inverse of the page. */
  inverseSurface: p.sage20,
  /** A full-page backdrop: its page, and its gradient's top and bottom. */
  backdropMiddle: p.sage99,
  backdropTop: p.mint95,
  backdropBottom: p.slate94,
  /** The circle behind a screen's leading icon. */
  iconCircle: p.mint94,
  /** Filled text fields inside dialogs. */
  dialogFieldFill: p.sage98,
  /** Sub-headings of a sheet. */
  subheading: p.sage33,
  /** Placeholder texts of plain fields. */
  placeholderText: p.sage50,
  /** An emergency warning: its background and text. */
  alertTint: p.rose95,
  alertText: p.red27,
  /** A status page (payment result): page, summary box and quiet outlined buttons. */
  statusPageBackground: p.slate97,
  summaryBox: p.slate96,
  quietOutline: p.slate84,

  // Text shades of the status hues, each the nearest darker shade of its hue that reads at
  // 4.5:1 on that hue's tints (15 % over the page at most) and on white; fills keep the hue.
  successText: p.green44,
  successDeepText: p.jade44,
  dangerText: p.red43,
  warningText: p.orange45,
  neutralText: p.grey44,
  /** Error red deepened to read at 4.5:1 as white text on it and as text on white or its tint. */
  errorRedStrong: p.red44,
  /**
   * Error messages and the labels of fields in error: the same deepened red, 5.5:1 on white and
   * 5.2:1 on the page (the error red itself reads only 4.4:1 and 4.1:1 at the messages' 12 px).
   */
  errorText: p.red44,
  /** Fills deepened to carry white text at 4.5:1. */
  successFill: p.green50,
  /**
   * The hover and press layer of a filled button: a shade of its own fill, so that white text
   * reads at least as well as at rest (a white layer took the success fill to 4.1:1).
   */
  pressOverlay: p.blackA12,
  successDarkFill: p.green49,
  tealFill: p.teal50,
  warningFill: p.orange50,
  /** The on-duty pill's text: the indigo accent lightened to read on its tint over brand green. */
  indigoAccentLight: p.indigo90,

  // Washes: a hue at 15 % laid over a white card, for status labels on cards.
  successWash: wash15(p.jade48),
  warningWash: wash15(p.orange62),
  errorWash: wash15(p.red51),
  infoWash: wash15(p.blue49),
  neutralWash: wash15(p.grey65),
  // Washes over the brand green, for labels on a brand-green card.
  onBrandWash: p.whiteA15,
  indigoAccentWash: p.indigoA25,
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
  /** Floating menus. */
  menu: 12,
  /** Small rounded labels: a capsule at the usual text size, a soft corner when text grows. */
  badge: 12,
} as const;

/** Spacing steps for paddings, gaps and margins. */
export const spacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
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

const face = (fontSize: number, fontWeight: Weight, letterSpacing?: number) => ({
  fontSize,
  fontWeight,
  ...(letterSpacing === undefined ? {} : { letterSpacing }),
});

/**
 * Text styles. The toolkit's variants use the ink colour except body small (muted) and label
 * large; the faces of control texts carry no colour of their own.
 */
export const textStyles = {
  displaySmall: style(34, '800', { letterSpacing: -1.0, lineHeight: 1.12, color: colors.ink }),
  headlineSmall: style(24, '700', { letterSpacing: -0.4, lineHeight: 1.2, color: colors.ink }),
  titleLarge: style(19, '700', { color: colors.ink }),
  titleMedium: style(16, '600', { color: colors.ink }),
  bodyLarge: style(16, '400', { lineHeight: 1.5, color: colors.ink }),
  bodyMedium: style(14, '400', { lineHeight: 1.45, color: colors.ink }),
  bodySmall: style(12, '400', { lineHeight: 1.4, color: colors.mutedText }),
  labelLarge: style(15, '700'),

  // Faces of the texts inside controls (pills, drop-downs, check box rows): size, weight and
  // spacing only, so the toolkit's line height and face stay as the screens have always drawn them.
  /** Small status pills. */
  pillSmall: face(11, '700', 0.4),
  /** Status pills and count badges. */
  pill: face(12, '700'),
  /** A drop-down field's caption above its value. */
  caption: face(12, '400'),
  /** Values and choices of drop-downs. */
  controlLarge: face(16, '400'),
  /** A dense drop-down field's value. */
  controlMedium: face(15, '400'),
  /** Labels of check box rows; the choices of a dense drop-down. */
  controlSmall: face(14, '400'),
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
    errorBorderColor: colors.errorText,
    prefixIconColor: colors.brandGreen,
    suffixIconColor: colors.mutedText,
    borderRadius: radii.field,
  },
  filledButton: {
    backgroundColor: colors.brandGreen,
    disabledBackgroundColor: colors.disabledButton,
    textColor: colors.onFilled,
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
    onPrimary: p.white,
    primaryContainer: p.pine90,
    onPrimaryContainer: p.pine10,
    secondary: colors.deepBlue,
    onSecondary: p.white,
    secondaryContainer: p.blue90,
    onSecondaryContainer: p.navy10,
    tertiary: p.slate40,
    onTertiary: p.white,
    tertiaryContainer: p.sky90,
    onTertiaryContainer: p.slate10,
    // The toolkit draws error messages, and the labels and outlines of fields in error, in this.
    error: colors.errorText,
    onError: p.white,
    errorContainer: p.red90,
    onErrorContainer: p.red10,
    background: colors.pageBackground,
    onBackground: colors.ink,
    surface: colors.surface,
    onSurface: colors.ink,
    surfaceVariant: p.sage90,
    onSurfaceVariant: colors.mutedText,
    outline: colors.outline,
    outlineVariant: colors.divider,
    inverseSurface: p.sage20,
    inverseOnSurface: p.sage95,
    inversePrimary: p.pine80,
    surfaceDisabled: p.sageA12,
    onSurfaceDisabled: p.sageA38,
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

export const AppTheme = {
  lightTheme,
  fontFamily,
  palette,
  colors,
  radii,
  spacing,
  textStyles,
  components,
  /** Theme change animation, in milliseconds. */
  themeAnimationMs: 200,
};

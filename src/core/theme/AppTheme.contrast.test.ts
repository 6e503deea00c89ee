/*
 * Guards the readability of the app's texts: each row of PAIRS names a use, its text colour, its
 * background and the least contrast allowed, and one parameterised test measures the rows with
 * contrastRatio. The rows are built when the module loads, so tints, hover layers and press layers
 * are first flattened by blend into opaque #RRGGBB colours, the form contrastRatio accepts. A tint
 * lies over the page unless another ground is passed, as for labels on cards or on the brand
 * green. The last tests pin the two helpers to known values, on which the table's results rest.
 */
import { colors as c, AppTheme } from './AppTheme';
import { blend, contrastRatio } from './contrast';

/**
 * 4.5:1 is the WCAG AA minimum for text of normal size; large text may go down to 3:1, but no row
 * here uses that lower limit.
 */
const NORMAL = 4.5;
/**
 * Rows that use theme instead of c test the roles as the toolkit receives them, so a changed
 * mapping in lightTheme is caught even when the tokens stay the same.
 */
const theme = AppTheme.lightTheme.colors;
/** A tint as the screens lay it: the colour at `alpha` over the page background. */
const tint = (colour: string, alpha: number, under: string = c.pageBackground) =>
  blend(colour, alpha, under);

/** The opacity of an "rgba(r, g, b, a)" colour. */
const alphaOf = (rgba: string) => Number(/,\s*([\d.]+)\)$/.exec(rgba)?.[1]);
/** The opacity of white in colors.onFilledMuted. */
const mutedAlpha = alphaOf(c.onFilledMuted);
/**
 * A filled button under the pointer and pressed: the toolkit lays its ripple colour at half
 * strength while hovered, and the full ripple on top of that while pressed.
 */
const pressAlpha = alphaOf(c.pressOverlay);
/**
 * Half of the 0.12 in c.pressOverlay is 0.06, which turns the brand green #176B5B into #166556.
 * Only the opacity comes from the token, while the hue is c.black here, so a press layer of
 * another hue needs a change here too.
 */
const hovered = (fill: string) => blend(c.black, pressAlpha / 2, fill);
/**
 * The press layer goes over the hovered colour, not the bare fill, so the two darkenings multiply:
 * 0.94 × 0.88 leaves about 83 % of each channel, and the brand green's #166556 becomes #13594C.
 */
const pressed = (fill: string) => blend(c.black, pressAlpha, hovered(fill));
/**
 * Each fill adds two rows at the end of PAIRS, hovered and pressed, both with white text. A new
 * filled button tone needs an entry here as well as a resting row, because the resting rows are
 * written by hand.
 */
const FILLS: [tone: string, fill: string][] = [
  ['brand', c.brandGreen],
  ['danger', c.errorRedStrong],
  ['alert', c.danger],
  ['success', c.successFill],
  ['dark success', c.successDarkFill],
  ['info', c.info],
  ['warning', c.warningFill],
  ['neutral', c.mutedText],
  ['ink', c.ink],
];

// Every text colour of the app on every background it is shown on.
const PAIRS: [use: string, text: string, background: string, minimum: number][] = [
  // Theme
  ['body text on the page', c.ink, c.pageBackground, NORMAL],
  ['body text on cards', c.ink, c.surface, NORMAL],
  ['muted text on the page', c.mutedText, c.pageBackground, NORMAL],
  ['muted text on cards', c.mutedText, c.surface, NORMAL],
  ['links and text buttons on cards', c.brandGreen, c.surface, NORMAL],
  ['links and text buttons on the page', c.brandGreen, c.pageBackground, NORMAL],
  ['filled button text', c.onFilled, c.brandGreen, NORMAL],
  ['chip label', c.brandGreen, c.chip, NORMAL],
  ['selected chip label', c.brandGreen, c.chipSelected, NORMAL],
  ['title bar text', c.ink, c.pageBackground, NORMAL],
  ['text on the information pages', c.ink, c.infoPageBackground, NORMAL],
  ['muted text on the information pages', c.mutedText, c.infoPageBackground, NORMAL],
  ['text on the deep blue', c.onFilled, c.deepBlue, NORMAL],
  [
    'secondary text on the brand green',
    tint(c.onFilled, mutedAlpha, c.brandGreen),
    c.brandGreen,
    NORMAL,
  ],
  // The toolkit's error colour: field messages ("Required", 12 px) and labels of fields in error.
  ['field error text on cards', theme.error, c.surface, NORMAL],
  ['field error text on the page', theme.error, c.pageBackground, NORMAL],
  ['field error text in dialogs', theme.error, c.dialogFieldFill, NORMAL],
  ['error text on the information pages', c.errorText, c.infoPageBackground, NORMAL],
  ['error text on the SOS warning tint', c.errorText, c.alertTint, NORMAL],
  ['error text on the page', c.errorRedStrong, c.pageBackground, NORMAL],
  ['toolkit text on surface', theme.onSurface, theme.surface, NORMAL],
  ['toolkit variant text on surface', theme.onSurfaceVariant, theme.surface, NORMAL],
  ['toolkit primary container', theme.onPrimaryContainer, theme.primaryContainer, NORMAL],
  ['toolkit secondary container', theme.onSecondaryContainer, theme.secondaryContainer, NORMAL],
  ['toolkit error container', theme.onErrorContainer, theme.errorContainer, NORMAL],
  // Snack bars
  ['red snack bar', c.onFilled, c.errorRedStrong, NORMAL],
  ['green snack bar', c.onFilled, c.successDeep, NORMAL],
  ['plain snack bar', theme.inverseOnSurface, c.inverseSurface, NORMAL],
  // Buttons by tone (text on white, white on the fill)
  ['danger button', c.errorRedStrong, c.surface, NORMAL],
  ['alert button', c.onFilled, c.danger, NORMAL],
  ['success button', c.onFilled, c.successFill, NORMAL],
  ['success outlined button', c.successFill, c.surface, NORMAL],
  ['dark success button', c.onFilled, c.successDarkFill, NORMAL],
  ['info button', c.onFilled, c.info, NORMAL],
  ['warning button', c.onFilled, c.warningFill, NORMAL],
  ['warning outlined button', c.warningFill, c.surface, NORMAL],
  ['prescription time chip', c.onFilled, c.tealFill, NORMAL],
  // Status texts on their tints
  ['attendance present card', c.successText, tint(c.success, 0.1), NORMAL],
  ['attendance half card', c.warningText, tint(c.warning, 0.1), NORMAL],
  ['attendance absent card', c.dangerText, tint(c.dangerBright, 0.1), NORMAL],
  ['attendance present day', c.successText, tint(c.success, 0.15), NORMAL],
  ['attendance half day', c.warningText, tint(c.warning, 0.15), NORMAL],
  ['attendance absent day', c.dangerText, tint(c.dangerBright, 0.15), NORMAL],
  ['attendance future day', c.neutralText, tint(c.neutralLight, 0.15), NORMAL],
  ['attendance day without status', c.black, tint(c.black, 0.15), NORMAL],
  ['visit tag ROUTINE', c.successText, c.successTint, NORMAL],
  ['visit tag EMERGENCY', c.dangerText, c.dangerTint, NORMAL],
  ['On Duty', c.successText, c.surface, NORMAL],
  ['Off Duty', c.dangerText, c.surface, NORMAL],
  ['visit COMPLETED', c.successDeepText, tint(c.successDeep, 0.15, c.surface), NORMAL],
  ['visit PENDING', c.warningText, tint(c.warningDark, 0.15, c.surface), NORMAL],
  ['patient ACTIVE chip', c.successDeepText, tint(c.successDeep, 0.15, c.surface), NORMAL],
  ['patient INACTIVE chip', c.errorRedStrong, tint(c.errorRed, 0.15, c.surface), NORMAL],
  ['complaint OPEN', c.warningText, c.warningTint, NORMAL],
  ['complaint IN_PROGRESS', c.infoDark, c.infoTint, NORMAL],
  ['complaint RESOLVED', c.successText, c.successTint, NORMAL],
  ['complaint other status', c.neutralText, c.neutralTint, NORMAL],
  ['patient complaint OPEN', c.dangerText, c.dangerTint, NORMAL],
  ['doctor experience tag', c.successText, c.successTint, NORMAL],
  ['staff verification chip', c.successDeep, c.surface, NORMAL],
  [
    'duty status ACTIVE pill',
    c.indigoAccentLight,
    tint(c.indigoAccent, 0.25, c.brandGreen),
    NORMAL,
  ],
  ['duty status pill', c.onFilled, tint(c.onFilled, 0.15, c.brandGreen), NORMAL],
  ['worked time pill', c.black, c.surface, NORMAL],
  ['SOS warning', c.alertText, c.alertTint, NORMAL],
  ['SOS placeholder', c.placeholderText, c.surface, NORMAL],
  ['Aadhaar Verified and the saved signature', c.successText, c.surface, NORMAL],
  // Filled buttons keep white text readable under the pointer and while pressed.
  ...FILLS.flatMap(([tone, fill]): [string, string, string, number][] => [
    [`${tone} button hovered`, c.onFilled, hovered(fill), NORMAL],
    [`${tone} button pressed`, c.onFilled, pressed(fill), NORMAL],
  ]),
];

describe('colour contrast', () => {
  // The placeholders take the row's values in order, so a failing test names its use and both
  // colours. Example: the attendance present card has #337636 on the 10 % success tint #E4F1E6,
  // about 4.8:1, and passes.
  it.each(PAIRS)('%s: %s on %s reaches %d:1', (_use, text, background, minimum) => {
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(minimum);
  });
});

describe('contrastRatio', () => {
  // Black on white gives the largest ratio, (1 + 0.05) / (0 + 0.05) = 21, and equal colours the
  // smallest, 1. The grey appears both ways round because the order of the arguments must not
  // matter.
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#767676', '#FFFFFF', 4.54],
    ['#FFFFFF', '#767676', 4.54],
  ])('%s on %s is %d:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  it('blends a colour over another as the screen shows it', () => {
    // Half of 255 is 127.5, which must round up to 128, hex 80.
    expect(blend('#000000', 0.5, '#FFFFFF')).toBe('#808080');
    // Red channel: 0.1 × 76 + 0.9 × 245 = 228.1, rounded to 228, hex E4.
    expect(blend('#4CAF50', 0.1, c.pageBackground)).toBe('#E4F1E6');
  });

  it('rejects what is not a #RRGGBB colour', () => {
    // The call is wrapped in a function so that expect can catch the error. A see-through colour
    // has no contrast of its own until it is blended over a background.
    expect(() => contrastRatio('rgba(0,0,0,0.5)', '#FFFFFF')).toThrow('Not a #RRGGBB colour');
  });
});

// How long the journeys wait, named by what they wait for. The numbers are sized for a busy CI
// machine; a wait that passes its limit fails the journey.

/**
 * A change on the shown screen: a dialog or prompt opening, focus moving, a status or a snack bar
 * changing.
 */
export const UI_TIMEOUT = 10_000;

/** The next screen or message after one step, with its round trip to the back end. */
export const SCREEN_TIMEOUT = 15_000;

/** An OTP reaching the back end's sink after it was asked for. */
export const OTP_TIMEOUT = 15_000;

/**
 * A step made of several round trips: a signup sent with its pictures, the test checkout opening
 * and the verification after it, the first home of a new account.
 */
export const SLOW_STEP_TIMEOUT = 20_000;

/** The app starting in the page (a visit or a reload) up to its first screen. */
export const APP_START_TIMEOUT = 30_000;

/**
 * A screen that waits on several reads: a home after a sign-in or a redirect, a record's tabs and
 * lists, the result of a payment check.
 */
export const SLOW_SCREEN_TIMEOUT = 30_000;

/** A whole pass of the payment status checks: ten checks 2 s apart, with room to spare. */
export const PAYMENT_POLLING_TIMEOUT = 45_000;

/** One admin command of the back end, an npm run with its own start-up. */
export const ADMIN_COMMAND_TIMEOUT = 60_000;

// Pauses: fixed waits where there is nothing to wait for by name.

/** The layout settling after the viewport changed size. */
export const RELAYOUT_PAUSE = 300;

/** A menu fading in, before its item is clicked. */
export const MENU_FADE_PAUSE = 400;

/** A short spell in which something must not happen (a navigation, a report). */
export const QUIET_PAUSE = 500;

/** A dialog or snack bar fading in, before a picture is taken. */
export const FADE_IN_PAUSE = 600;

/** A longer spell in which the browser's back step must lead nowhere. */
export const LONG_QUIET_PAUSE = 1_000;

/** The app's name in page titles. */
export const BRAND = 'Velnora';

// Screens that draw their own top have no title-bar text; these name them in the page title.
const OWN_TOP_NAMES: Record<string, string> = {
  '/': 'Starting',
  '/login': 'Login',
  '/dashboard': 'Dashboard',
  PataintProfilePage: 'Patient Home',
  PataintTermCondiation: 'Patient Consent',
  NurseConsentPage: 'Nurse Consent',
  PaymentVerificationPage: 'Payment Verification',
};

/** The browser's page title of a screen: "Visits · Velnora". */
export function pageTitle(routeName: string | undefined, title: string | undefined): string {
  // Title-bar texts may open with an emoji; the page title keeps the words.
  const words = (title ?? '').replace(/^[^\p{L}\p{N}]+/u, '').trim();
  const name = words || (routeName ? OWN_TOP_NAMES[routeName] : undefined);
  return name ? `${name} · ${BRAND}` : BRAND;
}

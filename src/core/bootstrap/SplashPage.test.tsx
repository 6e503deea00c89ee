/*
 * Checks which screen the app opens first, at two levels. The tables call decideFirstScreen
 * directly with a pending payment, token, role and sometimes a stored sign-up. The rendered tests
 * put the same facts into the storage classes, start the app with renderApp and wait until the
 * navigation stack holds the expected routes. Storage must be filled before renderApp, because the
 * splash reads it at start.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { decideFirstScreen } from '@/core/bootstrap/SplashPage';
import { OnboardingStorage, type OnboardingRecord } from '@/core/storage/OnboardingStorage';
import { PaymentStorage, type PendingPayment } from '@/core/storage/PaymentStorage';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { appNavigatorKey } from '@/core/navigation/navigation';
import { renderApp, stackNames, untilSettled } from '@/test/renderApp';

const pending: PendingPayment = {
  orderId: 'order_1',
  flow: 'nurse',
  userId: '7',
  localStatus: 'created',
};

describe('first screen', () => {
  // The rows pin the precedence: a pending payment beats everything, then a missing or empty token
  // means login whatever the role, and only then does the role pick a home. Roles match by exact
  // case, so 'nurse' falls through to the same screen as an unknown role.
  test.each([
    ['pending payment and a nurse token', pending, 'tok', 'NURSE', 'payment'],
    ['pending payment and no token', pending, null, null, 'payment'],
    ['doctor', null, 'tok', 'DOCTOR', 'DoctorProfilePage'],
    ['nurse', null, 'tok', 'NURSE', '/dashboard'],
    ['patient', null, 'tok', 'PATIENT', 'PataintProfilePage'],
    ['staff', null, 'tok', 'STAFF', 'StaffProfileComplaintsPage'],
    ['lower-case role', null, 'tok', 'nurse', 'StaffProfileComplaintsPage'],
    ['absent role', null, 'tok', null, 'StaffProfileComplaintsPage'],
    ['unknown role', null, 'tok', 'ADMIN', 'StaffProfileComplaintsPage'],
    ['empty token', null, '', 'NURSE', 'login'],
    ['no token', null, null, 'NURSE', 'login'],
  ])('%s', (_name, pendingPayment, token, role, expected) => {
    const decision = decideFirstScreen(pendingPayment, token, role);
    // Only a 'home' decision carries a route to compare; for the others the kind itself is the
    // expected value, which is why the table mixes route names with 'login' and 'payment'.
    const got = decision.kind === 'home' ? decision.route : decision.kind;
    expect(got).toBe(expected);
  });
});

describe('first screen with a sign-up left at the consent step', () => {
  const signup: OnboardingRecord = {
    nurseId: 'nrs_1',
    userId: 'usr_1',
    aadhaarVerified: false,
    signatureSaved: false,
  };
  // The stored sign-up counts only when there is neither a payment nor a usable token: it replaces
  // login with consent, and 'tok' still leads to the dashboard.
  test.each([
    ['nobody signed in', null, null, 'consent'],
    ['an empty token', null, '', 'consent'],
    ['a pending payment still wins', pending, null, 'payment'],
    ['a signed-in nurse goes home (her gate reads the server)', null, 'tok', '/dashboard'],
  ])('%s', (_name, pendingPayment, token, expected) => {
    const decision = decideFirstScreen(pendingPayment, token, 'NURSE', signup);
    expect(decision.kind === 'home' ? decision.route : decision.kind).toBe(expected);
  });

  test('the splash opens the consent step alone, and it shows the stored sign-up', async () => {
    // The flag is switched to true so that the text found below has to come from the stored
    // record.
    await OnboardingStorage.save({ ...signup, aadhaarVerified: true });
    renderApp();
    await waitFor(() => expect(stackNames()).toEqual(['NurseConsentPage']));
    expect(await screen.findByText('✅ Aadhaar Verified')).toBeTruthy();
  });
});

describe('SplashPage', () => {
  test('a pending payment replaces the splash with the verification screen', async () => {
    // Token and role alone would open '/dashboard', so this also shows the payment winning in the
    // running app.
    await TokenStorage.saveToken('tok');
    await TokenStorage.saveRole('NURSE');
    await PaymentStorage.save('nurse', 'order_77', { userId: 'n-1', localStatus: 'failed' });
    renderApp();
    await waitFor(() => expect(stackNames()).toEqual(['PaymentVerificationPage']));
    // The stored localStatus reaches the screen under another name, initialStatus.
    expect(appNavigatorKey.getCurrentRoute()?.params).toEqual({
      orderId: 'order_77',
      flow: 'nurse',
      userId: 'n-1',
      initialStatus: 'failed',
    });
  });

  test.each([
    ['NURSE', '/dashboard'],
    ['DOCTOR', 'DoctorProfilePage'],
    ['PATIENT', 'PataintProfilePage'],
    ['STAFF', 'StaffProfileComplaintsPage'],
  ])('token with role %s opens %s as the only screen', async (role, route) => {
    await TokenStorage.saveToken('tok');
    await TokenStorage.saveRole(role);
    renderApp();
    await waitFor(() => expect(stackNames()).toEqual([route]));
    // The home screen has started its reads; the test ends once they are drawn.
    await untilSettled();
  });

  test('a screen opened by its web address stays on top; the splash replaces only itself', async () => {
    // Starts with two routes, the splash underneath and the requested page on top. Resetting the
    // whole stack would lose '/patients-list'; replacing just the splash's own entry turns '/'
    // into '/login' and keeps the page.
    renderApp({ initialState: { index: 1, routes: [{ name: '/' }, { name: '/patients-list' }] } });
    await waitFor(() => expect(stackNames()).toEqual(['/login', '/patients-list']));
  });

  test('no token opens the login screen', async () => {
    renderApp();
    await waitFor(() => expect(stackNames()).toEqual(['/login']));
  });

  test('after a 401 (role kept, token gone) the next start opens the login screen', async () => {
    // The role is saved without a token, so a leftover role must not be taken for a sign-in.
    await TokenStorage.saveRole('DOCTOR');
    renderApp();
    await waitFor(() => expect(stackNames()).toEqual(['/login']));
  });

  test('an unreadable store keeps the spinner', async () => {
    jest.spyOn(TokenStorage, 'getToken').mockRejectedValue(new Error('locked'));
    renderApp();
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    // Gives a wrong late navigation time to happen; without the pause the stack check could pass
    // before the rejected read had any effect.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(stackNames()).toEqual(['/']);
    // Otherwise getToken would go on rejecting for whatever runs next in this file.
    jest.restoreAllMocks();
  });
});

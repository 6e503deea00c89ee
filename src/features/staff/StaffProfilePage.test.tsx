/*
 * Checks the staff profile screen from three sides: the page rendered with its sample record, the
 * two pure helpers fed with tables of odd input, and the whole app started on the profile route to
 * try the logout dialog. Details rows are read back through their spoken label rather than their
 * separate texts. The logout tests share one opening helper and then compare the navigation stack
 * with what is left in token storage.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { TokenStorage } from '@/core/storage/TokenStorage';
import { Providers, renderApp, stackNames, untilSettled } from '@/test/renderApp';

import {
  StaffProfilePage,
  StaffProfileView,
  formatJoiningDate,
  sampleStaffRecord,
  signatureAddress,
} from './StaffProfilePage';

/** The value of a details row, from the row's spoken "label: value". */
function valueOf(label: string): string {
  // The colon in the pattern keeps "Aadhaar" from also matching "Aadhaar Verified: Yes", which
  // would make the lookup throw. The label goes into the pattern unescaped, so it must hold no
  // regex characters.
  const row = screen.getByLabelText(new RegExp(`^${label}: `));
  // The extra 2 skips the colon and space: "Aadhaar" has 7 letters, so the value starts at index
  // 9.
  return String(row.props.accessibilityLabel).slice(label.length + 2);
}

describe('StaffProfilePage', () => {
  describe('with a fixed clock', () => {
    beforeEach(() => {
      // Months count from zero, so this is 5 March 2026; 180 days earlier is 6 September 2025. Ten
      // in the morning leaves room for a clock change of an hour without moving the date.
      jest.useFakeTimers({ now: new Date(2026, 2, 5, 10, 0, 0) });
    });
    afterEach(() => {
      jest.useRealTimers();
    });

    test('the sample record: joining date 180 days back, salary, details', () => {
      render(
        <Providers>
          <StaffProfilePage />
        </Providers>,
      );
      expect(valueOf('Joining Date')).toBe('06 Sep 2025');
      expect(screen.getByText('₹18000')).toBeTruthy();
      expect(screen.getByText('Salary')).toBeTruthy();
      expect(screen.getByText('APPROVED')).toBeTruthy();
      expect(valueOf('Aadhaar')).toBe('XXXX-XXXX-1234');
      expect(valueOf('Aadhaar Verified')).toBe('Yes');
      expect(valueOf('Account Status')).toBe('Active');
      expect(screen.getByText('Nursing License')).toBeTruthy();
      expect(screen.getByText('2 Years Experience Letter')).toBeTruthy();
      expect(screen.getByText('No signature uploaded')).toBeTruthy();
      // The records card is shown but does nothing.
      expect(screen.queryByRole('button', { name: /Download Staff Records/ })).toBeNull();
    });
  });

  test.each([
    ['2025-09-06T04:30:00.000Z', '06 Sep 2025'],
    ['2026-03-05', '05 Mar 2026'],
    ['not a date', '-'],
    [null, '-'],
  ])('joining date %j shows %j', (value, shown) => {
    expect(formatJoiningDate(value)).toBe(shown);
  });

  test.each([
    ['https://cdn.example.com/sig.png', 'https://cdn.example.com/sig.png'],
    ['http://10.0.2.2/sig.png', 'http://10.0.2.2/sig.png'],
    ['/uploads/sig.png', null],
    ['null', null],
    ['', null],
    [null, null],
  ])('signature %j loads from %j', (value, address) => {
    expect(signatureAddress(value)).toBe(address);
  });

  test('empty document lists and a signature that fails to load', () => {
    render(
      <Providers>
        <StaffProfileView
          record={{
            ...sampleStaffRecord(),
            qualification_docs: [],
            experience_docs: null,
            aadhaar_verified: false,
            is_active: false,
            signature: 'https://cdn.example.com/missing.png',
          }}
        />
      </Providers>,
    );
    // One list is empty and the other is null, so both cards must fall back to the same text.
    expect(screen.getAllByText('No documents uploaded')).toHaveLength(2);
    expect(valueOf('Aadhaar Verified')).toBe('No');
    expect(valueOf('Account Status')).toBe('Inactive');
    // Fires the picture's onError by hand, as no real loading happens here.
    fireEvent(screen.getByLabelText('Signature'), 'error');
    expect(screen.getByText('Signature not available')).toBeTruthy();
  });

  // The sign-in is stored before the app renders, so it already exists at start. Ends with the
  // confirmation dialog open; the screen's button is "LOGOUT" and the dialog's is "Logout", and
  // the name match tells them apart.
  async function openProfile() {
    await TokenStorage.saveToken('staff-token');
    await TokenStorage.saveRole('STAFF');
    await TokenStorage.saveUserId('4');
    renderApp({ initialState: { routes: [{ name: '/profile' }] } });
    fireEvent.press(await screen.findByRole('button', { name: 'LOGOUT' }));
    await screen.findByText('Are you sure you want to logout?');
  }

  test('Cancel keeps the sign-in', async () => {
    await openProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Are you sure you want to logout?')).toBeNull());
    expect(await TokenStorage.getToken()).toBe('staff-token');
    expect(stackNames()).toEqual(['/profile']);
    await untilSettled();
  });

  test('confirmed logout clears the sign-in and leaves only the login screen', async () => {
    await openProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    // An exact match on the stack proves that no profile route remains to go back to.
    await waitFor(() => expect(stackNames()).toEqual(['/login']));
    expect(await TokenStorage.getToken()).toBeNull();
    expect(await TokenStorage.getUserId()).toBeNull();
    expect(await TokenStorage.getRole()).toBeNull();
    await untilSettled();
  });
});

/*
 * Checks addPatient from both sides: a new account is followed through the HTTP routes from
 * payment status to deletion, and unusable phone numbers are refused.
 */
import { addPatient } from './accounts';
import { SEEDED_PHONES } from './seed';
import { harnessPerTest } from '../testing/harness';

const h = harnessPerTest();

describe('addPatient', () => {
  test('the new patient is paid, sees an empty record and can delete the account', async () => {
    await addPatient(h.db, '9000000099', undefined, new Date());
    const token = h.tokenFor('9000000099');
    const status = (await h.request({ method: 'GET', url: '/payments/my-status', token })).json();
    expect(status).toMatchObject({ paid: true });
    const record = (await h.request({ method: 'GET', url: '/patient/profile/view', token })).json();
    // No name was passed, so the last four digits of the phone make one.
    expect(record.patient).toMatchObject({ name: 'Patient 0099', phone: '9000000099' });
    expect(record).toMatchObject({ duties: [], notes: [], vitals: [], medications: [] });
    // Deletion comes last because it uses up the account that the requests above read.
    const gone = await h.request({
      method: 'DELETE',
      url: '/auth/delete-account',
      token,
      payload: {},
    });
    expect(gone.statusCode).toBe(200);
  });

  // The first column only fills the test title; `message` is matched as a substring of the error.
  test.each([
    ['a registered number', SEEDED_PHONES.patient, 'already registered'],
    ['a number that is not 10 digits', '12345', '10-digit'],
  ])('refuses %s', async (_, phone, message) => {
    await expect(addPatient(h.db, phone, 'X', new Date())).rejects.toThrow(message);
  });
});

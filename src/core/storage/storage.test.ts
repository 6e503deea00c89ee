/*
 * Checks the storage objects against in-memory stores: calls go through the objects, and the
 * assertions read the results back through their getters or straight from plainValues and
 * secureValues, which take the place of the ordinary and the protected store. Keys are spelt out
 * as literals, so renaming a stored key fails here. The tests count on empty maps at their start,
 * since an order id or flow left by one would count as part of a payment in the next.
 */
import { OnboardingStorage } from '@/core/storage/OnboardingStorage';
import { PaymentStorage } from '@/core/storage/PaymentStorage';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { plainValues, secureValues } from '@/test/memoryStores';

describe('TokenStorage', () => {
  test('the token goes to the protected store, role and id to the plain one', async () => {
    await TokenStorage.saveToken('t-1');
    await TokenStorage.saveRole('NURSE');
    await TokenStorage.saveUserId('9');
    expect(secureValues.get('access_token')).toBe('t-1');
    expect(plainValues.has('access_token')).toBe(false);
    expect(plainValues.get('user_role')).toBe('NURSE');
    expect(plainValues.get('user_id')).toBe('9');
  });

  test('clearToken also removes the user id; clearUserId alone leaves the token', async () => {
    await TokenStorage.saveToken('t-1');
    await TokenStorage.saveUserId('9');
    await TokenStorage.clearUserId();
    expect(await TokenStorage.getToken()).toBe('t-1');
    // The id is saved again because clearUserId has just removed it; without this, the null check
    // after clearToken would pass whether or not clearToken touches the id.
    await TokenStorage.saveUserId('9');
    await TokenStorage.saveRole('DOCTOR');
    await TokenStorage.clearToken();
    expect(await TokenStorage.getToken()).toBeNull();
    expect(await TokenStorage.getUserId()).toBeNull();
    expect(await TokenStorage.getRole()).toBe('DOCTOR');
  });
});

describe('PaymentStorage', () => {
  test('save then getPending, with "created" as the default status', async () => {
    await PaymentStorage.save('nurse', 'order_1', { userId: 'n-1' });
    expect(await PaymentStorage.getPending()).toEqual({
      orderId: 'order_1',
      flow: 'nurse',
      userId: 'n-1',
      localStatus: 'created',
    });
  });

  test('a patient payment after a nurse payment removes the user id', async () => {
    await PaymentStorage.save('nurse', 'order_1', { userId: 'n-1' });
    await PaymentStorage.save('patient', 'order_2');
    expect(await PaymentStorage.getPending()).toEqual({
      orderId: 'order_2',
      flow: 'patient',
      userId: undefined,
      localStatus: 'created',
    });
    // toEqual treats an undefined userId like an absent one, so the store itself is asked whether
    // save removed the key; a leftover n-1 would otherwise attach to order_2.
    expect(plainValues.has('pending_payment_user_id')).toBe(false);
  });

  test.each([
    ['order id without flow', { pending_payment_order_id: 'o' }],
    ['empty flow', { pending_payment_order_id: 'o', pending_payment_flow: '' }],
    ['empty order id', { pending_payment_order_id: '', pending_payment_flow: 'nurse' }],
    ['status only', { pending_payment_local_status: 'failed' }],
  ])('%s is no pending payment', async (_name, entries) => {
    // Entries go straight into the store because save writes order id, flow and status together
    // and so could not leave one out; an empty text counts as absent in getPending.
    for (const [key, value] of Object.entries(entries)) plainValues.set(key, value);
    expect(await PaymentStorage.getPending()).toBeNull();
  });

  test('updateStatus writes only the status and passes upper case on unchanged', async () => {
    await PaymentStorage.updateStatus('FAILED');
    expect([...plainValues.keys()]).toEqual(['pending_payment_local_status']);
    // save resets the status to "created", so the FAILED read below can come only from the second
    // updateStatus.
    await PaymentStorage.save('patient', 'o-3');
    await PaymentStorage.updateStatus('FAILED');
    expect((await PaymentStorage.getPending())?.localStatus).toBe('FAILED');
  });

  test('clear removes all four keys', async () => {
    // The user id is given so that all four keys exist before clear; without it save would leave
    // only three.
    await PaymentStorage.save('nurse', 'o', { userId: 'u', localStatus: 'failed' });
    await PaymentStorage.clear();
    expect(plainValues.size).toBe(0);
  });
});

describe('OnboardingStorage', () => {
  const record = {
    nurseId: 'nrs_1',
    userId: 'usr_1',
    aadhaarVerified: false,
    signatureSaved: false,
  };

  test('save, update and clear; the last one is known at once', async () => {
    await OnboardingStorage.save(record);
    expect(OnboardingStorage.peek()).toEqual(record);
    await OnboardingStorage.update({ signatureSaved: true });
    expect(await OnboardingStorage.get()).toEqual({ ...record, signatureSaved: true });
    await OnboardingStorage.clear();
    expect(OnboardingStorage.peek()).toBeNull();
    expect(await OnboardingStorage.get()).toBeNull();
    expect(plainValues.has('onboarding_nurse')).toBe(false);
  });

  test('update without a record stores nothing', async () => {
    await OnboardingStorage.update({ aadhaarVerified: true });
    expect(await OnboardingStorage.get()).toBeNull();
  });

  test.each([
    ['not JSON', '{'],
    ['no nurse id', JSON.stringify({ userId: 'usr_1' })],
    ['an empty nurse id', JSON.stringify({ nurseId: '' })],
    ['a list', '[]'],
  ])('a stored value with %s is no record', async (_name, text) => {
    plainValues.set('onboarding_nurse', text);
    expect(await OnboardingStorage.get()).toBeNull();
  });

  test('only ids and true marks are read back', async () => {
    // The text "yes" is truthy yet reads back as false, since only a real true counts as a mark;
    // the absent user id becomes null and the absent signature mark false.
    plainValues.set('onboarding_nurse', JSON.stringify({ nurseId: 'n', aadhaarVerified: 'yes' }));
    expect(await OnboardingStorage.get()).toEqual({
      nurseId: 'n',
      userId: null,
      aadhaarVerified: false,
      signatureSaved: false,
    });
  });
});

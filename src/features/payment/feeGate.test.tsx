/*
 * Checks the fee gate from the raw server answer to the screen that opens. The pure steps come
 * first, as tables: reading the status, choosing the exit, and recognising an unfinished sign-up.
 * The hook is then rendered with such an exit, against the app's storage modules and a fake
 * server, with navigation replaced by a mock. Because the mock records calls without moving
 * anywhere, the tests can compare what was stored with the moment the screen was asked for.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import React from 'react';

import { resetTo } from '@/core/navigation/navigation';
import { createQueryClient } from '@/core/network/queryClient';
import { OnboardingStorage } from '@/core/storage/OnboardingStorage';
import { PaymentStorage } from '@/core/storage/PaymentStorage';
import {
  feeExitOf,
  readFeeStatus,
  unfinishedSignupOf,
  useFeeGate,
  type FeeExit,
  type FeeStatus,
} from '@/features/payment/feeGate';
import { API, HttpResponse, http, setupFakeServer } from '@/test/msw';

// Jest lifts this call above the imports, so the gate already receives the mock when its module
// loads.
jest.mock('@/core/navigation/navigation', () => ({ resetTo: jest.fn() }));

const server = setupFakeServer();

/**
 * The cast is for the types alone: it is the same mock function that the gate calls, now with the
 * mock methods visible.
 */
const reset = resetTo as jest.MockedFunction<typeof resetTo>;

// `mockReset` drops the implementation as well as the calls. One test below installs its own,
// which would otherwise keep running in the tests after it.
beforeEach(() => reset.mockReset());
// Puts the original `PaymentStorage.save` back after the tests that spy on it.
afterEach(() => jest.restoreAllMocks());

describe('readFeeStatus', () => {
  // Each row is a name, the raw answer and the expected reading. Keys absent from the answer count
  // too: `{ paid: true }` gives a null order id and the status "not_started".
  test.each<[string, unknown, FeeStatus]>([
    ['paid', { paid: true }, { paid: true, orderId: null, status: 'not_started' }],
    [
      'paid only for the JSON true',
      { paid: 'true', order_id: 'o_1', status: 'created' },
      { paid: false, orderId: 'o_1', status: 'created' },
    ],
    ['paid as 1 is unpaid', { paid: 1 }, { paid: false, orderId: null, status: 'not_started' }],
    [
      'a numeric order id as text',
      { paid: false, order_id: 77, status: 'failed' },
      { paid: false, orderId: '77', status: 'failed' },
    ],
    [
      'an empty order id is none',
      { paid: false, order_id: '', status: 'created' },
      { paid: false, orderId: null, status: 'created' },
    ],
    [
      'a null status is not started',
      { paid: false, order_id: 'o_2', status: null },
      { paid: false, orderId: 'o_2', status: 'not_started' },
    ],
  ])('%s', (_name, answer, status) => {
    expect(readFeeStatus(answer)).toEqual(status);
  });

  // An empty list is in the table because `typeof [] === 'object'`: a plain typeof check would let
  // it through and read it as unpaid.
  test.each([
    ['a list', []],
    ['null', null],
    ['a text', 'paid'],
  ])('an answer that is %s fails the read: it must not send anyone to pay again', (_n, answer) => {
    expect(() => readFeeStatus(answer)).toThrow('Payment status not found');
  });
});

describe('feeExitOf', () => {
  // Fixes `paid` to false so that the rows below differ just in the two values that choose the
  // exit.
  const unpaid = (orderId: string | null, status: string): FeeStatus => ({
    paid: false,
    orderId,
    status,
  });

  test('a paid fee leads nowhere, for either flow', () => {
    // The order id and status are filled in on purpose: `paid` has to win even when there is an
    // order that could be opened.
    const paid = { paid: true, orderId: 'o_1', status: 'success' };
    expect(feeExitOf('nurse', paid, 'N-1')).toBeNull();
    expect(feeExitOf('patient', paid)).toBeNull();
  });

  // The stored status and the shown one can differ. For order `o_9` with "not_started",
  // `localStatus` keeps "not_started" while `initialStatus` becomes "failed"; with "created" both
  // stay "created".
  test.each<[string, FeeStatus, FeeExit]>([
    [
      'a nurse without an order: "Not created", shown as failed, nothing stored',
      unpaid(null, 'not_started'),
      {
        pending: null,
        screen: {
          name: 'PaymentVerificationPage',
          params: { orderId: 'Not created', flow: 'nurse', userId: 'N-1', initialStatus: 'failed' },
        },
      },
    ],
    [
      'a nurse with an order never started: stored as it is, shown as failed',
      unpaid('o_9', 'not_started'),
      {
        pending: { flow: 'nurse', orderId: 'o_9', userId: 'N-1', localStatus: 'not_started' },
        screen: {
          name: 'PaymentVerificationPage',
          params: { orderId: 'o_9', flow: 'nurse', userId: 'N-1', initialStatus: 'failed' },
        },
      },
    ],
    [
      'a nurse with a created order',
      unpaid('o_9', 'created'),
      {
        pending: { flow: 'nurse', orderId: 'o_9', userId: 'N-1', localStatus: 'created' },
        screen: {
          name: 'PaymentVerificationPage',
          params: { orderId: 'o_9', flow: 'nurse', userId: 'N-1', initialStatus: 'created' },
        },
      },
    ],
  ])('%s', (_name, fee, exit) => {
    expect(feeExitOf('nurse', fee, 'N-1')).toEqual(exit);
  });

  // The first row has the status "failed" but no order: for a patient the missing order decides,
  // and the status is not looked at. The second shows that "not_started" is passed on unchanged,
  // unlike for a nurse.
  test.each<[string, FeeStatus, FeeExit]>([
    [
      'a patient without an order goes to the consent screen, nothing stored',
      unpaid(null, 'failed'),
      { pending: null, screen: { name: 'PataintTermCondiation' } },
    ],
    [
      'a patient with an order keeps its status, never started included',
      unpaid('o_2', 'not_started'),
      {
        pending: { flow: 'patient', orderId: 'o_2', localStatus: 'not_started' },
        screen: {
          name: 'PaymentVerificationPage',
          params: { orderId: 'o_2', flow: 'patient', initialStatus: 'not_started' },
        },
      },
    ],
  ])('%s', (_name, fee, exit) => {
    const found = feeExitOf('patient', fee);
    // `toEqual` treats a key set to undefined like an absent one, so this line alone would accept
    // `userId: undefined`; the `in` check below closes that gap.
    expect(found).toEqual(exit);
    // No user id goes along for a patient, not even an empty one.
    if (found?.screen.name === 'PaymentVerificationPage') {
      expect('userId' in found.screen.params).toBe(false);
    }
  });
});

/**
 * The exit is passed as a prop, so a test can change it with `rerender` as a home screen does when
 * its status arrives. Each call makes its own query client, so no cached data passes between
 * tests.
 */
function renderGate(exit: FeeExit | null | undefined) {
  const client = createQueryClient();
  const wrapper = ({ children }: { children: React.ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return renderHook(({ to }: { to: FeeExit | null | undefined }) => useFeeGate(to), {
    wrapper,
    initialProps: { to: exit },
  });
}

const VERIFY_PARAMS = { orderId: 'o_9', flow: 'nurse', userId: 'N-1', initialStatus: 'created' };
/**
 * The exit for a nurse whose order was created. It has a pending payment, so the gate goes
 * straight to storing it and skips the sign-up record.
 */
const STARTED: FeeExit = {
  pending: { flow: 'nurse', orderId: 'o_9', userId: 'N-1', localStatus: 'created' },
  screen: { name: 'PaymentVerificationPage', params: VERIFY_PARAMS },
};

describe('useFeeGate', () => {
  test('waits while undecided and does nothing when paid', async () => {
    const view = renderGate(undefined);
    view.rerender({ to: null });
    // Nothing signals that no work was started, so the test gives stray work 10 ms to show itself
    // before it checks.
    await new Promise((r) => setTimeout(r, 10));
    expect(reset).not.toHaveBeenCalled();
    expect(await PaymentStorage.getPending()).toBeNull();
  });

  test('stores the pending payment before the verification screen opens', async () => {
    // Holds reads begun inside the `resetTo` call. Reading storage after the test's wait would
    // pass even if the save came after the screen change.
    const storedAtReset: Promise<unknown>[] = [];
    reset.mockImplementation(() => {
      storedAtReset.push(PaymentStorage.getPending());
    });
    renderGate(STARTED);
    await waitFor(() => expect(reset).toHaveBeenCalledTimes(1));
    expect(reset).toHaveBeenCalledWith('PaymentVerificationPage', VERIFY_PARAMS);
    expect(await storedAtReset[0]).toEqual({
      orderId: 'o_9',
      flow: 'nurse',
      userId: 'N-1',
      localStatus: 'created',
    });
  });

  // No `waitFor` here: without a pending payment and outside the nurse flow, `_leave` meets no
  // `await` before `resetTo`, so the call has happened by the time the hook is rendered.
  test('opens the consent screen at once when nothing is to be stored', () => {
    renderGate({ pending: null, screen: { name: 'PataintTermCondiation' } });
    expect(reset).toHaveBeenCalledWith('PataintTermCondiation');
  });

  // The rejected save ends `_leave` before it reaches `resetTo`, and the hook's catch turns it
  // into `error`. Clearing the error leaves `exit` as it was, so the effect does not run again and
  // nothing is retried.
  test('a store that fails is the error, no screen opens; clearError forgets it', async () => {
    jest.spyOn(PaymentStorage, 'save').mockRejectedValueOnce(new Error('disk full'));
    const view = renderGate(STARTED);
    await waitFor(() => expect(view.result.current.error).toEqual(new Error('disk full')));
    expect(reset).not.toHaveBeenCalled();
    act(() => view.result.current.clearError());
    expect(view.result.current.error).toBeNull();
  });

  test('a screen that closes while the payment is stored opens nothing', async () => {
    // Assigned inside the Promise constructor, which runs its callback at once, so `finish` is set
    // before it is called below. The save stays open until then, which lets the unmount fall in
    // the middle of it.
    let finish!: () => void;
    jest
      .spyOn(PaymentStorage, 'save')
      .mockReturnValueOnce(new Promise<void>((resolve) => (finish = resolve)));
    const view = renderGate(STARTED);
    view.unmount();
    finish();
    await new Promise((r) => setTimeout(r, 10));
    expect(reset).not.toHaveBeenCalled();
  });
});

describe('unfinishedSignupOf', () => {
  // A record that counts as unfinished. The rows below spread it and change one condition at a
  // time, so a null result can be traced to that condition.
  const OWN = { nurse_id: 'nrs_1', user_id: 'usr_1', self_signup: true, fee_paid: false };
  test.each<[string, unknown, ReturnType<typeof unfinishedSignupOf>]>([
    [
      'her own sign-up, nothing done',
      OWN,
      { nurseId: 'nrs_1', userId: 'usr_1', aadhaarVerified: false, signatureSaved: false },
    ],
    [
      'Aadhaar and signature done',
      { ...OWN, aadhaar_verified: true, signature_uploaded: true },
      { nurseId: 'nrs_1', userId: 'usr_1', aadhaarVerified: true, signatureSaved: true },
    ],
    [
      'no account id',
      { ...OWN, user_id: null },
      { nurseId: 'nrs_1', userId: null, aadhaarVerified: false, signatureSaved: false },
    ],
    ['an account the office made', { ...OWN, self_signup: false }, null],
    ['self-signup only for the JSON true', { ...OWN, self_signup: 'true' }, null],
    ['the fee paid', { ...OWN, fee_paid: true }, null],
    ['no nurse id', { ...OWN, nurse_id: '' }, null],
    ['no object', ['nrs_1'], null],
  ])('%s', (_name, answer, expected) => {
    expect(unfinishedSignupOf(answer)).toEqual(expected);
  });
});

describe('useFeeGate for a nurse without an order', () => {
  // Built by `feeExitOf` itself, so it has the shape the gate receives: nothing pending, the nurse
  // flow and the order id "Not created". That combination makes the gate read the sign-up record
  // first.
  const NO_ORDER = feeExitOf('nurse', { paid: false, orderId: null, status: 'not_started' }, 'N-1');
  // Serves the sign-up record and returns the handler as a mock, so a test can also count how
  // often it was read.
  const record = (answer: () => Response) => {
    const reads = jest.fn(answer);
    server.use(http.get(`${API}/nurse/self-signup/me`, reads));
    return reads;
  };

  test('her own unfinished sign-up: stored, then the consent step alone', async () => {
    record(() =>
      HttpResponse.json({
        nurse_id: 'N-1',
        user_id: 'U-1',
        self_signup: true,
        fee_paid: false,
        signature_uploaded: true,
      }),
    );
    renderGate(NO_ORDER);
    await waitFor(() => expect(reset).toHaveBeenCalledWith('NurseConsentPage'));
    // The count matters: the verification screen must not open after the consent step.
    expect(reset).toHaveBeenCalledTimes(1);
    expect(await OnboardingStorage.get()).toEqual({
      nurseId: 'N-1',
      userId: 'U-1',
      aadhaarVerified: false,
      signatureSaved: true,
    });
    expect(await PaymentStorage.getPending()).toBeNull();
  });

  // Two ways to the same null: the first record is read but is not a self-signup, the second read
  // fails and the gate catches the failure. Neither may strand the nurse, so the original exit is
  // followed.
  test.each([
    [
      'an account the office made',
      () => HttpResponse.json({ nurse_id: 'N-1', self_signup: false }),
    ],
    ['a record that cannot be read', () => HttpResponse.json({ detail: 'down' }, { status: 500 })],
  ])('%s: the verification screen as before', async (_name, answer) => {
    const reads = record(answer);
    renderGate(NO_ORDER);
    await waitFor(() => expect(reset).toHaveBeenCalledTimes(1));
    expect(reset).toHaveBeenCalledWith('PaymentVerificationPage', {
      orderId: 'Not created',
      flow: 'nurse',
      userId: 'N-1',
      initialStatus: 'failed',
    });
    // One request, the 500 answer included: a failed read is not repeated before the nurse moves
    // on.
    expect(reads).toHaveBeenCalledTimes(1);
    expect(await OnboardingStorage.get()).toBeNull();
  });

  // The server would answer with an empty record, so the screen alone would not reveal a needless
  // read; the request count does.
  test('an order started: no record is read', async () => {
    const reads = record(() => HttpResponse.json({}));
    renderGate(STARTED);
    await waitFor(() => expect(reset).toHaveBeenCalledTimes(1));
    expect(reads).not.toHaveBeenCalled();
  });
});

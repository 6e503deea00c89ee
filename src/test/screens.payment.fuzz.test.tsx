/*
 * Runs the payment verification route through fuzzScreens by two paths. With a null role it reads
 * the order status by GET; as PATIENT it posts a signature check, after a successful checkout
 * result has been handed off.
 */
import { handOffCheckout } from '@/features/payment/checkoutHandOff';
import sample from '@/test/sampleAnswers.json';
import { fuzzScreens } from '@/test/screenFuzz';

jest.mock('@/platform/checkout', () => require('@/test/checkoutFake').checkoutModule());

fuzzScreens([
  {
    name: 'payment verification (polling)',
    route: 'PaymentVerificationPage',
    params: { orderId: 'order_1', flow: 'nurse', userId: 'usr_1' },
    role: null,
    endpoints: [{ method: 'get', path: '/payments/status/:id', sample: sample.orderStatus }],
    shows: /Order ID|Payment/,
    quietMs: 2500,
    reopen: true,
  },
  {
    name: 'payment verification (after checkout)',
    route: 'PaymentVerificationPage',
    // Read once per opening: each opening follows a checkout that has just closed.
    get params() {
      // The getter has a side effect: reading params hands off a new result. A plain object would
      // do so only once, when the table is built. Keep order_1 the same here and in the returned
      // parameters.
      handOffCheckout({
        success: true,
        orderId: 'order_1',
        paymentId: 'pay_1',
        signature: 'sig_1',
      });
      return { orderId: 'order_1', flow: 'patient' };
    },
    role: 'PATIENT',
    endpoints: [
      { method: 'post', path: '/payments/verify-signature', sample: { status: 'success' } },
    ],
    shows: /Order ID|Payment/,
    quietMs: 2500,
    reopen: true,
    leavesTo: ['PataintProfilePage'],
  },
]);

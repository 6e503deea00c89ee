import type { FastifyInstance } from 'fastify';

import { repos } from '../data';
import { currentUser, onboardingOpen, requireUser } from '../services/auth';
import type { Ctx } from '../services/context';
import { conflict, forbidden, notFound, objectBody, unprocessable } from '../lib/http';
import { FEE_ALREADY_PAID, FEE_PAISE, paymentSignature } from '../lib/payments';
import { newOrderId, safeEqual } from '../lib/security';

/**
 * A new order for the account, which closes its earlier open ones: the app makes a new order
 * for every "pay again", and an account has one open order at a time. An order closed here can
 * still be settled if the gateway took a payment for it, but only while the fee is unpaid.
 */
async function createOrder(ctx: Ctx, userId: string, flow: 'nurse' | 'patient') {
  const orderId = newOrderId();
  await repos(ctx.db).paymentOrders.create({
    orderId,
    userId,
    flow,
    amount: FEE_PAISE,
    at: ctx.now().toISOString(),
  });
  return {
    order_id: orderId,
    amount: FEE_PAISE,
    currency: 'INR',
    key: ctx.settings.razorpayKeyId,
    status: 'created',
  };
}

function orderIdOf(value: unknown): string {
  if (typeof value !== 'string' || !/^order_[A-Za-z0-9]{1,40}$/.test(value)) {
    throw notFound('Order not found');
  }
  return value;
}

export function registerPayments(app: FastifyInstance, ctx: Ctx): void {
  const { nurses, paymentOrders } = repos(ctx.db);

  // Sent without a token: a nurse who has just signed up has none yet. The nurse's random id
  // names the account; only an unpaid account in its onboarding time gets an order, and every
  // other id (unknown, paid, past that time) gets the same answer.
  app.post('/payments/create-order', async (request) => {
    const user = await currentUser(ctx, request);
    const body = objectBody(request);
    const nurseId = typeof body.userId === 'string' ? body.userId.trim() : '';
    const nurse = nurseId ? await nurses.accountOf(nurseId) : undefined;
    const own = nurse !== undefined && user?.id === nurse.user_id && nurse.fee_paid === 0;
    if (!nurse || !(own || onboardingOpen(ctx, nurse))) {
      throw notFound('No unpaid joining fee for this nurse');
    }
    return createOrder(ctx, nurse.user_id, 'nurse');
  });

  app.post('/payments/create-order-pataint', async (request) => {
    const user = await requireUser(ctx, request, ['PATIENT']);
    if (user.feePaid) throw conflict('The registration fee is already paid');
    return createOrder(ctx, user.id, 'patient');
  });

  // Also accepted without a token (a nurse who has just signed up): the gateway's signature,
  // which needs the key secret, is the proof here, not the caller.
  app.post('/payments/verify-signature', async (request) => {
    const user = await currentUser(ctx, request);
    const body = objectBody(request);
    const orderId = orderIdOf(body.order_id);
    const paymentId = typeof body.payment_id === 'string' ? body.payment_id : '';
    const signature = typeof body.signature === 'string' ? body.signature : '';
    if (paymentId === '' || signature === '') {
      throw unprocessable('order_id, payment_id and signature are required');
    }
    const order = await paymentOrders.find(orderId);
    if (!order) throw notFound('Order not found');
    if (user && user.id !== order.user_id) throw forbidden('This order belongs to another account');

    const expected = paymentSignature(ctx, orderId, paymentId);
    if (!safeEqual(expected, signature.toLowerCase())) {
      // A signature that does not verify proves nothing about the order, so the order keeps
      // its state; the caller learns that this payment is not accepted.
      request.log.warn({ order: orderId }, 'payment signature mismatch');
      return { status: 'failed', order_id: orderId, message: 'Payment signature mismatch' };
    }
    if (order.status === 'success' && order.payment_id && order.payment_id !== paymentId) {
      return {
        status: 'failed',
        order_id: orderId,
        message: 'Order was paid with another payment',
      };
    }
    // One fee, one payment: another order of a paid account is not recorded as paid.
    if (order.status !== 'success' && (await paymentOrders.paidElsewhere(order.user_id, orderId))) {
      throw conflict(`${FEE_ALREADY_PAID} with another payment`);
    }
    if (order.status !== 'success') {
      await paymentOrders.settle(order, 'success', paymentId, ctx.now().toISOString());
    }
    return {
      status: 'success',
      order_id: orderId,
      payment_id: paymentId,
      message: 'Payment verified',
    };
  });

  // Sent without any header by the app; order ids are random, and the answer carries no
  // personal data.
  app.get<{ Params: { order_id: string } }>('/payments/status/:order_id', async (request) => {
    const order = await paymentOrders.find(orderIdOf(request.params.order_id));
    if (!order) throw notFound('Order not found');
    return {
      order_id: order.order_id,
      status: order.status,
      amount: order.amount,
      currency: order.currency,
      paid: order.status === 'success',
    };
  });

  app.get('/payments/my-status', async (request) => {
    const user = await requireUser(ctx, request, ['NURSE', 'PATIENT']);
    const latest = await paymentOrders.latestOf(user.id);
    return {
      paid: user.feePaid,
      ...(latest ? { order_id: latest.order_id } : {}),
      status: user.feePaid ? 'success' : (latest?.status ?? 'not_started'),
      amount: FEE_PAISE,
    };
  });
}

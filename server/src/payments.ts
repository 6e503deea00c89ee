import type { FastifyInstance } from 'fastify';

import { currentUser, onboardingOpen, requireUser } from './auth';
import type { Ctx } from './context';
import { conflict, forbidden, notFound, objectBody, unprocessable } from './http';
import { hmacHex, newOrderId, safeEqual } from './security';

/** Joining fee of a nurse and registration fee of a patient, in paise (₹199). */
export const FEE_PAISE = 19900;

export type OrderStatus = 'created' | 'success' | 'failed';

export interface OrderRow {
  order_id: string;
  user_id: string;
  flow: 'nurse' | 'patient';
  amount: number;
  currency: string;
  status: OrderStatus;
  payment_id: string | null;
}

export function paymentSignature(ctx: Ctx, orderId: string, paymentId: string): string {
  return hmacHex(ctx.settings.razorpayKeySecret, `${orderId}|${paymentId}`);
}

export function findOrder(ctx: Ctx, orderId: string): OrderRow | undefined {
  return ctx.db.get<OrderRow>(
    'SELECT order_id, user_id, flow, amount, currency, status, payment_id FROM payment_orders WHERE order_id = ?',
    orderId,
  );
}

/** Records a settled payment; a success also marks the account's fee as paid. */
export function settleOrder(
  ctx: Ctx,
  order: OrderRow,
  status: 'success' | 'failed',
  paymentId: string | null,
) {
  ctx.db.tx(() => {
    ctx.db.run(
      'UPDATE payment_orders SET status = ?, payment_id = COALESCE(?, payment_id), updated_at = ? WHERE order_id = ?',
      status,
      paymentId,
      ctx.now().toISOString(),
      order.order_id,
    );
    if (status === 'success')
      ctx.db.run('UPDATE users SET fee_paid = 1 WHERE id = ?', order.user_id);
  });
}

export const FEE_ALREADY_PAID = 'The fee is already paid';

/** Whether the account's fee was paid, with another order than `orderId`. */
export function paidElsewhere(ctx: Ctx, userId: string, orderId: string): boolean {
  return (
    ctx.db.get(
      `SELECT 1 FROM users u WHERE u.id = ? AND u.fee_paid = 1
          AND NOT EXISTS (SELECT 1 FROM payment_orders o
                           WHERE o.order_id = ? AND o.status = 'success')`,
      userId,
      orderId,
    ) !== undefined
  );
}

/**
 * A new order for the account, which closes its earlier open ones: the app makes a new order
 * for every "pay again", and an account has one open order at a time. An order closed here can
 * still be settled if the gateway took a payment for it, but only while the fee is unpaid.
 */
function createOrder(ctx: Ctx, userId: string, flow: 'nurse' | 'patient') {
  const orderId = ctx.db.tx(() => {
    const id = newOrderId();
    const now = ctx.now().toISOString();
    ctx.db.run(
      "UPDATE payment_orders SET status = 'failed', updated_at = ? WHERE user_id = ? AND status = 'created'",
      now,
      userId,
    );
    ctx.db.run(
      `INSERT INTO payment_orders (order_id, user_id, flow, amount, currency, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, 'INR', 'created', ?, ?)`,
      id,
      userId,
      flow,
      FEE_PAISE,
      now,
      now,
    );
    return id;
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
  // Sent without a token: a nurse who has just signed up has none yet. The nurse's random id
  // names the account; only an unpaid account in its onboarding time gets an order, and every
  // other id (unknown, paid, past that time) gets the same answer.
  app.post('/payments/create-order', async (request) => {
    const user = currentUser(ctx, request);
    const body = objectBody(request);
    const nurseId = typeof body.userId === 'string' ? body.userId.trim() : '';
    const nurse = nurseId
      ? ctx.db.get<{
          user_id: string;
          fee_paid: number;
          active: number;
          onboarding_since: string | null;
        }>(
          `SELECT n.user_id, u.fee_paid, u.active, u.onboarding_since
             FROM nurses n JOIN users u ON u.id = n.user_id WHERE n.id = ?`,
          nurseId,
        )
      : undefined;
    const own = nurse !== undefined && user?.id === nurse.user_id && nurse.fee_paid === 0;
    if (!nurse || !(own || onboardingOpen(ctx, nurse))) {
      throw notFound('No unpaid joining fee for this nurse');
    }
    return createOrder(ctx, nurse.user_id, 'nurse');
  });

  app.post('/payments/create-order-pataint', async (request) => {
    const user = requireUser(ctx, request, ['PATIENT']);
    if (user.feePaid) throw conflict('The registration fee is already paid');
    return createOrder(ctx, user.id, 'patient');
  });

  // Also accepted without a token (a nurse who has just signed up): the gateway's signature,
  // which needs the key secret, is the proof here, not the caller.
  app.post('/payments/verify-signature', async (request) => {
    const user = currentUser(ctx, request);
    const body = objectBody(request);
    const orderId = orderIdOf(body.order_id);
    const paymentId = typeof body.payment_id === 'string' ? body.payment_id : '';
    const signature = typeof body.signature === 'string' ? body.signature : '';
    if (paymentId === '' || signature === '') {
      throw unprocessable('order_id, payment_id and signature are required');
    }
    const order = findOrder(ctx, orderId);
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
    if (order.status !== 'success' && paidElsewhere(ctx, order.user_id, orderId)) {
      throw conflict(`${FEE_ALREADY_PAID} with another payment`);
    }
    if (order.status !== 'success') settleOrder(ctx, order, 'success', paymentId);
    return {
      status: 'success',
      order_id: orderId,
      payment_id: paymentId,
      message: 'Payment verified',
    };
  });

  // Sent without any header by the app; order ids are random, and the answer carries no
  // personal data.
  app.get('/payments/status/:order_id', async (request) => {
    const orderId = orderIdOf((request.params as Record<string, unknown>).order_id);
    const order = findOrder(ctx, orderId);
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
    const user = requireUser(ctx, request, ['NURSE', 'PATIENT']);
    const latest = ctx.db.get<{ order_id: string; status: OrderStatus }>(
      `SELECT order_id, status FROM payment_orders WHERE user_id = ?
        ORDER BY created_at DESC, rowid DESC LIMIT 1`,
      user.id,
    );
    return {
      paid: user.feePaid,
      ...(latest ? { order_id: latest.order_id } : {}),
      status: user.feePaid ? 'success' : (latest?.status ?? 'not_started'),
      amount: FEE_PAISE,
    };
  });
}

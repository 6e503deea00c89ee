import type { FastifyInstance } from 'fastify';

import { currentUser, onboardingOpen } from './auth';
import type { Ctx } from './context';
import {
  FEE_ALREADY_PAID,
  findOrder,
  paidElsewhere,
  paymentSignature,
  settleOrder,
} from './payments';
import { newPaymentId } from './security';

/**
 * Development stand-in for the gateway's checkout: settles an order as paid or failed and
 * signs a success exactly as the real gateway does, so the app's verification runs for real.
 */
export function registerTestGateway(app: FastifyInstance, ctx: Ctx): void {
  app.post('/test-gateway/pay', async (request, reply) => {
    const user = currentUser(ctx, request);
    const body = (request.body ?? {}) as Record<string, unknown>;
    const orderId = typeof body.order_id === 'string' ? body.order_id : '';
    const outcome = body.outcome;
    const order = orderId ? findOrder(ctx, orderId) : undefined;
    const refuse = (status: number, description: string) =>
      reply.code(status).send({ error: { description }, detail: description });

    if (outcome !== 'success' && outcome !== 'failure') {
      return refuse(422, 'outcome must be "success" or "failure"');
    }
    if (!order) return refuse(404, 'Order not found');
    // Only whoever may pay the order: its own account, or (the app sends this call without a
    // token) an unpaid account in its onboarding time after a sign-up or sign-in.
    const owner = ctx.db.get<{ active: number; fee_paid: number; onboarding_since: string | null }>(
      'SELECT active, fee_paid, onboarding_since FROM users WHERE id = ?',
      order.user_id,
    );
    const allowed = user ? user.id === order.user_id : onboardingOpen(ctx, owner);
    if (order.status === 'success') return refuse(409, 'This order is already paid');
    if (!allowed) return refuse(403, 'You are not allowed to pay this order');
    if (paidElsewhere(ctx, order.user_id, order.order_id)) return refuse(409, FEE_ALREADY_PAID);

    if (outcome === 'failure') {
      settleOrder(ctx, order, 'failed', null);
      return refuse(402, 'Payment failed (test gateway)');
    }
    const paymentId = newPaymentId();
    settleOrder(ctx, order, 'success', paymentId);
    return {
      razorpay_order_id: order.order_id,
      razorpay_payment_id: paymentId,
      razorpay_signature: paymentSignature(ctx, order.order_id, paymentId),
    };
  });
}

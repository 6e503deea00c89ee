import type { FastifyInstance } from 'fastify';

import { repos } from '../data';
import { currentUser, onboardingOpen } from '../services/auth';
import type { Ctx } from '../services/context';
import { fieldsOf } from '../lib/http';
import { FEE_ALREADY_PAID, paymentSignature } from '../lib/payments';
import { newPaymentId } from '../lib/security';

/**
 * Development stand-in for the gateway's checkout: settles an order as paid or failed and
 * signs a success exactly as the real gateway does, so the app's verification runs for real.
 */
export function registerTestGateway(app: FastifyInstance, ctx: Ctx): void {
  const { paymentOrders, users } = repos(ctx.db);

  app.post('/test-gateway/pay', async (request, reply) => {
    const user = await currentUser(ctx, request);
    const body = fieldsOf(request);
    const orderId = typeof body.order_id === 'string' ? body.order_id : '';
    const outcome = body.outcome;
    const order = orderId ? await paymentOrders.find(orderId) : undefined;
    const refuse = (status: number, description: string) =>
      reply.code(status).send({ error: { description }, detail: description });

    if (outcome !== 'success' && outcome !== 'failure') {
      return refuse(422, 'outcome must be "success" or "failure"');
    }
    if (!order) return refuse(404, 'Order not found');
    // Only whoever may pay the order: its own account, or (the app sends this call without a
    // token) an unpaid account in its onboarding time after a sign-up or sign-in.
    const allowed = user
      ? user.id === order.user_id
      : onboardingOpen(ctx, await users.onboardingState(order.user_id));
    if (order.status === 'success') return refuse(409, 'This order is already paid');
    if (!allowed) return refuse(403, 'You are not allowed to pay this order');
    if (await paymentOrders.paidElsewhere(order.user_id, order.order_id)) {
      return refuse(409, FEE_ALREADY_PAID);
    }

    const at = ctx.now().toISOString();
    if (outcome === 'failure') {
      await paymentOrders.settle(order, 'failed', null, at);
      return refuse(402, 'Payment failed (test gateway)');
    }
    const paymentId = newPaymentId();
    await paymentOrders.settle(order, 'success', paymentId, at);
    return {
      razorpay_order_id: order.order_id,
      razorpay_payment_id: paymentId,
      razorpay_signature: paymentSignature(ctx, order.order_id, paymentId),
    };
  });
}

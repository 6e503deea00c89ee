import type { FastifyInstance } from 'fastify';

import type { Ctx } from './context';
import { findOrder, paymentSignature, settleOrder } from './payments';
import { newPaymentId } from './security';

/**
 * Development stand-in for the gateway's checkout: settles an order as paid or failed and
 * signs a success exactly as the real gateway does, so the app's verification runs for real.
 */
export function registerTestGateway(app: FastifyInstance, ctx: Ctx): void {
  app.post('/test-gateway/pay', async (request, reply) => {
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
    if (order.status === 'success') return refuse(409, 'This order is already paid');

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

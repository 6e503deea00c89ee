import { ApiClient } from '@/core/network/ApiClient';
import { AppException, errorText } from '@/core/network/AppException';
import { decodeJson, type HttpResponse, refusalText, sendRequest } from '@/core/network/http';
import { PaymentStorage, type PaymentFlow } from '@/core/storage/PaymentStorage';
import { colors } from '@/core/theme/AppTheme';
import { log } from '@/core/utils/log';
import { isObject, type JsonObject, textOf } from '@/core/utils/read';
import type { PaymentCheckoutResult } from '@/core/navigation/types';
import { checkout } from '@/platform/checkout';
import type { CheckoutOptions, CheckoutSession } from '@/platform/checkout.types';

export type { PaymentCheckoutResult };

export type { PaymentFlow };

export const INVALID_ORDER_MESSAGE = 'Invalid payment order response';
export const CHECKOUT_FAILED_MESSAGE = 'Payment failed or was cancelled';
export const CHECKOUT_NAME = 'Velnora Healthcare';
// Both fees go through the same checkout text.
export const CHECKOUT_DESCRIPTION = 'Joining fee payment';
export const CHECKOUT_THEME_COLOR = colors.infoDark;

type RequestOptions = { signal?: AbortSignal };

/** A lower-case status text, or `fallback` when the answer has none. */
function statusOf(answer: JsonObject, fallback: string): string {
  return (textOf(answer.status) ?? fallback).toLowerCase();
}

/**
 * Fee orders and the gateway checkout for one paying screen. Each screen creates its own, calls
 * `init` once when it starts and `dispose` when it ends; only the service whose checkout is open
 * hears how it closed.
 */
export class RazorpayService {
  private _razorpay: CheckoutSession | null = null;
  private currentOrderId = '';

  /** Subscribes `onResult` to the checkout's success and error events; only once per service. */
  init(onResult: (result: PaymentCheckoutResult) => void): void {
    if (this._razorpay) throw new Error('RazorpayService.init was already called');
    this._razorpay = checkout.createSession({
      onSuccess: (event) =>
        onResult({
          success: true,
          orderId: event.orderId ?? this.currentOrderId,
          paymentId: event.paymentId ?? undefined,
          signature: event.signature ?? undefined,
        }),
      onError: (event) =>
        onResult({
          success: false,
          orderId: this.currentOrderId,
          message: event.description ?? CHECKOUT_FAILED_MESSAGE,
        }),
    });
  }

  /** Removes the subscriptions; a checkout still open no longer reports here. */
  dispose(): void {
    this._razorpay?.dispose();
  }

  private session(): CheckoutSession {
    // Checked before any order is created, so that no order is made that cannot be paid.
    if (!this._razorpay) throw new Error('RazorpayService.init must be called first');
    return this._razorpay;
  }

  /** The joining fee of a nurse: creates the order, opens the checkout, answers the order id. */
  async createOrder(nurseId: string, options: RequestOptions = {}): Promise<string> {
    this.session();
    // Sent without a token: a nurse who has just signed up has none yet.
    const response = await sendRequest({
      method: 'POST',
      path: '/payments/create-order',
      json: { userId: nurseId },
      auth: 'none',
      signal: options.signal,
    });
    if (response.status !== 200) throw new AppException(this._errorMessage(response));
    const order = decodeJson(response.body);
    if (!isObject(order)) throw new AppException(INVALID_ORDER_MESSAGE);
    return this._openCheckout(order, 'nurse', nurseId);
  }

  /** The registration fee of the signed-in patient, through the API client. */
  async createOrder2(options: RequestOptions = {}): Promise<string> {
    this.session();
    const order = await ApiClient.post('/payments/create-order-pataint', {}, options);
    if (!isObject(order)) throw new AppException(INVALID_ORDER_MESSAGE);
    return this._openCheckout({ ...order }, 'patient');
  }

  /**
   * Checks the order answer, records the pending payment (so a restart comes back to it) and
   * only then opens the checkout.
   */
  async _openCheckout(order: JsonObject, flow: PaymentFlow, userId?: string): Promise<string> {
    const session = this.session();
    const orderId = textOf(order.order_id);
    if (orderId === null || orderId === '' || order.amount === undefined || order.amount === null) {
      throw new AppException(INVALID_ORDER_MESSAGE);
    }
    this.currentOrderId = orderId;
    await PaymentStorage.save(flow, orderId, { userId, localStatus: 'created' });
    const amount =
      typeof order.amount === 'number' || typeof order.amount === 'string'
        ? order.amount
        : (textOf(order.amount) ?? '');
    const checkoutOptions: CheckoutOptions = {
      key: typeof order.key === 'string' ? order.key : textOf(order.key),
      amount,
      order_id: orderId,
      name: CHECKOUT_NAME,
      description: CHECKOUT_DESCRIPTION,
      theme: { color: CHECKOUT_THEME_COLOR },
    };
    session.open(checkoutOptions);
    return orderId;
  }

  /** The server's verdict on a completed checkout; "failed" without asking when it is incomplete. */
  async verifyCheckout(
    result: PaymentCheckoutResult,
    options: RequestOptions = {},
  ): Promise<string> {
    if (!result.success || !result.paymentId || !result.signature) return 'failed';
    const answer = await ApiClient.post(
      '/payments/verify-signature',
      { order_id: result.orderId, payment_id: result.paymentId, signature: result.signature },
      options,
    );
    // An answer that says nothing is no proof either way; the caller then asks for the status.
    if (!isObject(answer)) throw new AppException('Invalid payment verification response');
    return statusOf(answer, 'failed');
  }

  /** The order's status as the server knows it. */
  async checkOrderStatus(orderId: string, options: RequestOptions = {}): Promise<string> {
    const response = await sendRequest({
      method: 'GET',
      path: `/payments/status/${encodeURIComponent(orderId)}`,
      // No headers at all.
      auth: 'none',
      contentType: 'none',
      signal: options.signal,
    });
    if (response.status !== 200) throw new AppException(this._errorMessage(response));
    const answer = decodeJson(response.body);
    if (!isObject(answer)) throw new AppException('Invalid payment status response');
    return statusOf(answer, 'created');
  }

  /** `detail`, else `message`, else "Payment request failed ({code})". */
  _errorMessage(response: HttpResponse): string {
    return refusalText(response.body, `Payment request failed (${response.status})`, (error) =>
      log.info(`Payment error response parse failed: ${errorText(error)}`),
    );
  }
}

/** What a finished checkout reported; the payment screens hand it to the verification screen. */
export type PaymentCheckoutResultLike = {
  success: boolean;
  orderId: string;
  paymentId?: string;
  signature?: string;
  message?: string;
};

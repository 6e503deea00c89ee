// The package ships JavaScript only; this is the part of its API the app uses.
declare module 'react-native-razorpay' {
  /** What the checkout resolves with after a completed payment. */
  export type RazorpaySuccessData = {
    razorpay_payment_id?: string;
    razorpay_order_id?: string;
    razorpay_signature?: string;
  };

  /** What the checkout rejects with; `description` may itself be a JSON text from the gateway. */
  export type RazorpayErrorData = {
    code?: number | string;
    description?: string;
    [key: string]: unknown;
  };

  export type RazorpayOptions = {
    key?: string | null;
    amount: number | string;
    order_id?: string;
    name?: string;
    description?: string;
    currency?: string;
    theme?: { color?: string };
    [key: string]: unknown;
  };

  const RazorpayCheckout: {
    /** Opens the native checkout; settles when it closes. */
    open(
      options: RazorpayOptions,
      successCallback?: (data: RazorpaySuccessData) => void,
      errorCallback?: (data: RazorpayErrorData) => void,
    ): Promise<RazorpaySuccessData>;
    onExternalWalletSelection(callback: (data: { external_wallet?: string }) => void): void;
  };

  export default RazorpayCheckout;
}

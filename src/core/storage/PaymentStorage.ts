import { keyValueStore } from '@/platform/keyValueStore';

const ORDER_ID_KEY = 'pending_payment_order_id';
const FLOW_KEY = 'pending_payment_flow';
const USER_ID_KEY = 'pending_payment_user_id';
const LOCAL_STATUS_KEY = 'pending_payment_local_status';

export type PaymentFlow = 'nurse' | 'patient';

export type PendingPayment = {
  orderId: string;
  /** "nurse" or "patient" as stored; other texts are passed on unchanged. */
  flow: string;
  userId?: string;
  localStatus: string;
};

/** The one fee payment that must survive a restart until it is verified or abandoned. */
export const PaymentStorage = {
  async save(
    flow: string,
    orderId: string,
    options: { userId?: string | null; localStatus?: string } = {},
  ): Promise<void> {
    await keyValueStore.setItem(ORDER_ID_KEY, orderId);
    await keyValueStore.setItem(FLOW_KEY, flow);
    await keyValueStore.setItem(LOCAL_STATUS_KEY, options.localStatus ?? 'created');
    if (options.userId) {
      await keyValueStore.setItem(USER_ID_KEY, options.userId);
    } else {
      await keyValueStore.removeItem(USER_ID_KEY);
    }
  },

  async getPending(): Promise<PendingPayment | null> {
    const orderId = await keyValueStore.getItem(ORDER_ID_KEY);
    const flow = await keyValueStore.getItem(FLOW_KEY);
    if (!orderId || !flow) return null;
    const userId = await keyValueStore.getItem(USER_ID_KEY);
    const localStatus = await keyValueStore.getItem(LOCAL_STATUS_KEY);
    return {
      orderId,
      flow,
      userId: userId ?? undefined,
      localStatus: localStatus ?? 'created',
    };
  },

  /**
   * Whether `getPending()` would find a payment, where the platform can tell at once (the same
   * rule: an order id and a flow); undefined when only the asynchronous read can.
   */
  peekPending(): boolean | undefined {
    const orderId = keyValueStore.peekItem?.(ORDER_ID_KEY);
    const flow = keyValueStore.peekItem?.(FLOW_KEY);
    if (orderId === undefined || flow === undefined) return undefined;
    return Boolean(orderId && flow);
  },

  async updateStatus(status: string): Promise<void> {
    await keyValueStore.setItem(LOCAL_STATUS_KEY, status);
  },

  async clear(): Promise<void> {
    await keyValueStore.removeItem(ORDER_ID_KEY);
    await keyValueStore.removeItem(FLOW_KEY);
    await keyValueStore.removeItem(USER_ID_KEY);
    await keyValueStore.removeItem(LOCAL_STATUS_KEY);
  },
};

/*
 * Keeps the payment orders of accounts and the fee flag that a successful payment sets. `create`
 * opens an order as `created`, and `settle` later moves it to `success` or `failed`. Both change
 * several rows that must agree, so they run in a transaction and use its `tx` handle; a statement
 * sent through `this.db` there would not be part of it.
 */
import type { Db } from './db';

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

export class PaymentOrders {
  constructor(private readonly db: Db) {}

  async find(orderId: string): Promise<OrderRow | undefined> {
    return this.db.get<OrderRow>(
      'SELECT order_id, user_id, flow, amount, currency, status, payment_id FROM payment_orders WHERE order_id = ?',
      orderId,
    );
  }

  /** Records a settled payment; a success also marks the account's fee as paid. */
  async settle(
    order: OrderRow,
    status: 'success' | 'failed',
    paymentId: string | null,
    at: string,
  ) {
    await this.db.tx(async (tx) => {
      // COALESCE keeps a payment id already stored when `paymentId` is null.
      await tx.run(
        'UPDATE payment_orders SET status = ?, payment_id = COALESCE(?, payment_id), updated_at = ? WHERE order_id = ?',
        status,
        paymentId,
        at,
        order.order_id,
      );
      // A failed order leaves `fee_paid` as it is, so a fee paid earlier stays paid.
      if (status === 'success')
        await tx.run('UPDATE users SET fee_paid = 1 WHERE id = ?', order.user_id);
    });
  }

  /** Whether the account's fee was paid, with another order than `orderId`. */
  async paidElsewhere(userId: string, orderId: string): Promise<boolean> {
    // With `fee_paid` 1, an order that is `failed`, still `created` or unknown gives true, and one
    // with `success` gives false. With `fee_paid` 0 the answer is false whatever the order says.
    return (
      (await this.db.get(
        `SELECT 1 FROM users u WHERE u.id = ? AND u.fee_paid = 1
            AND NOT EXISTS (SELECT 1 FROM payment_orders o
                             WHERE o.order_id = ? AND o.status = 'success')`,
        userId,
        orderId,
      )) !== undefined
    );
  }

  /** A new open order of the account, which closes its earlier open ones as failed. */
  async create(order: {
    orderId: string;
    userId: string;
    flow: 'nurse' | 'patient';
    amount: number;
    at: string;
  }): Promise<void> {
    await this.db.tx(async (tx) => {
      // Has to run before the insert: the new order is `created` too, and the other way round it
      // would be closed at once.
      await tx.run(
        "UPDATE payment_orders SET status = 'failed', updated_at = ? WHERE user_id = ? AND status = 'created'",
        order.at,
        order.userId,
      );
      await tx.run(
        `INSERT INTO payment_orders (order_id, user_id, flow, amount, currency, status, created_at, updated_at)
         VALUES (?, ?, ?, ?, 'INR', 'created', ?, ?)`,
        order.orderId,
        order.userId,
        order.flow,
        order.amount,
        order.at,
        order.at,
      );
    });
  }

  async latestOf(userId: string): Promise<{ order_id: string; status: OrderStatus } | undefined> {
    // Orders of the same moment go by insertion: SQLite's rowid, PostgreSQL's `seq` column.
    return this.db.get<{ order_id: string; status: OrderStatus }>(
      `SELECT order_id, status FROM payment_orders WHERE user_id = ?
        ORDER BY created_at DESC, ${this.db.dialect === 'postgres' ? 'seq' : 'rowid'} DESC LIMIT 1`,
      userId,
    );
  }
}

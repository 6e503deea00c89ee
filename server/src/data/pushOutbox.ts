import type { Db } from './db';

export interface OutboxLine {
  createdAt: string;
  recipientName: string;
  recipientPhone: string;
  title: string;
  body: string;
  data: string;
  state: string;
  failure: string | null;
}

export interface OutboxEntry {
  recipientUserId: string;
  title: string;
  body: string;
  /** The message's data as JSON text. */
  data: string;
  createdAt: string;
  /** Null: kept unsent (no Firebase configured); otherwise why the send failed. */
  failure: string | null;
  attemptedAt: string | null;
}

/** Push messages that did not go out. Device tokens are never kept here. */
export class PushOutbox {
  constructor(private readonly db: Db) {}

  async keep(entries: OutboxEntry[]): Promise<void> {
    await this.db.tx(async (tx) => {
      for (const entry of entries) {
        await tx.run(
          `INSERT INTO push_outbox
             (recipient_user_id, title, body, data, created_at, state, failure, attempted_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          entry.recipientUserId,
          entry.title,
          entry.body,
          entry.data,
          entry.createdAt,
          entry.failure === null ? 'UNSENT' : 'FAILED',
          entry.failure,
          entry.attemptedAt,
        );
      }
    });
  }

  /** The outbox, newest first. */
  async list(): Promise<OutboxLine[]> {
    return (
      await this.db.all<{
        created_at: string;
        name: string;
        phone: string;
        title: string;
        body: string;
        data: string;
        state: string;
        failure: string | null;
      }>(
        `SELECT o.created_at, u.name, u.phone, o.title, o.body, o.data, o.state, o.failure
           FROM push_outbox o JOIN users u ON u.id = o.recipient_user_id
          ORDER BY o.created_at DESC, o.id DESC`,
      )
    ).map((row) => ({
      createdAt: row.created_at,
      recipientName: row.name,
      recipientPhone: row.phone,
      title: row.title,
      body: row.body,
      data: row.data,
      state: row.state,
      failure: row.failure,
    }));
  }
}

/** The push outbox, newest first (the admin command's list). */
export async function listOutbox(db: Db): Promise<OutboxLine[]> {
  return new PushOutbox(db).list();
}

/** One block per message: a heading line, then title, body and data indented. */
export function formatOutbox(lines: OutboxLine[]): string {
  if (lines.length === 0) return 'The push outbox is empty';
  const indent = (text: string) => `    ${text.replace(/\r?\n|\r/g, '\n    ')}`;
  return lines
    .map((line) =>
      [
        `${line.createdAt}  ${line.state}${line.failure ? ` (${line.failure})` : ''}  to ${line.recipientName} (${line.recipientPhone})`,
        indent(line.title),
        indent(line.body),
        indent(line.data),
      ].join('\n'),
    )
    .join('\n\n');
}

/*
 * Turns a loosely typed Firebase message into the app's PushMessage, replacing texts that are not
 * strings with null and accepting a missing message.
 */
import type { PushMessage } from './push.types';

type RemoteLike = {
  notification?: { title?: unknown; body?: unknown } | null;
  data?: Record<string, unknown> | null;
};

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A Firebase message (native or JS SDK) as the app reads it. */
export function toPushMessage(message: RemoteLike | null | undefined): PushMessage {
  const notification = message?.notification;
  const result: PushMessage = {
    notification: notification
      ? { title: textOrNull(notification.title), body: textOrNull(notification.body) }
      : null,
  };
  // Without data the key is left out altogether; otherwise the message gets its own shallow copy.
  if (message?.data) result.data = { ...message.data };
  return result;
}

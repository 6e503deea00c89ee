/*
 * Gives the consent hooks short calls for showing messages in a fitting tone.
 */
import { showSnack } from '@/core/ui/snack';

/** Red for errors, green otherwise. */
export function _snack(text: string, error: boolean): void {
  showSnack({ text, tone: error ? 'error' : 'success' });
}

export function _plain(text: string): void {
  showSnack({ text, tone: 'plain' });
}

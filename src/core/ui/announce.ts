import { useEffect } from 'react';

import { speakPolitely } from '@/platform/liveRegion';

/**
 * Tells a screen reader about a result that shows without taking focus ("No patients found", a
 * month's figures, a complaint moved on): a polite announcement, after what it is saying now.
 */
export function announce(text: string): void {
  if (text.trim() !== '') speakPolitely(text);
}

/** Announces `text` each time it changes to a text; null says nothing. */
export function useAnnouncement(text: string | null): void {
  useEffect(() => {
    if (text !== null) announce(text);
  }, [text]);
}

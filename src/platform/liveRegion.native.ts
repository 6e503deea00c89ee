/*
 * Passes the text straight to the system's screen reader.
 */
import { AccessibilityInfo } from 'react-native';

import type { SpeakPolitely } from './liveRegion.types';

export const speakPolitely: SpeakPolitely = (text) => {
  AccessibilityInfo.announceForAccessibility(text);
};

/**
 * Bounds text scales to 0.9–1.25; NaN or an infinite scale gives 1.
 */
export const MIN_TEXT_SCALE = 0.9;
export const MAX_TEXT_SCALE = 1.25;

export function clampTextScale(scale: number): number {
  if (!Number.isFinite(scale)) return 1;
  return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, scale));
}

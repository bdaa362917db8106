/**
 * The longest side, in pixels, of a picture the app takes: enough to read a label or see a scratch,
 * small enough to cross a field connection (a phone's full-size photo would not).
 */
export const PICTURE_MAX_SIDE = 2048;

/** The size of a picture scaled down to fit `maxSide` on its long side, keeping its shape; never scaled up. */
export function fittedSize(width: number, height: number, maxSide = PICTURE_MAX_SIDE): { width: number; height: number } {
  const longSide = Math.max(width, height);
  if (longSide <= maxSide) return { width, height };
  const scale = maxSide / longSide;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

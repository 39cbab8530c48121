/** The size a frame is decoded at: large pictures are scaled down, which decodes faster. */
export function decodeSize(
  width: number,
  height: number,
  maxSide = 1280,
): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (longest <= maxSide) return { width, height };
  const k = maxSide / longest;
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) };
}

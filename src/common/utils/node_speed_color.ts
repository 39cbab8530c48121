// by speed level: fast, medium, slow, unreachable
const SPEED_COLORS = [0xff00b42a, 0xfffa8c15, 0xffe62412, 0xfff3f3f3] as const;

/** The #AARRGGBB colour of a node's speed level; levels outside 0..3 take the nearest end. */
export function getNodeSpeedColor(level: number): number {
  const index = Math.min(3, Math.max(0, Math.trunc(level)));
  return SPEED_COLORS[index] ?? SPEED_COLORS[3];
}

/**
 * An interpolation between `begin` and `end` that follows a sine wave, `delay` (a fraction of
 * one cycle) behind the animation value.
 */
export class DelayTween {
  constructor(
    readonly begin: number,
    readonly end: number,
    readonly delay: number,
  ) {}

  transform(t: number): number {
    return (
      this.begin + ((this.end - this.begin) * (Math.sin((t - this.delay) * 2 * Math.PI) + 1)) / 2
    );
  }
}

export const BAR_COUNT = 5;

/** The scale of each of the five bars at animation value `t` (after the curve). */
export function barScales(t: number): number[] {
  return Array.from({ length: BAR_COUNT }, (_, i) =>
    new DelayTween(1.0, 2.3, 0.2 * i).transform(t),
  );
}

/** Where a resting indicator stands: a fixed symmetric pattern. */
export const REST_VALUE = 0.15;

import { type CSSProperties, useEffect, useRef, useState } from 'react';

import { Overlay, type OverlayResult } from '#/common/navigator/overlay';

import { AssetImage } from './assets';
import { barScales, BAR_COUNT, REST_VALUE } from './delay_tween';
import { THEME_COLOR } from './widget_utils';

import styles from './loading.module.css';

/** A turning ring, the toolkit's circular progress indicator. */
export function CircularProgressIndicator(props: {
  size?: number;
  strokeWidth?: number;
  color?: string;
}) {
  const { size = 36, strokeWidth = 4, color = THEME_COLOR } = props;
  const r = (size - strokeWidth) / 2;
  const length = 2 * Math.PI * r;
  return (
    <svg
      className={styles.spin}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      data-testid="progress"
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeDasharray={`${length * 0.7} ${length}`}
        strokeLinecap="butt"
      />
    </svg>
  );
}

/** A dimmed panel filling its space, with the turning logo and a caption in its middle. */
export function LoadingWidget(props: { caption: string }) {
  return (
    <div className={styles.panel} data-testid="loading-widget">
      <div className={styles.column}>
        <AssetImage
          name="images/homeImage/loading_icon.png"
          width={60}
          height={60}
          className={styles.turn}
        />
        <div className={styles.caption}>{props.caption}</div>
      </div>
    </div>
  );
}

/**
 * Shows the full-screen loading panel as a modal dialog that a tap outside does not close,
 * and returns at once; the caller closes it through the returned handle when its work ends.
 * The caption is fixed Chinese in every interface language.
 */
export function showLoadingAllScreen(overlay: Overlay = Overlay.root()): OverlayResult<unknown> {
  return overlay.show(
    <LoadingWidget caption="加载中..." />,
    // the panel dims by itself and must cover the whole column above pages and sheets, which
    // is the layer of full-screen overlays; like any dialog the back gesture still closes it
    { kind: 'call', barrierDismissible: false, closeOnBack: true, barrierColor: 'transparent' },
  );
}

export function Bar(props: { width: number; height: number; color: string; radius: number }) {
  return (
    <span
      style={{
        display: 'block',
        width: props.width,
        height: props.height,
        background: props.color,
        borderRadius: props.radius,
      }}
    />
  );
}

export interface BarPulseLoadingProps {
  width: number;
  height: number;
  color: string;
  radius: number;
  /** one cycle, in milliseconds */
  duration: number;
  /** maps the driver's value (0 to 1) before the bars read it */
  curve?: (t: number) => number;
  isPlaying: boolean;
}

const linear = (t: number) => t;

/**
 * Five bars pulsing like a sound level while a voice message plays. A new indicator rests at
 * its fixed pattern until its first update by the parent, even when the message is already
 * playing; each update then starts (or keeps) the pulse, or stops it at rest.
 */
export function BarPulseLoading(props: BarPulseLoadingProps) {
  const bars = useRef<(HTMLSpanElement | null)[]>([]);
  const driver = useRef({ value: REST_VALUE, frame: 0, last: 0 });
  const latest = useRef(props);
  const [created] = useState(props);

  useEffect(() => {
    latest.current = props;
  });

  // every render after the first one is an update by the parent
  useEffect(() => {
    if (props === created) return;
    const d = driver.current;
    const paint = () => {
      const scales = barScales((latest.current.curve ?? linear)(d.value));
      bars.current.forEach((el, i) => {
        if (el) el.style.transform = `scale(${scales[i]})`;
      });
    };
    if (!props.isPlaying) {
      cancelAnimationFrame(d.frame);
      d.frame = 0;
      d.value = REST_VALUE;
      paint();
      return;
    }
    if (d.frame) return; // a running driver just continues
    d.last = performance.now();
    const tick = (now: number) => {
      d.value = (d.value + (now - d.last) / latest.current.duration) % 1;
      d.last = now;
      paint();
      d.frame = requestAnimationFrame(tick);
    };
    d.frame = requestAnimationFrame(tick);
  });

  useEffect(() => {
    const d = driver.current;
    return () => {
      cancelAnimationFrame(d.frame);
      d.frame = 0;
    };
  }, []);

  const rest = barScales((props.curve ?? linear)(REST_VALUE));
  return (
    <div className={styles.bars} data-testid="bar-pulse">
      {Array.from({ length: BAR_COUNT }, (_, i) => (
        <span
          key={i}
          ref={(el) => {
            bars.current[i] = el;
          }}
          className={styles.bar}
          style={{ transform: `scale(${rest[i]})` } as CSSProperties}
        >
          <Bar
            width={props.width}
            height={props.height}
            color={props.color}
            radius={props.radius}
          />
        </span>
      ))}
    </div>
  );
}

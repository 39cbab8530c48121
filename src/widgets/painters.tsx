import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';

/** One straight stroke, in the painted area's own coordinates. */
export interface Segment {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

export interface Size {
  width: number;
  height: number;
}

/** Paints strokes into the area its `CustomPaint` is given; holds no state. */
export interface Painter {
  paint(size: Size): ReactNode;
}

/**
 * A dashed line through the middle of the area, along its longer side: a dash `dash` long
 * every `dash` + `gap`, starting at 0, while the start is inside the area.
 */
export function dashedLineSegments(size: Size, dash: number, gap: number): Segment[] {
  const out: Segment[] = [];
  const step = dash + gap;
  if (size.width >= size.height) {
    const y = size.height / 2;
    for (let x = 0; x < size.width; x += step) out.push({ x1: x, y1: y, x2: x + dash, y2: y });
  } else {
    const x = size.width / 2;
    for (let y = 0; y < size.height; y += step) out.push({ x1: x, y1: y, x2: x, y2: y + dash });
  }
  return out;
}

/** Dashes 5 long every 7 along the bottom edge. */
export function dottedLineSegments(size: Size): Segment[] {
  const out: Segment[] = [];
  for (let x = 0; x < size.width; x += 7) {
    out.push({ x1: x, y1: size.height, x2: x + 5, y2: size.height });
  }
  return out;
}

/** Dashes 5 long every 8 up the left edge, from the bottom; the last may end above the area. */
export function dottedBorderSegments(size: Size): Segment[] {
  const out: Segment[] = [];
  for (let y = 0; y < size.height; y += 8) {
    out.push({ x1: 0, y1: size.height - y, x2: 0, y2: size.height - y - 5 });
  }
  return out;
}

function strokes(segments: Segment[], color: string, width: number): ReactNode {
  return (
    <path
      d={segments.map((s) => `M${s.x1} ${s.y1}L${s.x2} ${s.y2}`).join('')}
      stroke={color}
      strokeWidth={width}
      fill="none"
    />
  );
}

export class DashedLinePainter implements Painter {
  constructor(
    readonly color = '#D8D8D8',
    readonly dashWidth = 2,
    readonly dashSpace = 3,
    readonly strokeWidth = 1,
  ) {}

  paint(size: Size): ReactNode {
    return strokes(
      dashedLineSegments(size, this.dashWidth, this.dashSpace),
      this.color,
      this.strokeWidth,
    );
  }
}

export class DottedLinePainter implements Painter {
  paint(size: Size): ReactNode {
    return strokes(dottedLineSegments(size), '#E5E6EB', 1);
  }
}

export class DottedBorderPainter implements Painter {
  paint(size: Size): ReactNode {
    return strokes(dottedBorderSegments(size), '#E5E6EB', 1);
  }
}

/**
 * The canvas view of a painter: it measures the box it is laid out in and lets the painter
 * draw into it. Strokes past the edges stay visible, as on the toolkit's canvas.
 */
export function CustomPaint(props: {
  painter: Painter;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => {
      const next = { width: el.clientWidth, height: el.clientHeight };
      setSize((prev) => (prev.width === next.width && prev.height === next.height ? prev : next));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={box} className={props.className} style={{ position: 'relative', ...props.style }}>
      <svg
        width={size.width}
        height={size.height}
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          overflow: 'visible',
          pointerEvents: 'none',
        }}
        aria-hidden
      >
        {size.width > 0 || size.height > 0 ? props.painter.paint(size) : null}
      </svg>
      {props.children}
    </div>
  );
}

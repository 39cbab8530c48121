// Stands in the build for the line-icon set's own factory, which each icon module calls as it
// loads (`scripts/stand_ins.ts` resolves the icons' import of it here). It draws the same SVG
// from the same props and context, with less work where a phone's start feels it: the set's
// factory worked out each icon's display name while its module loaded (a string walk for every
// icon of the app, ~20 ms of a slow phone's start in the task that loads the home), and drew
// every icon through a second component with a general attribute builder. The name is worked
// out here when something reads it, the paths' elements are made once per icon, and one
// component draws the SVG.
import {
  type ForwardRefExoticComponent,
  type ReactElement,
  type ReactNode,
  type RefAttributes,
  type SVGProps,
  createElement,
  forwardRef,
} from 'react';
import { useLucideContext } from 'lucide-react';

type Attributes = Record<string, string | number>;

/** what an icon module hands the factory */
interface IconData {
  name?: string;
  size?: number;
  width?: number;
  height?: number;
  aliases?: readonly unknown[];
  node: readonly (readonly [string, Attributes])[];
}

interface IconProps extends Omit<SVGProps<SVGSVGElement>, 'ref'> {
  size?: string | number;
  absoluteStrokeWidth?: boolean;
  nonScalingStroke?: boolean;
}

interface IconContext {
  size?: string | number;
  color?: string;
  strokeWidth?: string | number;
  absoluteStrokeWidth?: boolean;
  nonScalingStroke?: boolean;
  className?: string;
}

const SVG_NS = 'http://www.w3.org/2000/svg';
const DEFAULT_SIZE = 24;

/** the set's class names: each token once, in the order given */
function mergeClasses(...classes: (string | undefined)[]): string {
  const tokens = new Set<string>();
  for (const cls of classes) {
    if (typeof cls !== 'string') continue;
    for (const token of cls.split(/\s+/)) if (token) tokens.add(token);
  }
  return [...tokens].join(' ');
}

/** whether the caller named the icon for assistive technology (then it is not hidden) */
function hasA11yProp(props: Record<string, unknown>): boolean {
  for (const prop in props) {
    if (
      Object.hasOwn(props, prop) &&
      (prop.startsWith('aria-') || prop === 'role' || prop === 'title') &&
      props[prop] != null
    ) {
      return true;
    }
  }
  return false;
}

/** "arrow-down" → "ArrowDown", the set's display name of an icon */
function pascalName(name: string): string {
  let out = '';
  let upperNext = false;
  for (const ch of name) {
    if (ch === '-' || ch === '_' || ch <= ' ') {
      upperNext = out.length > 0;
      continue;
    }
    out += out.length === 0 || upperNext ? ch.toUpperCase() : ch;
    upperNext = false;
  }
  return out;
}

type Icon = ForwardRefExoticComponent<IconProps & RefAttributes<SVGSVGElement>>;

export default function createLucideIcon(icon: IconData): Icon {
  const viewSize = icon.size ?? icon.width ?? DEFAULT_SIZE;
  const viewBox = `0 0 ${viewSize} ${icon.size ?? icon.height ?? DEFAULT_SIZE}`;
  let iconClasses: string | null = null;
  let paths: ReactElement[] | null = null;
  let unscaledPaths: ReactElement[] | null = null;
  const pathElements = (nonScaling: boolean): ReactElement[] => {
    if (nonScaling) {
      unscaledPaths ??= icon.node.map(([tag, attrs]) =>
        createElement(tag, { vectorEffect: 'non-scaling-stroke', ...attrs }),
      );
      return unscaledPaths;
    }
    paths ??= icon.node.map(([tag, attrs]) => createElement(tag, attrs));
    return paths;
  };

  const Component = forwardRef<SVGSVGElement, IconProps>(function LineIcon(
    {
      color,
      size,
      width,
      height,
      strokeWidth,
      absoluteStrokeWidth,
      nonScalingStroke,
      className = '',
      children,
      ...rest
    },
    ref,
  ) {
    const context = (useLucideContext() ?? {}) as IconContext;
    iconClasses ??= [
      'lucide',
      ...(icon.name ? [`lucide-${icon.name}`] : []),
      ...(icon.aliases ?? [])
        .filter((a): a is string => typeof a === 'string' && a.trim() !== '')
        .map((a) => `lucide-${a}`),
    ].join(' ');
    const drawnWidth = width ?? size ?? context.size ?? DEFAULT_SIZE;
    let stroke: string | number = strokeWidth ?? context.strokeWidth ?? 2;
    if (absoluteStrokeWidth ?? context.absoluteStrokeWidth ?? false) {
      const scaled = (Number(stroke) * Number(viewSize)) / Number(drawnWidth);
      if (Number.isFinite(scaled)) stroke = scaled;
    }
    const own = mergeClasses(context.className, className);
    const attributes: Record<string, unknown> = {
      ref,
      xmlns: SVG_NS,
      width: drawnWidth,
      height: height ?? size ?? context.size ?? DEFAULT_SIZE,
      viewBox,
      fill: 'none',
      stroke: color ?? context.color ?? 'currentColor',
      strokeWidth: stroke,
      strokeLinecap: 'round',
      strokeLinejoin: 'round',
      className: own ? mergeClasses(iconClasses, own) : iconClasses,
    };
    if (!hasA11yProp(rest)) attributes['aria-hidden'] = 'true';
    Object.assign(attributes, rest);
    const drawn = pathElements(nonScalingStroke ?? context.nonScalingStroke ?? false);
    return createElement(
      'svg',
      attributes,
      children === undefined
        ? drawn
        : [...drawn, ...(Array.isArray(children) ? children : [children as ReactNode])],
    );
  });
  // read by developer tools and warnings only, so worked out when read
  Object.defineProperty(Component, 'displayName', {
    configurable: true,
    get: () => (icon.name ? pascalName(icon.name) : undefined),
  });
  return Component;
}

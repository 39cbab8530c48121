/*
 * Draws small icons as inline SVG, with the asset path serving only as a key, so no image file is
 * loaded.
 */
import { Check, Eye, EyeOff, X } from 'lucide-react';

/**
 * The sheets' pictures by the names the system gives them. They live here until the shared
 * asset table takes them under the same names.
 */
export type SheetImageName =
  | 'images/homeImage/cancel_button.png'
  | 'images/eye_close.png'
  | 'images/eye_open.png'
  | 'images/img_lang_select.png';

export function SheetImage(props: { name: SheetImageName; width: number; height?: number }) {
  const { name, width } = props;
  const height = props.height ?? width;
  // There is no default: a name added to the union needs its own case, or the function returns
  // undefined.
  switch (name) {
    case 'images/homeImage/cancel_button.png':
      return (
        <svg width={width} height={height} viewBox="0 0 36 36" role="img" aria-hidden>
          <circle cx={18} cy={18} r={18} fill="#F4F5F6" />
          <X x={9} y={9} width={18} height={18} color="#8B8D98" strokeWidth={2.4} />
        </svg>
      );
    case 'images/eye_close.png':
      return <EyeOff width={width} height={height} color="#8B8D98" aria-hidden />;
    case 'images/eye_open.png':
      return <Eye width={width} height={height} color="#8B8D98" aria-hidden />;
    case 'images/img_lang_select.png':
      // The path closes along the diagonal from bottom right to top left, leaving an upper-right
      // triangle with one corner of radius 6; the tick (x 10 to 19, y 1 to 10) fits inside it.
      return (
        <svg width={width} height={height} viewBox="0 0 20 20" role="img" aria-hidden>
          <path d="M0 0 H14 A6 6 0 0 1 20 6 V20 Z" fill="#267AFF" />
          <Check x={10} y={1} width={9} height={9} color="#FFFFFF" strokeWidth={3} />
        </svg>
      );
  }
}

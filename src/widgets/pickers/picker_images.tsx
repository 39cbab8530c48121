import { Check, Copy, X } from 'lucide-react';

/**
 * The pickers' pictures by the names the system gives them, drawn here until the shared asset
 * table takes them under the same names.
 */
export function CancelButtonImage(props: { width: number }) {
  const { width } = props;
  return (
    <svg width={width} height={width} viewBox="0 0 36 36" role="img" aria-hidden>
      <circle cx={18} cy={18} r={18} fill="#F4F5F6" />
      <X x={9} y={9} width={18} height={18} color="#8B8D98" strokeWidth={2.4} />
    </svg>
  );
}

/** images/icon_copy.png */
export function CopyImage(props: { width: number }) {
  return <Copy width={props.width} height={props.width} color="#8B8D98" aria-hidden />;
}

/** the green check of the chosen node */
export function CheckMark(props: { width: number }) {
  return (
    <Check width={props.width} height={props.width} color="#00B42A" strokeWidth={3} aria-hidden />
  );
}

import { Check, CircleHelp, RefreshCw, X } from 'lucide-react';

import type { StatusIcon as Icon } from './transfer_views';

const ICONS = { pending: RefreshCw, check: Check, cross: X, unknown: CircleHelp } as const;

/** The status mark of a record in its colour. */
export function StatusIcon(props: { icon: Icon; color: string; size: number }) {
  const Glyph = ICONS[props.icon];
  return <Glyph size={props.size} color={props.color} strokeWidth={2.5} aria-hidden />;
}

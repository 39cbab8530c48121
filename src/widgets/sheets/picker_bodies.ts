import type { ComponentType } from 'react';

import type { ChainNode } from '#/common/api/replies/wallet';
import type { Account } from '#/models/account';
import type { Network } from '#/models/network';
import type { Session } from '#/models/session';
import type { CountryRow } from '#/widgets/country/country_table';

export type { CountryRow } from '#/widgets/country/country_table';

/**
 * What each picker body is given: the caller's callback and arguments, unchanged. A body closes
 * its own sheet (`useOverlayEntry().close()`) in the order it wants, before or after calling
 * `onSelect`.
 */
export interface PickerBodyProps {
  account: { onSelect: (account: Account) => void };
  network: {
    onSelect: (network: Network) => void;
    networks?: Network[] | null;
    onlySelect?: boolean;
    title?: string | null;
  };
  /** nodes as the server's node list gives them */
  node: { nodes: ChainNode[]; onSelect: (node: ChainNode) => void };
  /** `mixCount` is the least, `maxCount` the most that may be chosen */
  contact: { onSelect: (sessions: Session[]) => void; mixCount: number; maxCount: number };
  /** member records as the caller has them; the body hands back the chosen ones */
  groupUser: {
    members: unknown[];
    maxCount: number;
    mixCount: number;
    onSelect: (members: unknown[]) => void;
  };
  country: { onSelect: (row: CountryRow) => void };
}

export type PickerName = keyof PickerBodyProps;

type Bodies = { [K in PickerName]?: ComponentType<PickerBodyProps[K]> };

const bodies: Bodies = {};

/** Plugs in the body of one picker sheet; null takes it out again (tests). */
export function setPickerBody<K extends PickerName>(
  name: K,
  body: ComponentType<PickerBodyProps[K]> | null,
): void {
  if (body) bodies[name] = body as Bodies[K];
  else delete bodies[name];
}

export class MissingPickerBodyError extends Error {
  override name = 'MissingPickerBodyError';
  constructor(readonly picker: PickerName) {
    super(`no body is plugged in for the ${picker} picker`);
  }
}

/** The body of a picker sheet; opening a picker whose body is not plugged in is a fault. */
export function pickerBody<K extends PickerName>(name: K): ComponentType<PickerBodyProps[K]> {
  const body = bodies[name] as ComponentType<PickerBodyProps[K]> | undefined;
  if (!body) throw new MissingPickerBodyError(name);
  return body;
}

import { addressKey } from '../api/params';

/** 1 not verified, 2 under review, 3 verified, 4 failed */
export type HolderStatus = 1 | 2 | 3 | 4;

export const HOLDER_STATUSES: readonly HolderStatus[] = [1, 2, 3, 4];

/**
 * The card holder's identity-verification status of each address. Every address starts not
 * verified; the verification steps (and tests) move it.
 */
export class HolderStore {
  private readonly statuses = new Map<string, HolderStatus>();

  statusOf(address: string): HolderStatus {
    return this.statuses.get(addressKey(address)) ?? 1;
  }

  setStatus(address: string, status: HolderStatus): void {
    if (!HOLDER_STATUSES.includes(status)) throw new RangeError(`no holder status ${status}`);
    this.statuses.set(addressKey(address), status);
  }
}

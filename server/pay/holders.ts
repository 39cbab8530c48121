import { addressKey } from '../api/params';

/** 1 not verified, 2 under review, 3 verified, 4 failed */
export type HolderStatus = 1 | 2 | 3 | 4;

/** The holder record the verification sent: texts under the keys of the creation request. */
export type KycRecord = Record<string, string | null>;

export const HOLDER_STATUSES: readonly HolderStatus[] = [1, 2, 3, 4];

/**
 * The card holder's identity-verification status of each address, and the last verification
 * record it sent. Every address starts not verified, without a record; the verification steps
 * (and tests) move it.
 */
export class HolderStore {
  private readonly statuses = new Map<string, HolderStatus>();
  private readonly records = new Map<string, KycRecord>();

  statusOf(address: string): HolderStatus {
    return this.statuses.get(addressKey(address)) ?? 1;
  }

  setStatus(address: string, status: HolderStatus): void {
    if (!HOLDER_STATUSES.includes(status)) throw new RangeError(`no holder status ${status}`);
    this.statuses.set(addressKey(address), status);
  }

  /** the address's own last record; null when it sent none */
  kycRecordOf(address: string): KycRecord | null {
    const record = this.records.get(addressKey(address));
    return record ? { ...record } : null;
  }

  setKycRecord(address: string, record: KycRecord): void {
    this.records.set(addressKey(address), { ...record });
  }
}

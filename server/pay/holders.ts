import { addressKey } from '../api/params';

/** 1 not verified, 2 under review, 3 verified, 4 failed */
export type HolderStatus = 1 | 2 | 3 | 4;

/** The holder record the verification sent: texts under the keys of the creation request. */
export type KycRecord = Record<string, string | null>;

export const HOLDER_STATUSES: readonly HolderStatus[] = [1, 2, 3, 4];

/** How long a submitted verification stays under review, unless the server is set otherwise. */
export const HOLDER_REVIEW_MS = 120_000;

export interface HolderStoreOptions {
  /** the review time of a submission */
  reviewMs?: number;
  now?: () => number;
  /** how a review ends (tests fail one); approved unless set */
  reviewOutcome?: (address: string, record: KycRecord) => 3 | 4;
}

/**
 * The card holder's identity-verification status of each address, and the last verification
 * record it sent. Every address starts not verified, without a record; a submission puts it
 * under review, and the review ends by itself once the review time has passed.
 */
export class HolderStore {
  private readonly statuses = new Map<string, HolderStatus>();
  private readonly records = new Map<string, KycRecord>();
  /** when each submission under review is decided */
  private readonly reviewEnds = new Map<string, number>();
  readonly reviewMs: number;
  private readonly now: () => number;
  private readonly outcome: (address: string, record: KycRecord) => 3 | 4;

  constructor(opts: HolderStoreOptions = {}) {
    this.reviewMs = opts.reviewMs ?? HOLDER_REVIEW_MS;
    this.now = opts.now ?? Date.now;
    this.outcome = opts.reviewOutcome ?? (() => 3);
  }

  statusOf(address: string): HolderStatus {
    const key = addressKey(address);
    const ends = this.reviewEnds.get(key);
    if (ends !== undefined && this.now() >= ends) {
      this.reviewEnds.delete(key);
      this.statuses.set(key, this.outcome(address, this.records.get(key) ?? {}));
    }
    return this.statuses.get(key) ?? 1;
  }

  setStatus(address: string, status: HolderStatus): void {
    if (!HOLDER_STATUSES.includes(status)) throw new RangeError(`no holder status ${status}`);
    this.reviewEnds.delete(addressKey(address));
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

  /** A submission: the record is kept and its review starts now. */
  submit(address: string, record: KycRecord): void {
    const key = addressKey(address);
    this.records.set(key, { ...record });
    this.statuses.set(key, 2);
    this.reviewEnds.set(key, this.now() + this.reviewMs);
  }
}

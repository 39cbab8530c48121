import { isPublic } from '#/common/api/endpoints/define';
import { createHash } from 'node:crypto';

import { decryptText } from '../crypto';
import { addressKey, sameAddress } from './params';
import { ApiError, type ApiParams, type OperationRule } from './registry';
import { RequestProofs } from './request_proofs';

/** how far `Auth.time` may be from the server's clock, either way */
export const AUTH_WINDOW_MS = 5 * 60_000;

/** no `Auth`, or one that cannot be read, is out of its time window (the client signs in again) */
export const UNAUTHORIZED = 401;
/** the caller may not act on the address it names, or its `Sign` does not prove its address */
export const FORBIDDEN = 403;
/** the exact `Auth` of a state-changing operation came a second time */
export const REPLAYED = 409;

/** the longest `Auth` taken, in characters: the app's longest request is a fraction of it */
export const MAX_AUTH = 8 * 1024;

/** the refusal of a request whose `Sign` is missing or wrong; not 401, which the app reads as an expired session */
export const BAD_SIGN_MESSAGE = 'request signature does not match its address';

function isObject(v: unknown): v is ApiParams {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * Who may act for which address. An address belongs to at most one group. It enters a group only
 * by a request its own key signed: as the acting address (`Sign`), or named by a request of a
 * group member and signed by its key too (`Sign-Link`), which links the addresses of one account.
 */
export class OwnerGroups {
  private readonly groupOf = new Map<string, number>();
  private lastGroup = 0;

  group(address: string): number | undefined {
    return this.groupOf.get(addressKey(address));
  }

  /** makes the address a group of its own */
  alone(address: string): number {
    const group = ++this.lastGroup;
    this.groupOf.set(addressKey(address), group);
    return group;
  }

  join(address: string, group: number): void {
    this.groupOf.set(addressKey(address), group);
  }

  /** every address of group `from` joins group `into` */
  merge(from: number, into: number): void {
    for (const [address, group] of this.groupOf)
      if (group === from) this.groupOf.set(address, into);
  }

  forget(address: string): void {
    this.groupOf.delete(addressKey(address));
  }
}

/** A request the guard let through. */
export interface Admitted {
  /** the parameters: from `Auth` when it came, else the JSON body */
  params: ApiParams;
  /** the acting address (the one in `Auth`); null for an open operation called without it */
  address: string | null;
  /** whether `Sign` proved that the request comes from the key of `address` */
  proven: boolean;
  /** undoes the registrations this request made; called when its handler fails */
  release(): void;
}

/** The headers of a request that the guard reads. */
export interface RequestCredentials {
  auth: string | null;
  /** the acting address's signature of the path and `Auth` */
  sign?: string | null;
  /** the signature of the same text by the address a request links to the caller's group */
  signLink?: string | null;
}

export interface GuardOptions {
  now?: () => number;
}

/**
 * The one request guard of the API stand-in: every operation passes it before its handler,
 * under the rule its declaration in the contract gives (`src/common/api/endpoints/`).
 * `Auth` is made with the application key that every copy of the app holds, so it proves no
 * identity by itself; `Sign`, made with the key of the address `Auth` names, does. The guard
 * stops a request without `Auth`, one without a valid `Sign` (except the public reads), a
 * replay, a request aimed across accounts, and a cross-site post (which cannot set `Auth`).
 */
export class RequestGuard {
  readonly owners = new OwnerGroups();
  private readonly proofs = new RequestProofs();
  private readonly now: () => number;
  /**
   * digests of the `Auth` texts of state-changing requests, each with the time after which it
   * is stale anyway
   */
  private readonly used = new Map<string, number>();
  private nextSweep = 0;

  constructor(opts: GuardOptions = {}) {
    this.now = opts.now ?? Date.now;
  }

  /**
   * Checks the request against the operation's rule (its declaration's `guard`) and gives its
   * parameters and acting address; throws `ApiError`.
   */
  admit(path: string, rule: OperationRule, request: RequestCredentials, body: Buffer): Admitted {
    const { auth } = request;
    if (auth === null) {
      if (rule.open === undefined) throw new ApiError(UNAUTHORIZED, `${path} needs Auth`);
      return { params: readBody(body), address: null, proven: false, release: () => {} };
    }
    if (auth.length > MAX_AUTH)
      throw new ApiError(400, `Auth is longer than ${MAX_AUTH} characters`);
    const params = this.readAuth(auth);
    const address = params.address as string;
    const proven = this.checkSign(address, path, auth, request.sign ?? null);
    if (!proven && !isPublic(rule)) throw new ApiError(FORBIDDEN, BAD_SIGN_MESSAGE);
    if (!rule.reads) this.useOnce(auth, params.time as number);
    const linked = (target: string) =>
      request.signLink != null && this.proofs.proves(target, path, auth, request.signLink);
    return {
      params,
      address,
      proven,
      release: this.claim(address, proven, rule.owns ?? [], params, linked),
    };
  }

  /** a `Sign` that came must prove the address; false when none came */
  private checkSign(address: string, path: string, auth: string, sign: string | null): boolean {
    if (sign === null) return false;
    if (!this.proofs.proves(address, path, auth, sign)) {
      throw new ApiError(FORBIDDEN, BAD_SIGN_MESSAGE);
    }
    return true;
  }

  private readAuth(auth: string): ApiParams {
    let params: unknown;
    try {
      params = JSON.parse(decryptText(auth));
    } catch {
      throw new ApiError(UNAUTHORIZED, 'Auth could not be decrypted');
    }
    if (!isObject(params)) throw new ApiError(UNAUTHORIZED, 'Auth is not a parameter map');
    const { time, address } = params;
    if (typeof time !== 'number' || !Number.isFinite(time)) {
      throw new ApiError(UNAUTHORIZED, 'Auth has no time');
    }
    if (typeof address !== 'string' || !address) {
      throw new ApiError(UNAUTHORIZED, 'Auth has no address');
    }
    if (Math.abs(this.now() - time) > AUTH_WINDOW_MS) {
      throw new ApiError(
        UNAUTHORIZED,
        'Auth time is more than 5 minutes from the server clock; check the phone clock',
      );
    }
    return params;
  }

  private useOnce(auth: string, time: number): void {
    const now = this.now();
    if (now >= this.nextSweep) {
      for (const [digest, staleAt] of this.used) if (staleAt < now) this.used.delete(digest);
      this.nextSweep = now + AUTH_WINDOW_MS;
    }
    const digest = createHash('sha256').update(auth).digest('base64');
    if (this.used.has(digest)) throw new ApiError(REPLAYED, 'this request was already received');
    this.used.set(digest, time + AUTH_WINDOW_MS);
  }

  /**
   * A proven caller without a group gets one of its own. Each address the `owns` parameters
   * name must be the caller's or of its group, or be linked to it now by `Sign-Link` (its group,
   * if it has one, then joins the caller's); else the request is refused.
   */
  private claim(
    caller: string,
    proven: boolean,
    owns: readonly string[],
    params: ApiParams,
    linked: (target: string) => boolean,
  ): () => void {
    const added: string[] = [];
    const release = () => {
      for (const a of added) this.owners.forget(a);
    };
    let group = this.owners.group(caller);
    if (group === undefined && proven) {
      group = this.owners.alone(caller);
      added.push(caller);
    }
    for (const key of owns) {
      const value = params[key];
      // a missing or mistyped value is the handler's to refuse
      if (typeof value !== 'string' || !value.trim()) continue;
      const target = value.trim();
      if (sameAddress(target, caller)) continue;
      const owner = this.owners.group(target);
      if (group !== undefined && owner === group) continue;
      if (group !== undefined && proven && linked(target)) {
        if (owner === undefined) {
          this.owners.join(target, group);
          added.push(target);
        } else this.owners.merge(owner, group);
        continue;
      }
      release();
      throw new ApiError(
        FORBIDDEN,
        owner === undefined
          ? `${key} ${target} is not linked to this account: send its Sign-Link`
          : `${key} ${target} belongs to another account`,
      );
    }
    return release;
  }
}

function readBody(body: Buffer): ApiParams {
  if (body.length === 0) return {};
  const text = body.toString('utf8');
  let params: unknown;
  try {
    // JSON allows the white space around it: only an empty or blank body needs a look of its own
    params = JSON.parse(text);
  } catch {
    if (text.trim() !== '') throw new ApiError(400, 'the body is not JSON');
    params = {};
  }
  if (!isObject(params)) throw new ApiError(400, 'the body is not a parameter map');
  return params;
}

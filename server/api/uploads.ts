import { operations } from '#/common/api/endpoints/operations';
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import { MAX_PICTURE_BYTES, type PictureRefusal } from '#/common/files/picture_bytes';

import { addressKey } from './params';
import { ApiError, type ApiRegistry, callerOf } from './registry';

/** how long a signed PUT address can be used */
export const SIGNED_PUT_TTL_MS = 15 * 60_000;
/** the store's total size in memory */
export const UPLOAD_STORE_CAPACITY = 512 << 20;
/** what one address may keep in the store, so no one fills the store shared by all */
export const UPLOAD_QUOTA = 64 << 20;
/** the envelope code of an upload refused because the store or the address's quota is full */
export const STORE_FULL = 507;
/** how long a signed read address of a private picture stays good */
export const PRIVATE_READ_TTL_MS = 30 * 60_000;

export interface StoredFile {
  name: string;
  type: string;
  body: Buffer;
  /** the address that uploaded it (the `Auth` address, never a form field) */
  owner: string;
  /** read back at least once: from then on the file is what others were shown, so it stays */
  served: boolean;
  /** an identity picture: read only at a signed, expiring address its owner was given */
  private?: boolean;
}

interface Reservation {
  name: string;
  owner: string;
  expires: number;
}

/** why the store cannot take a file */
export type StoreRefusal = 'full' | 'quota';
/** why a PUT to a signed address is refused */
export type PutRefusal = 'bad signature' | 'expired' | 'served' | StoreRefusal;

/**
 * The object store stand-in: "/aws/sign" hands out a signed PUT address on this server,
 * the PUT stores the file in memory and it is read back at the address in `urlImage`.
 */
export class UploadStore {
  readonly files = new Map<number, StoredFile>();
  private readonly reserved = new Map<number, Reservation>();
  private nextId = 1;
  private used = 0;
  // bytes kept per owner's address key
  private readonly usedBy = new Map<string, number>();
  // per process: a signed address is good until the server stops or it expires
  private readonly secret = randomBytes(32);

  constructor(
    readonly capacity = UPLOAD_STORE_CAPACITY,
    private readonly now: () => number = Date.now,
    readonly quota = UPLOAD_QUOTA,
  ) {}

  private sign(id: number, name: string): string {
    return createHmac('sha256', this.secret).update(`${id}/${name}`).digest('hex');
  }

  /** a new file number for the owner, with the signature of its PUT address */
  reserve(owner: string, name: string): { id: number; sig: string } {
    const id = this.nextId++;
    this.reserved.set(id, { name, owner, expires: this.now() + SIGNED_PUT_TTL_MS });
    return { id, sig: this.sign(id, name) };
  }

  /** why a PUT to this signed address cannot be taken whatever its body, or null */
  signedRefusal(id: number, name: string, sig: string): PutRefusal | null {
    const want = Buffer.from(this.sign(id, name), 'hex');
    const got = Buffer.from(sig, 'hex');
    const r = this.reserved.get(id);
    if (!r || r.name !== name || got.length !== want.length || !timingSafeEqual(got, want)) {
      return 'bad signature';
    }
    if (this.now() > r.expires) return 'expired';
    return this.files.get(id)?.served ? 'served' : null;
  }

  /** stores the body of a signed PUT, or says why not */
  putSigned(id: number, name: string, sig: string, type: string, body: Buffer): PutRefusal | null {
    const refused = this.signedRefusal(id, name, sig);
    if (refused) return refused;
    return this.store(id, { name, type, body, owner: this.reserved.get(id)!.owner, served: false });
  }

  /** stores a direct upload, a private picture; null when the store or the quota is full */
  put(owner: string, name: string, type: string, body: Buffer): number | null {
    const id = this.nextId++;
    return this.store(id, { name, type, body, owner, served: false, private: true }) ? null : id;
  }

  /** why a new file of this size from the owner would be refused, or null */
  refusalFor(owner: string, size: number): StoreRefusal | null {
    if (this.used + size > this.capacity) return 'full';
    return (this.usedBy.get(addressKey(owner)) ?? 0) + size > this.quota ? 'quota' : null;
  }

  private signRead(id: number, name: string, expires: number): string {
    return createHmac('sha256', this.secret).update(`read/${id}/${name}/${expires}`).digest('hex');
  }

  /** the address a private picture is read at, good for the read lifetime from now */
  privateAddress(origin: string, id: number, name: string): string {
    const exp = this.now() + PRIVATE_READ_TTL_MS;
    return `${fileAddress(origin, id, name)}?exp=${exp}&sig=${this.signRead(id, name, exp)}`;
  }

  /** whether a read of a private picture carries its signature and is in time */
  readAllowed(id: number, name: string, query: URLSearchParams): boolean {
    const expText = query.get('exp') ?? '';
    const exp = /^\d{1,15}$/.test(expText) ? Number(expText) : NaN;
    if (!(exp >= this.now())) return false;
    const want = Buffer.from(this.signRead(id, name, exp), 'hex');
    const got = Buffer.from(query.get('sig') ?? '', 'hex');
    return got.length === want.length && timingSafeEqual(got, want);
  }

  /**
   * A fresh read address for a picture address that was handed out earlier (a holder record
   * keeps the one it was sent); null unless it names a private picture of `owner`.
   */
  resignFor(origin: string, address: string, owner: string): string | null {
    let path: string;
    try {
      path = new URL(address, origin).pathname;
    } catch {
      return null;
    }
    const m = /^\/upload\/(\d+)\/([^/]+)$/.exec(path);
    const file = m ? this.files.get(Number(m[1])) : undefined;
    if (!m || !file?.private || encodeURIComponent(file.name) !== m[2]) return null;
    if (addressKey(file.owner) !== addressKey(owner)) return null;
    return this.privateAddress(origin, Number(m[1]), file.name);
  }

  /** the file for reading; reading it marks it served */
  read(id: number, name: string): StoredFile | undefined {
    const file = this.files.get(id);
    if (!file || file.name !== name) return undefined;
    file.served = true;
    return file;
  }

  private store(id: number, file: StoredFile): StoreRefusal | null {
    const before = this.files.get(id)?.body.length ?? 0;
    const refused = this.refusalFor(file.owner, file.body.length - before);
    if (refused) return refused;
    const owner = addressKey(file.owner);
    this.used += file.body.length - before;
    this.usedBy.set(owner, (this.usedBy.get(owner) ?? 0) + file.body.length - before);
    this.files.set(id, file);
    return null;
  }
}

const PICTURE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'heic', 'heif']);

/** a name that says picture: its upload must be one by its bytes (`pictureRefusal`) */
export function isPictureName(name: string): boolean {
  const dot = name.lastIndexOf('.');
  return dot >= 0 && PICTURE_EXTENSIONS.has(name.slice(dot + 1).toLowerCase());
}

/** the HTTP status and text of a refused picture or a full store */
export const UPLOAD_REFUSALS: Record<
  PictureRefusal | StoreRefusal,
  { status: number; msg: string }
> = {
  'not a picture': { status: 415, msg: 'only JPEG, PNG, WebP, GIF or HEIC pictures are taken' },
  'too large': { status: 413, msg: `a picture may be at most ${MAX_PICTURE_BYTES >> 20} MB` },
  full: { status: STORE_FULL, msg: 'the upload store is full' },
  quota: { status: STORE_FULL, msg: 'your uploads have reached the quota of one address' },
};

/** a file name that is safe as one path segment */
export function cleanName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  return base.replace(/[^\w.-]/g, '_').slice(0, 120) || 'file';
}

export function fileAddress(origin: string, id: number, name: string): string {
  return `${origin}/upload/${id}/${encodeURIComponent(name)}`;
}

export function registerUploadEndpoints(api: ApiRegistry, store: UploadStore): void {
  api.handle(operations.awsSign, (params, ctx) => {
    const owner = callerOf(ctx);
    const { fileName } = params;
    if (typeof fileName !== 'string' || !fileName) throw new ApiError(400, 'fileName is required');
    const refused = store.refusalFor(owner, 1);
    if (refused) throw new ApiError(STORE_FULL, UPLOAD_REFUSALS[refused].msg);
    const name = cleanName(fileName);
    const { id, sig } = store.reserve(owner, name);
    return {
      preUrl: `${fileAddress(ctx.origin, id, name)}?sig=${sig}`,
      urlImage: fileAddress(ctx.origin, id, name),
      fileId: id,
    };
  });
}

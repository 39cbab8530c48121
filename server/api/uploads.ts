import { operations } from '#/common/api/endpoints/operations';
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { type FileHandle, open, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { MAX_PICTURE_BYTES, type PictureRefusal } from '#/common/files/picture_bytes';

import { addressKey } from './params';
import { ApiError, type ApiRegistry, callerOf } from './registry';

/** how long a signed PUT address can be used */
export const SIGNED_PUT_TTL_MS = 15 * 60_000;
/** the store's total size on disk */
export const UPLOAD_STORE_CAPACITY = 8 * 2 ** 30;
/** what one address may keep in the store, so no one fills the store shared by all */
export const UPLOAD_QUOTA = 64 << 20;
/** the envelope code of an upload refused because the store or the address's quota is full */
export const STORE_FULL = 507;
/** how long a signed read address of a private picture stays good */
export const PRIVATE_READ_TTL_MS = 30 * 60_000;
/** how long a file may wait for a record to refer to it (or a first read) before it is removed */
export const UNREFERRED_TTL_MS = 60 * 60_000;
/** how often a quiet server looks for files nothing referred to */
const SWEEP_EVERY_MS = 60_000;
// the folders of this store are named by their server's process, so a later start finds them
const FOLDER_PREFIX = 'ombrix-uploads-';

export interface StoredFile {
  name: string;
  type: string;
  /** its length in bytes; the bytes are on disk */
  size: number;
  /** the address that uploaded it (the `Auth` address, never a form field) */
  owner: string;
  /** read back at least once: from then on the file is what others were shown, so it stays */
  served: boolean;
  /** a record refers to it (an avatar, a moment, an article, a chat message…), so it stays */
  referred: boolean;
  /** when its bytes last arrived, milliseconds */
  at: number;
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

/** marks the upload at an address as referred to by a record; its id, or null when it is none */
export type ReferUpload = (address: string) => number | null;

/**
 * The object store stand-in: "/aws/sign" hands out a signed PUT address on this server, the PUT
 * stores the file on disk in a folder of the store's own (made at the first file, removed at
 * `close`; a folder left by a server that stopped without closing goes at the next start) and it
 * is read back at the address in `urlImage`. A file that no record refers to and nobody read
 * within `UNREFERRED_TTL_MS` of its upload is removed. When the store is full, room is made by
 * removing such waiting files of the addresses that hold more of them than the uploader; the
 * addresses that filled it are the ones refused.
 */
export class UploadStore {
  readonly files = new Map<number, StoredFile>();
  private readonly reserved = new Map<number, Reservation>();
  private nextId = 1;
  private used = 0;
  // bytes kept per owner's address key
  private readonly usedBy = new Map<string, number>();
  // the files that wait for a reference, oldest first, and their bytes per owner's address key
  private readonly waiting = new Map<number, StoredFile>();
  private readonly waitingBy = new Map<string, number>();
  // the last write of each file's bytes; a read waits for it
  private readonly writes = new Map<number, Promise<void>>();
  // per process: a signed address is good until the server stops or it expires
  private readonly secret = randomBytes(32);
  private dir: string | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;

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
    this.sweep();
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

  /** stores the body of a signed PUT, or says why not; `written` tells when it is on disk */
  putSigned(id: number, name: string, sig: string, type: string, body: Buffer): PutRefusal | null {
    const refused = this.signedRefusal(id, name, sig);
    if (refused) return refused;
    return this.store(id, { name, type, owner: this.reserved.get(id)!.owner }, body);
  }

  /** stores a direct upload, a private picture; null when the store or the quota is full */
  put(owner: string, name: string, type: string, body: Buffer): number | null {
    const id = this.nextId++;
    return this.store(id, { name, type, owner, private: true }, body) ? null : id;
  }

  /** why a new file of this size from the owner would be refused, or null */
  refusalFor(owner: string, size: number, replacing = 0): StoreRefusal | null {
    this.sweep();
    const key = addressKey(owner);
    if ((this.usedBy.get(key) ?? 0) + size - replacing > this.quota) return 'quota';
    return this.room(key, size - replacing, false) ? null : 'full';
  }

  // whether `size` more bytes fit, once the waiting files of the addresses that hold more
  // waiting bytes than the uploader will are removed (oldest first; removed when `make`)
  private room(owner: string, size: number, make: boolean): boolean {
    if (this.used + size <= this.capacity) return true;
    const mine = (this.waitingBy.get(owner) ?? 0) + Math.max(0, size);
    let freed = 0;
    const victims: number[] = [];
    for (const [id, file] of this.waiting) {
      const key = addressKey(file.owner);
      if (key === owner || (this.waitingBy.get(key) ?? 0) <= mine) continue;
      victims.push(id);
      freed += file.size;
      if (this.used + size - freed <= this.capacity) {
        if (make) for (const v of victims) this.remove(v);
        return true;
      }
    }
    return false;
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

  // the stored file an address names (any origin: a record keeps the one it was sent with)
  private fileAt(address: string): { id: number; file: StoredFile } | null {
    let path: string;
    try {
      path = new URL(address, 'http://local').pathname;
    } catch {
      return null;
    }
    const m = /^\/upload\/(\d+)\/([^/]+)$/.exec(path);
    const file = m ? this.files.get(Number(m[1])) : undefined;
    if (!m || !file || encodeURIComponent(file.name) !== m[2]) return null;
    return { id: Number(m[1]), file };
  }

  /**
   * A fresh read address for a picture address that was handed out earlier (a holder record
   * keeps the one it was sent); null unless it names a private picture of `owner`.
   */
  resignFor(origin: string, address: string, owner: string): string | null {
    const found = this.fileAt(address);
    if (!found?.file.private || addressKey(found.file.owner) !== addressKey(owner)) return null;
    return this.privateAddress(origin, found.id, found.file.name);
  }

  /** A record refers to the upload at `address`: it stays. Its id, or null when it is none. */
  readonly referTo: ReferUpload = (address) => {
    const found = this.fileAt(address);
    if (!found) return null;
    found.file.referred = true;
    this.stopWaiting(found.id, found.file);
    return found.id;
  };

  /** the file for reading; reading it marks it served */
  read(id: number, name: string): StoredFile | undefined {
    this.sweep();
    const file = this.files.get(id);
    if (!file || file.name !== name) return undefined;
    file.served = true;
    this.stopWaiting(id, file);
    return file;
  }

  /** resolves once the file's last upload is on disk; rejects when it could not be written */
  written(id: number): Promise<void> {
    return this.writes.get(id) ?? Promise.resolve();
  }

  /** an open handle on the file's bytes, once they are written; null when it is gone */
  async openFile(id: number): Promise<FileHandle | null> {
    const file = this.files.get(id);
    if (!file || !this.dir) return null;
    try {
      await this.written(id);
      return await open(join(this.dir, String(id)), 'r');
    } catch {
      return null;
    }
  }

  /**
   * Removes the store's folder with every file in it, and stops its sweeps. The folder goes once
   * the writes under way have ended, so that none adds a file while it is being emptied.
   */
  async close(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    const dir = this.dir;
    const writes = [...this.writes.values()];
    this.dir = null;
    this.files.clear();
    this.waiting.clear();
    this.waitingBy.clear();
    this.usedBy.clear();
    this.used = 0;
    await Promise.allSettled(writes);
    if (dir) rmSync(dir, { recursive: true, force: true });
  }

  private store(
    id: number,
    meta: Pick<StoredFile, 'name' | 'type' | 'owner' | 'private'>,
    body: Buffer,
  ): StoreRefusal | null {
    const before = this.files.get(id);
    const owner = addressKey(meta.owner);
    const refused = this.refusalFor(owner, body.length, before?.size ?? 0);
    if (refused) return refused;
    if (before) this.forget(id, before);
    this.room(owner, body.length, true);
    const file: StoredFile = {
      ...meta,
      size: body.length,
      served: false,
      referred: before?.referred ?? false,
      at: this.now(),
    };
    this.files.set(id, file);
    this.used += file.size;
    this.usedBy.set(owner, (this.usedBy.get(owner) ?? 0) + file.size);
    if (!file.referred) {
      this.waiting.set(id, file);
      this.waitingBy.set(owner, (this.waitingBy.get(owner) ?? 0) + file.size);
    }
    const path = join(this.ensureFolder(), String(id));
    const write = (this.writes.get(id) ?? Promise.resolve())
      .catch(() => {})
      .then(() => writeFile(path, body));
    this.writes.set(id, write);
    write.then(
      () => {
        if (this.writes.get(id) === write) this.writes.delete(id);
      },
      (e: unknown) => {
        // a store closed while a file was being written has nothing left to keep
        if (this.dir === null) return;
        console.error('[uploads] a file could not be written:', e);
        if (this.files.get(id) === file) this.remove(id);
      },
    );
    return null;
  }

  /** the folder the files are in; null until the first file */
  get folder(): string | null {
    return this.dir;
  }

  // the folder, made at the first file; folders of servers that are no longer running go
  private ensureFolder(): string {
    if (this.dir) return this.dir;
    for (const name of readdirSync(tmpdir())) {
      const pid = new RegExp(`^${FOLDER_PREFIX}(\\d+)-`).exec(name)?.[1];
      if (pid && !running(Number(pid))) {
        rmSync(join(tmpdir(), name), { recursive: true, force: true });
      }
    }
    this.dir = mkdtempSync(join(tmpdir(), `${FOLDER_PREFIX}${process.pid}-`));
    this.timer = setInterval(() => this.sweep(), SWEEP_EVERY_MS);
    this.timer.unref();
    return this.dir;
  }

  // the files that waited their hour for a reference leave, oldest first; so do the signed
  // addresses that expired an hour ago (until then a PUT to one hears that it expired). The
  // cost is the number that leave.
  private sweep(): void {
    const now = this.now();
    for (const [id, file] of this.waiting) {
      if (file.at + UNREFERRED_TTL_MS > now) break;
      this.remove(id);
    }
    for (const [id, r] of this.reserved) {
      if (r.expires + UNREFERRED_TTL_MS > now) break;
      this.reserved.delete(id);
    }
  }

  private stopWaiting(id: number, file: StoredFile): void {
    if (!this.waiting.delete(id)) return;
    const owner = addressKey(file.owner);
    const left = (this.waitingBy.get(owner) ?? 0) - file.size;
    if (left > 0) this.waitingBy.set(owner, left);
    else this.waitingBy.delete(owner);
  }

  // takes the file out of the counts (its bytes are about to be replaced or removed)
  private forget(id: number, file: StoredFile): void {
    this.stopWaiting(id, file);
    const owner = addressKey(file.owner);
    this.used -= file.size;
    const left = (this.usedBy.get(owner) ?? 0) - file.size;
    if (left > 0) this.usedBy.set(owner, left);
    else this.usedBy.delete(owner);
  }

  private remove(id: number): void {
    const file = this.files.get(id);
    if (!file) return;
    this.forget(id, file);
    this.files.delete(id);
    this.reserved.delete(id);
    if (!this.dir) return;
    const path = join(this.dir, String(id));
    // after the write in flight, if any; a read already open keeps its bytes
    void this.written(id)
      .catch(() => {})
      .then(() => unlink(path))
      .catch(() => {});
    this.writes.delete(id);
  }
}

function running(pid: number): boolean {
  if (pid === process.pid) return true;
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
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

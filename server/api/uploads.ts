import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import { ApiError, type ApiRegistry } from './registry';

export interface StoredFile {
  name: string;
  type: string;
  body: Buffer;
}

/**
 * The object store stand-in: "/aws/sign" hands out a signed PUT address on this server,
 * the PUT stores the file in memory and it is read back at the address in `urlImage`.
 */
export class UploadStore {
  readonly files = new Map<number, StoredFile>();
  private nextId = 1;
  // per process: a signed address is good until the server stops
  private readonly secret = randomBytes(32);

  sign(id: number, name: string): string {
    return createHmac('sha256', this.secret).update(`${id}/${name}`).digest('hex');
  }

  verify(id: number, name: string, sig: string): boolean {
    const want = Buffer.from(this.sign(id, name), 'hex');
    const got = Buffer.from(sig, 'hex');
    return got.length === want.length && timingSafeEqual(got, want);
  }

  reserve(): number {
    return this.nextId++;
  }

  put(file: StoredFile): number {
    const id = this.reserve();
    this.files.set(id, file);
    return id;
  }
}

/** a file name that is safe as one path segment */
export function cleanName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  return base.replace(/[^\w.-]/g, '_').slice(0, 120) || 'file';
}

export function fileAddress(origin: string, id: number, name: string): string {
  return `${origin}/upload/${id}/${encodeURIComponent(name)}`;
}

export function registerUploadEndpoints(api: ApiRegistry, store: UploadStore): void {
  api.handle('/aws/sign', (params, ctx) => {
    const { fileName } = params;
    if (typeof fileName !== 'string' || !fileName) throw new ApiError(400, 'fileName is required');
    const name = cleanName(fileName);
    const id = store.reserve();
    const sig = store.sign(id, name);
    return {
      preUrl: `${fileAddress(ctx.origin, id, name)}?sig=${sig}`,
      urlImage: fileAddress(ctx.origin, id, name),
      fileId: id,
    };
  });
}

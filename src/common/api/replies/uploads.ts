import { type Json, asObject } from '#/models/json';

/** Where the upload signature says to put a file, and what the file is called once there. */
export interface UploadSigning {
  /** the signed address the file is put to */
  preUrl: string;
  /** the address the file is shown from */
  urlImage: string;
  fileId: number;
}

/**
 * The upload signature (`/aws/sign`), read strictly: a file put to no address, or known by no
 * id, would be lost, so a missing or mistyped field fails the reply before anything is sent.
 */
export function uploadSigning(data: Json | null): UploadSigning {
  const { preUrl, urlImage, fileId } = asObject(data, 'data');
  if (typeof preUrl !== 'string') throw new TypeError('the signing reply has no preUrl');
  if (typeof urlImage !== 'string') throw new TypeError('the signing reply has no urlImage');
  if (typeof fileId !== 'number' || !Number.isInteger(fileId)) {
    throw new TypeError('the signing reply has no fileId');
  }
  return { preUrl, urlImage, fileId };
}

import { type PictureRefusal, blobPictureRefusal } from '#/common/files/picture_bytes';
import { platform } from '#/platform/platform';

/** A picked file that the server would not take as a picture: not one by its bytes, or too large. */
export class PictureRefusedError extends Error {
  override readonly name = 'PictureRefusedError';

  constructor(readonly refusal: PictureRefusal) {
    super(`the picked file is ${refusal}`);
  }
}

/**
 * Checks a picked picture by the server's rule before it is uploaded; throws
 * `PictureRefusedError`, so the caller fails as on any failed upload.
 */
export async function checkPickedPicture(path: string): Promise<void> {
  const refusal = await blobPictureRefusal(await platform().files.read(path));
  if (refusal) throw new PictureRefusedError(refusal);
}

import { type PictureRefusal, blobPictureRefusal } from '#/common/files/picture_bytes';
import { t } from '#/i10n/intl';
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

/** Why a picked picture was refused before its upload, as the user reads it; null for other failures. */
export function pictureRefusalText(e: unknown): string | null {
  if (!(e instanceof PictureRefusedError)) return null;
  return e.refusal === 'too large'
    ? t('picture_too_large', '图片不能超过 10 MB')
    : t('picture_not_image', '所选文件不是图片');
}

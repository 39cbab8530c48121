import { showSuccess } from '#/common/dialogs/toast';
import { t } from '#/i10n/intl';
import { platform } from '#/platform/platform';

import { FileUtils } from './file_utils';

/** Asks for the storage permission when it is not granted yet; true when granted. */
export async function ensureStoragePermission(): Promise<boolean> {
  const downloads = platform().downloads;
  if ((await downloads.storagePermission()) === 'granted') return true;
  return (await downloads.requestStoragePermission()) === 'granted';
}

/** Hands a local file to the gallery; false on any failure, which is logged. */
export async function saveToGallery(path: string, fileName: string): Promise<boolean> {
  try {
    const blob = await platform().files.read(path);
    return await platform().downloads.saveToGallery(blob, fileName);
  } catch (e) {
    console.log('[files] saving to the gallery failed', e);
    return false;
  }
}

export class ImageUtils {
  private constructor() {}

  /**
   * Saves the picture to the gallery (a download on the web); true when it was saved. `quiet`
   * leaves the toast to a caller that tells its own outcome.
   */
  static async saveImage(
    context: unknown,
    path: string | null | undefined,
    { quiet = false }: { quiet?: boolean } = {},
  ): Promise<boolean> {
    if (!path?.trim()) return false;
    if (!(await ensureStoragePermission())) return false;
    const saved = await saveToGallery(path, FileUtils.getName(path) ?? 'image.jpg');
    // only a save that happened is reported as one
    if (saved && !quiet) showSuccess(t('save_success', '保存成功'), context);
    return saved;
  }
}

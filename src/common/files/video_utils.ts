import { ensureStoragePermission, saveToGallery } from './image_utils';

export class VideoUtils {
  private constructor() {}

  /** Saves the video to the gallery under the current time; true when it was saved. */
  static async saveVideo(path: string | null | undefined): Promise<boolean> {
    if (!path?.trim()) return false;
    if (!(await ensureStoragePermission())) return false;
    return saveToGallery(path, `${Date.now()}.mp4`);
  }
}

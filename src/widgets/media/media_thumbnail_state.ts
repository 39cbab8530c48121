import { ChangeNotifier } from '#/common/change_notifier';
import { TextUtils } from '#/common/utils/text_utils';
import type { Message } from '#/models/message';

import { cachedFile, fileExists, saveThumbnail } from './media_files';
import { videoThumbnailFile } from './video_thumbnail';

const VIDEO = 5;
const BOUND = 200;

export interface ThumbnailSize {
  /** width ÷ height of the medium, 1 when its size is not known */
  ratio: number;
  /** the view's width and height in logical pixels */
  width: number;
  height: number;
}

/**
 * The view's size from the medium's shape: landscape and square media take 0.8 of the height
 * bound, portrait ones more the narrower they are, but never less than 0.6 of it.
 */
export function thumbnailSize(opts: {
  width?: number | null;
  height?: number | null;
  maxHeight?: number;
}): ThumbnailSize {
  const bound = Math.min(opts.maxHeight ?? BOUND, BOUND);
  const { width, height } = opts;
  // a size of zero or less has no usable shape: such media are drawn square
  const ratio = width != null && height != null && width > 0 && height > 0 ? width / height : 1;
  const k = ratio >= 1 ? 0.8 : Math.max(1 - ratio, 0.6);
  const w = bound * k;
  return { ratio, width: w, height: w / ratio };
}

export interface MediaThumbnailSource {
  /** a local still picture, null or blank when there is none */
  thumbnailPath?: string | null;
  message?: Message | null;
  /** the picture's web address or a local file path */
  url?: string | null;
}

/**
 * Finds the picture to show: a local file first, else one downloaded through the media cache
 * (a video message without a still is downloaded whole to make one), whose path is written
 * back into the message so that its next display needs no download.
 */
export class MediaThumbnailState extends ChangeNotifier {
  /** the local file shown, null while there is none (the grey placeholder) */
  picture: string | null;
  private started: Promise<void> | null = null;

  constructor(private readonly source: MediaThumbnailSource) {
    super();
    const url = source.url ?? '';
    this.picture =
      url && !url.startsWith('http')
        ? url
        : TextUtils.isEmpty(source.thumbnailPath)
          ? null
          : source.thumbnailPath!;
  }

  /** Runs once per view; a fetch that ends after the view left still updates the message. */
  initImage(): Promise<void> {
    return (this.started ??= this.choose().catch((e: unknown) => {
      // the placeholder stays and the message is left as it was
      console.log('[media] thumbnail not loaded:', (e as Error).message);
    }));
  }

  private async choose(): Promise<void> {
    const { thumbnailPath, message } = this.source;
    const url = this.source.url ?? '';
    if (await fileExists(thumbnailPath)) {
      this.show(thumbnailPath!);
      return;
    }
    if (!url) {
      if (!message || message.msgType !== VIDEO || TextUtils.isEmpty(message.content)) return;
      const video = await cachedFile(message.content!);
      const still = await videoThumbnailFile(video);
      this.show(still);
      await saveThumbnail(message, still);
      return;
    }
    if (url.startsWith('http')) {
      const local = await cachedFile(url);
      this.show(local);
      if (message) await saveThumbnail(message, local);
    }
  }

  private show(path: string): void {
    if (this.picture === path) return;
    this.picture = path;
    this.notifyListeners();
  }
}

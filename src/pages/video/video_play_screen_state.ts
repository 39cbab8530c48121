import { ChangeNotifier } from '#/common/change_notifier';
import { DBManager } from '#/common/db/db_manager';
import type { RouteArguments } from '#/common/navigator/route';
import { TextUtils } from '#/common/utils/text_utils';
import { Message } from '#/models/message';
import { platform } from '#/platform/platform';
import { cachedFile, fileExists } from '#/widgets/media/media_files';
import { videoThumbnailFile } from '#/widgets/media/video_thumbnail';

function text(value: unknown): string | null {
  return typeof value === 'string' && !TextUtils.isEmpty(value) ? value : null;
}

/**
 * Finds the video to play: the sender's own file, else the download through the media cache,
 * which also makes the still picture of the chat bubble and stores it in the message.
 */
export class VideoPlayScreenState extends ChangeNotifier {
  /** the video the player opens; null until one is known (the spinner shows) */
  source: Blob | null = null;
  readonly path: string | null;
  readonly url: string | null;
  readonly message: Message | null;
  private active = false;
  private loading: Promise<void> | null = null;

  constructor(args: RouteArguments | undefined) {
    super();
    this.path = text(args?.path);
    this.url = text(args?.url);
    this.message = args?.message instanceof Message ? args.message : null;
  }

  /** The page is on screen; the video is looked for once. */
  start(): Promise<void> {
    this.active = true;
    return (this.loading ??= this.initVideo().catch((e: unknown) => {
      // the spinner stays; the user leaves by the close button
      console.log('[video] not playable:', (e as Error).message);
    }));
  }

  /** The page left: a download that ends later starts no player. */
  stop(): void {
    this.active = false;
  }

  private async initVideo(): Promise<void> {
    const { files } = platform();
    if (this.path && (await fileExists(this.path))) {
      this.open(await files.read(this.path));
      return;
    }
    if (this.url) {
      const downloaded = await this.cacheVideo(this.url);
      this.open(await files.read(downloaded));
    }
  }

  /** Downloads the video and gives the message its still picture; the local file's path. */
  async cacheVideo(url: string): Promise<string> {
    const path = await cachedFile(url);
    try {
      const still = await videoThumbnailFile(path);
      if (this.message) {
        this.message.thumbnailPath = still;
        await DBManager.saveMessageObject(this.message);
      }
    } catch (e) {
      // the bubble keeps its placeholder; the video itself still plays
      console.log('[video] still picture not made:', (e as Error).message);
    }
    return path;
  }

  private open(video: Blob): void {
    if (!this.active) return;
    this.source = video;
    this.notifyListeners();
  }
}

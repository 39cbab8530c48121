import { ChangeNotifier } from '#/common/change_notifier';
import { ImageUtils } from '#/common/files/image_utils';
import type { RouteArgs } from '#/common/routes/route_table';
import type { UiContext } from '#/common/navigator/root';
import { TextUtils } from '#/common/utils/text_utils';
import { t } from '#/i10n/intl';
import { platform } from '#/platform/platform';
import { cachedFile, fileExists } from '#/widgets/media/media_files';
import { showSelectItem } from '#/widgets/sheets/picker_sheets';

/**
 * The gallery's pictures: loaded one after the other, in order, web addresses through the
 * media cache. A failed download ends the loading, so later pictures keep their spinner.
 */
export class PhotoViewScreenState extends ChangeNotifier {
  readonly urls: (string | null)[];
  /** each loaded picture; null while it has none */
  readonly loaded: (Blob | null)[];
  readonly index: number;
  private active = false;
  private loading: Promise<void> | null = null;

  constructor(
    args: RouteArgs<'photo_view'>,
    private readonly context: UiContext,
  ) {
    super();
    this.urls = [...args.url];
    this.loaded = this.urls.map(() => null);
    const index = args.index ?? 0;
    this.index = Math.min(Math.max(index, 0), Math.max(this.urls.length - 1, 0));
  }

  /** The page is on screen: loading starts once, redrawing follows while it is shown. */
  start(): Promise<void> {
    this.active = true;
    this.notifyListeners();
    return (this.loading ??= this.initImages());
  }

  /** The page left: loading still under way redraws nothing. */
  stop(): void {
    this.active = false;
  }

  private async initImages(): Promise<void> {
    const { files } = platform();
    for (let i = 0; i < this.urls.length; i++) {
      const entry = this.urls[i] ?? '';
      try {
        if (entry.startsWith('http')) {
          const path = await cachedFile(entry);
          if (await fileExists(path)) this.loaded[i] = await files.read(path);
        } else if (!TextUtils.isEmpty(entry)) {
          this.loaded[i] = await files.read(entry);
        }
      } catch (e) {
        console.log('[photo] loading stopped at picture', i, (e as Error).message);
        return;
      }
      if (this.active) this.notifyListeners();
    }
  }

  /** A long press on a loaded picture offers to save it. */
  onLongPress(i: number): void {
    if (this.loaded[i] == null) return;
    showSelectItem(
      this.context,
      '',
      (_item, close) => {
        close();
        void this.save(i);
      },
      [t('save_to_album', '保存到相册')],
    );
  }

  async save(i: number): Promise<boolean> {
    const entry = this.urls[i] ?? '';
    let path = entry;
    if (entry.startsWith('http')) {
      try {
        path = await cachedFile(entry);
      } catch (e) {
        console.log('[photo] picture not saved:', (e as Error).message);
        return false;
      }
      if (!(await fileExists(path))) return false;
    }
    return ImageUtils.saveImage(this.context, path);
  }
}

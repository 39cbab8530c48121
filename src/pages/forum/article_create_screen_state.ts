import { ChangeNotifier } from '#/common/change_notifier';
import { t } from '#/i10n/intl';

/** the longest title and text, in UTF-16 units as typed (spaces count, nothing is trimmed) */
export const TITLE_MAX = 30;
export const CONTENT_MAX = 10_000;

export interface ArticleCreateDeps {
  /** the gallery's picker of one picture: its path, or null when cancelled */
  pickPicture(): Promise<string | null>;
  /** the signed upload; the stored picture's web address */
  upload(path: string): Promise<string>;
  post(topic: string, content: string, imageList: string[]): Promise<unknown>;
  showLoading(): { close(): void };
  error(text: string): void;
  success(text: string): void;
  /** closes the page with the result true */
  done(): void;
}

/** The article composer: a title, a text and at most one uploaded picture. */
export class ArticleCreateScreenState extends ChangeNotifier {
  title = '';
  content = '';
  imageList: string[] = [];
  picked: string | null = null;

  constructor(private readonly deps: ArticleCreateDeps) {
    super();
  }

  /** the post button's colour; it is tappable in both */
  get ready(): boolean {
    return this.title.trim() !== '' && this.content.trim() !== '';
  }

  setTitle(text: string): void {
    this.title = text;
    this.notifyListeners();
  }

  setContent(text: string): void {
    this.content = text;
    this.notifyListeners();
  }

  /** A picture uploaded at once, replacing the earlier one; a failed upload keeps that one. */
  async pickPicture(): Promise<void> {
    const path = await this.deps.pickPicture();
    if (!path) return;
    const loading = this.deps.showLoading();
    this.picked = path;
    try {
      const url = await this.deps.upload(path);
      this.imageList = [url];
      this.notifyListeners();
    } catch (e) {
      console.log('[article] the picture was not uploaded:', (e as Error).message);
    } finally {
      loading.close();
    }
  }

  async post(): Promise<void> {
    if (!this.ready) return;
    if (this.title.length > TITLE_MAX) {
      this.deps.error(t('article_39', '标题限30个字以内'));
      return;
    }
    if (this.content.length > CONTENT_MAX) {
      this.deps.error(t('article_40', '内容限10000个字以内'));
      return;
    }
    const loading = this.deps.showLoading();
    try {
      await this.deps.post(this.title, this.content, [...this.imageList]);
    } catch (e) {
      console.log('[article] not posted:', (e as Error).message);
      loading.close();
      return;
    }
    this.deps.success(t('article_31', '发布成功'));
    loading.close();
    this.deps.done();
  }
}

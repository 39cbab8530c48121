import { checkPickedPicture } from '#/common/files/picked_picture';
import { Api } from '#/common/api/api';
import { ChangeNotifier } from '#/common/change_notifier';
import { showLoading } from '#/common/dialogs/loading';
import { showInfo } from '#/common/dialogs/toast';
import type { UiContext } from '#/common/navigator/root';
import { TextUtils } from '#/common/utils/text_utils';
import { t } from '#/i10n/intl';
import type { Session } from '#/models/session';
import { platform } from '#/platform/platform';
import { userModel } from '#/states/app_models';

/** the most pictures a moment holds */
export const MOMENT_PICTURES = 9;
/** the most chosen friends the avatar strip draws */
export const STRIP_AVATARS = 11;

/** The label of a visibility choice (0 public … 3 every friend but the chosen). */
export function visibilityLabel(choice: number): string {
  switch (choice) {
    case 1:
      return t('private', '私密');
    case 2:
      return t('partially_visible', '部分可见');
    case 3:
      return t('not_show_anyone', '不给谁看');
    default:
      return t('public', '公开');
  }
}

/** What the visibility page answers: the choice and the friends its last pick returned. */
export interface VisibilityResult {
  visibility: number;
  contacts: Session[] | null;
}

export function isVisibilityResult(value: unknown): value is VisibilityResult {
  if (value == null || typeof value !== 'object') return false;
  const v = (value as { visibility?: unknown }).visibility;
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 3;
}

/**
 * The composer's logic: the text, the chosen pictures, who may see the moment, and publishing
 * (the pictures uploaded one after another, then the post).
 */
export class MomentSendScreenState extends ChangeNotifier {
  /** the text as typed; null until the field is first changed */
  text: string | null = null;
  /** the local paths of the chosen pictures, in the order of the pick */
  pictures: string[] = [];
  /** 0 every friend, 1 only the author, 2 only `contacts`, 3 every friend but `contacts` */
  visibility = 0;
  contacts: Session[] | null = [];
  private publishing = false;
  private active = true;

  constructor(private readonly context: UiContext) {
    super();
  }

  /** The page is shown (again: strict mode runs its effect twice). */
  start(): void {
    this.active = true;
  }

  /** The page is gone: late answers change nothing. */
  stop(): void {
    this.active = false;
  }

  override notifyListeners(): void {
    if (this.active) super.notifyListeners();
  }

  /** the grid's tiles: the pictures, then one "add" tile while fewer than 9 are chosen */
  get tiles(): string[] {
    return this.pictures.length < MOMENT_PICTURES ? [...this.pictures, 'add'] : [...this.pictures];
  }

  get canSend(): boolean {
    return !TextUtils.isEmpty(this.text) || this.pictures.length > 0;
  }

  /** the friends the strip draws: only for choices 2 and 3, at most 11 */
  get stripContacts(): Session[] {
    if (this.visibility !== 2 && this.visibility !== 3) return [];
    return (this.contacts ?? []).slice(0, STRIP_AVATARS);
  }

  setText(text: string): void {
    this.text = text;
    this.notifyListeners();
  }

  /**
   * The gallery: a new pick replaces the chosen pictures, and a cancelled one empties them; a
   * gallery that did not open changes nothing. An item whose file could not be read is left
   * out, and the user is told.
   */
  async pickPictures(): Promise<void> {
    let picked: (string | null)[] | null;
    try {
      picked = await platform().pickers.pickMedia({ max: MOMENT_PICTURES });
    } catch (e) {
      console.log('[moment] the gallery did not open:', (e as Error).name);
      return;
    }
    if (!this.active) return;
    picked ??= [];
    const readable = picked.filter((p): p is string => !!p && p.trim() !== '');
    this.pictures = readable.slice(0, MOMENT_PICTURES);
    const skipped = picked.length - readable.length;
    if (skipped > 0) {
      showInfo(t('moment_pick_unreadable', '%s 项无法读取，已跳过', [skipped]), this.context);
    }
    this.notifyListeners();
  }

  removePicture(index: number): void {
    this.pictures = this.pictures.filter((_, i) => i !== index);
    this.notifyListeners();
  }

  openPicture(index: number): void {
    void this.context.navigator.pushNamed('photo_view', {
      arguments: { url: [...this.pictures], index },
    });
  }

  async chooseVisibility(): Promise<void> {
    const result = await this.context.navigator.pushNamed('moment_visibility', {
      arguments: { visibility: this.visibility, contacts: this.contacts },
    });
    if (!this.active || !isVisibilityResult(result)) return;
    this.visibility = result.visibility;
    this.contacts = Array.isArray(result.contacts) ? result.contacts : null;
    this.notifyListeners();
  }

  /** the chosen friends' addresses, sent whatever the visibility (the server applies the rule) */
  get members(): string[] {
    return (this.contacts ?? []).map((s) => s.contact).filter((c): c is string => !!c);
  }

  /** Uploads every picture, then posts; any failure keeps the page as it was. */
  async publish(): Promise<void> {
    if (!this.canSend || this.publishing) return;
    this.publishing = true;
    const loading = showLoading(this.context);
    const address = userModel.account?.address ?? null;
    try {
      const api = new Api(this.context);
      const imageList: string[] = [];
      for (const path of this.pictures) {
        if (path.trim() === '' || path === 'add') continue;
        await checkPickedPicture(path);
        const { url } = await api.upLoadFile(path, address ?? '');
        imageList.push(String(url));
      }
      await api.friendCircleAdd({
        address,
        areType: String(this.visibility + 1),
        content: this.text,
        imageList,
        members: this.members,
      });
    } catch (e) {
      console.log('[moment] not posted:', (e as Error).message);
      return;
    } finally {
      this.publishing = false;
      loading.close();
    }
    if (this.active) this.context.navigator.pop(true);
  }
}

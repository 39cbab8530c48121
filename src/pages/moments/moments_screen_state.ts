import { Api } from '#/common/api/api';
import { ChangeNotifier } from '#/common/change_notifier';
import { showConfirmDialog } from '#/common/dialogs/confirm_dialog';
import { showLoading } from '#/common/dialogs/loading';
import { Global } from '#/common/global';
import type { UiContext } from '#/common/navigator/root';
import { t } from '#/i10n/intl';
import { Contact } from '#/models/contact';
import type { Moment } from '#/models/moment';
import { userModel } from '#/states/app_models';

import { currentAddress } from './moments_requests';

/** The contact page's record of a person the moments pages show. */
export function contactOf(
  address: string | null,
  nickname: string | null,
  avatar: string | null,
): Contact {
  return Object.assign(new Contact(), { address, nickname, avatar });
}

/** What a moment's marks are: only the user's own moments carry them. */
export function momentMark(moment: Moment, current: string | null): 'people' | 'lock' | null {
  if (!moment.isSelfSend(current)) return null;
  if (moment.areType === 3 || moment.areType === 4) return 'people';
  if (moment.areType === 2) return 'lock';
  return null;
}

/** Grid columns: 2 for one or two pictures, else 3. */
export function gridColumns(count: number): number {
  return count < 3 ? 2 : 3;
}

/**
 * The moments feed's logic. The list shown is `Global.tempMoments` itself, so the next opening
 * shows it at once; a chat sign-in replaces it with an empty one.
 */
export class MomentsScreenState extends ChangeNotifier {
  /** the page of "/friend/circle/my/list" that arrived last */
  pageNum = 1;
  private active = true;
  private first: Promise<void> | null = null;

  constructor(private readonly context: UiContext) {
    super();
  }

  get moments(): (Moment | null)[] {
    return Global.tempMoments;
  }

  get address(): string | null {
    return currentAddress();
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

  /**
   * Loads page `page`; a first page starts a new list, a later one is appended. The page number
   * moves only when its page arrived, so a failed load-more asks for the same page again.
   * `sent`: the reply of that page's request sent with the page's push, adopted instead of
   * asking again.
   */
  async getMoments(
    page = this.pageNum,
    sent: ReturnType<Api['friendCircleMyList']> | null = null,
  ): Promise<void> {
    try {
      const reply = await (sent ?? new Api(this.context).friendCircleMyList(this.address, page));
      if (!this.active || reply == null) return;
      const list = page === 1 ? [] : this.moments;
      list.push(...reply.list);
      Global.tempMoments = list;
      this.pageNum = page;
      this.notifyListeners();
    } catch (e) {
      console.log('[moments] the feed did not load:', (e as Error).message);
    }
  }

  /**
   * The first page, once per page: `sent`, the reply of the request sent with the page's push,
   * is taken as the page is made, so that it replaces the kept list as soon as it arrives (not
   * after the page's first paint, when the list asks for its first data); without one the page
   * asks itself.
   */
  loadFirstPage(sent: ReturnType<Api['friendCircleMyList']> | null = null): Promise<void> {
    return (this.first ??= this.getMoments(1, sent));
  }

  refresh(): Promise<void> {
    return this.getMoments(1);
  }

  loadMore(): Promise<void> {
    return this.getMoments(this.pageNum + 1);
  }

  /** The composer; a posted moment reloads the first page. */
  async openComposer(): Promise<void> {
    const posted = await this.context.navigator.pushNamed('moment_send');
    if (posted === true && this.active) void this.getMoments(1);
  }

  openContact(address: string | null, nickname: string | null, avatar: string | null): void {
    void this.context.navigator.pushNamed('contact_info', {
      arguments: { contact: contactOf(address, nickname, avatar) },
    });
  }

  openSelf(): void {
    const account = userModel.account;
    this.openContact(account?.address ?? null, account?.name ?? null, account?.avatar ?? null);
  }

  /** The viewer at the first picture of that address. */
  openPicture(moment: Moment, url: string): void {
    const urls = moment.imageList ?? [];
    void this.context.navigator.pushNamed('photo_view', {
      arguments: { url: urls, index: Math.max(0, urls.indexOf(url)) },
    });
  }

  openLink(url: string): void {
    void this.context.navigator.pushNamed('dapp_browser', { arguments: { url } });
  }

  /** Asks, then deletes an own moment; a refusal keeps it. */
  async delete(moment: Moment): Promise<void> {
    let confirmed = false;
    await showConfirmDialog(this.context, t('confirm_delete_moment', '确定要删除这条朋友圈吗？'), {
      callback: () => (confirmed = true),
    });
    if (confirmed) await this.remove(moment);
  }

  private async remove(moment: Moment): Promise<void> {
    const loading = showLoading(this.context);
    try {
      await new Api().friendCircleDel(this.address, moment.id);
    } catch (e) {
      console.log('[moments] the moment was not deleted:', (e as Error).message);
      return;
    } finally {
      loading.close();
    }
    const list = this.moments;
    const i = list.indexOf(moment);
    if (i >= 0) list.splice(i, 1);
    this.notifyListeners();
  }
}

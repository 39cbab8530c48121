import { Api } from '#/common/api/api';
import { ChangeNotifier } from '#/common/change_notifier';
import { showConfirmDialog } from '#/common/dialogs/confirm_dialog';
import { showLoading } from '#/common/dialogs/loading';
import { Global } from '#/common/global';
import type { RouteArgs } from '#/common/routes/route_table';
import type { UiContext } from '#/common/navigator/root';
import { t } from '#/i10n/intl';
import type { Moment } from '#/models/moment';
import type { Session } from '#/models/session';
import { userModel } from '#/states/app_models';
import { showSelectItem } from '#/widgets/sheets/picker_sheets';

import { isVisibilityResult } from './moment_send_screen_state';
import { contactOf } from './moments_screen_state';

/**
 * One moment in full. On an own moment the rule can be changed (through the visibility page)
 * and the moment deleted; the back arrow tells the caller whether the rule changed.
 */
export class MomentDetailScreenState extends ChangeNotifier {
  /** the caller's own object: a change made here is seen by the page that opened this one */
  readonly moment: Moment;
  changed = false;
  private active = true;

  constructor(
    args: RouteArgs<'moment_detail'>,
    private readonly context: UiContext,
  ) {
    super();
    this.moment = args.moment;
  }

  get current(): string | null {
    return userModel.account?.address ?? null;
  }

  get own(): boolean {
    return this.moment.isSelfSend(this.current);
  }

  start(): void {
    this.active = true;
  }

  stop(): void {
    this.active = false;
  }

  override notifyListeners(): void {
    if (this.active) super.notifyListeners();
  }

  openContact(): void {
    const m = this.moment;
    void this.context.navigator.pushNamed('contact_info', {
      arguments: { contact: contactOf(m.address, m.nickName, m.avatar) },
    });
  }

  openPicture(url: string): void {
    const urls = this.moment.imageList ?? [];
    void this.context.navigator.pushNamed('photo_view', {
      arguments: { url: urls, index: Math.max(0, urls.indexOf(url)) },
    });
  }

  openLink(url: string): void {
    void this.context.navigator.pushNamed('dapp_browser', { arguments: { url } });
  }

  /** The more button: one action, the change of the visible range. */
  more(): void {
    showSelectItem(
      this.context,
      null,
      (_item, close) => {
        close();
        void this.changeVisibility();
      },
      [t('change_visible', '修改可见范围')],
    );
  }

  /** the members that have a conversation, in the members' order: the picker shows these */
  preselected(): Session[] {
    const out: Session[] = [];
    for (const member of this.moment.members ?? []) {
      for (const s of Global.sessions) if (s.contact === member) out.push(s);
    }
    return out;
  }

  /**
   * The visibility page, then the update. The members the picker could not show (no
   * conversation on this phone) are kept; rules 1 and 2 send none.
   */
  async changeVisibility(): Promise<void> {
    const m = this.moment;
    // a moment without a rule starts the picker at the public one
    const result = await this.context.navigator.pushNamed('moment_visibility', {
      arguments: {
        visibility: (m.areType ?? 1) - 1,
        contacts: this.preselected(),
        modify: true,
      },
    });
    if (!this.active || !isVisibilityResult(result) || !Array.isArray(result.contacts)) return;
    const areType = result.visibility + 1;
    let members: string[] = [];
    if (areType === 3 || areType === 4) {
      const chosen = result.contacts.map((s) => s.contact).filter((c): c is string => !!c);
      const unseen = (m.members ?? []).filter((a) => !Global.sessions.some((s) => s.contact === a));
      members = [...new Set([...chosen, ...unseen])];
    }
    const loading = showLoading(this.context);
    try {
      await new Api().friendCircleAreTypeUpdate({
        address: this.current,
        areType,
        id: m.id,
        members,
      });
    } catch (e) {
      console.log('[moment] the rule was not changed:', (e as Error).message);
      return;
    } finally {
      loading.close();
    }
    m.areType = areType;
    m.members = members;
    this.changed = true;
    this.notifyListeners();
  }

  /** Asks, then deletes; a deleted moment closes the page with true, a failure keeps it. */
  async delete(): Promise<void> {
    let confirmed = false;
    await showConfirmDialog(this.context, t('confirm_delete_moment', '确定要删除这条朋友圈吗？'), {
      callback: () => (confirmed = true),
    });
    if (!confirmed) return;
    const loading = showLoading(this.context);
    try {
      await new Api().friendCircleDel(this.current, this.moment.id);
    } catch (e) {
      console.log('[moment] not deleted:', (e as Error).message);
      return;
    } finally {
      loading.close();
    }
    if (this.active) this.context.navigator.pop(true);
  }
}

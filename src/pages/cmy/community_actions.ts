import { Api } from '#/common/api/api';
import type { Community } from '#/common/api/replies/social';
import { DBManager } from '#/common/db/db_manager';
import { showLoading } from '#/common/dialogs/loading';
import { showError, showSuccess } from '#/common/dialogs/toast';
import { chatUpdateSession, eventBus } from '#/common/event_bus';
import { Global } from '#/common/global';
import { pushNamedAbove, type UiContext } from '#/common/navigator/root';
import { secureRecordColor } from '#/common/utils/record_color';
import { t } from '#/i10n/intl';
import { Session } from '#/models/session';
import { platform } from '#/platform/platform';

/** Only this text stands for no link; an empty text is a link too. */
export const NO_LINK = '-';

/** The three links of a record, X, Telegram and Discord; anything missing counts as none. */
export function linksOf(record: Community): [string, string, string] {
  const at = (i: number) => record.linkList[i] ?? NO_LINK;
  return [at(0), at(1), at(2)];
}

/** Whether a card's links row offers anything to tap. */
export function hasLinks(record: Community): boolean {
  return linksOf(record).some((link) => link !== NO_LINK);
}

/**
 * What every community card offers: joining the group, starring the community and copying its
 * links. They change only the record at the card's position, and `onChange` redraws its page.
 */
export class CommunityActions {
  constructor(
    private readonly context: UiContext,
    private readonly onChange: () => void,
  ) {}

  private get address(): string {
    return Global.profile.currentAccount?.address ?? '';
  }

  /**
   * Joins the community's group and opens its conversation; the chats list hears of it once the
   * conversation page has closed. A refused join changes nothing.
   */
  async joinGroup(list: Community[], index: number): Promise<void> {
    const record = list[index];
    const chatId = record ? record.wxGroupId : null;
    if (!record || record.isMember === 1 || chatId === null) return;
    const loading = showLoading(this.context);
    try {
      try {
        await new Api(this.context).chatJoin({ address: this.address, chatId, chatType: 1 });
      } catch (e) {
        console.log('[community] join refused', (e as Error).name);
        return;
      }
      record.isMember = 1;
      this.onChange();
      // a conversation kept already holds its own last message and unread count
      const kept = await DBManager.getSessionByCurrentUser(chatId);
      const session = kept ?? this.newGroupSession(record, chatId);
      // the conversation page covers the loading dialog until it closes
      await pushNamedAbove(this.context, loading.entry, 'session', { arguments: { session } });
      if (!kept) {
        session.unreadCount = 0;
        await DBManager.saveSessionObject(session);
      }
      eventBus.fire(new chatUpdateSession('1'));
    } catch (e) {
      console.log('[community] the conversation was not kept', (e as Error).name);
    } finally {
      loading.close();
    }
  }

  private newGroupSession(record: Community, chatId: number): Session {
    return Object.assign(new Session(), {
      name: record.wxName,
      chatId,
      // the joining account counts in
      memberNumber: record.memberCount + 1,
      avatar: '',
      type: 1,
      lastMessage: '',
      owner: this.address,
      time: Date.now(),
      color: secureRecordColor(),
      unreadCount: 0,
    });
  }

  /** Stars an unstarred community and unstars a starred one. */
  async toCommunityCollect(list: Community[], index: number): Promise<void> {
    const record = list[index];
    const id = record ? record.id : null;
    if (!record || id === null) return;
    const add = record.isCollect !== 1;
    const loading = showLoading(this.context);
    try {
      await new Api(this.context).communityCollect(this.address, id, add);
      record.isCollect = add ? 1 : 0;
      this.onChange();
    } catch (e) {
      console.log('[community] star refused', (e as Error).name);
    } finally {
      loading.close();
    }
  }

  /** Copies one link, an empty one too; links are never opened. */
  async copyLink(link: string): Promise<void> {
    try {
      await platform().clipboard.writeText(link);
    } catch (e) {
      console.log('[community] the clipboard refused', (e as Error).name);
      showError(t('copy_failed', '复制失败'), this.context);
      return;
    }
    showSuccess(t('copy_success', '复制成功'), this.context);
  }
}

import { outgoingMessage } from '#/common/chat/outgoing_message';
import { announceSession } from '#/common/chat/chat_events';
import { MsgType, MessageStatus, NotifyType } from '#/common/api/protocol/chat_protocol';
import { Api } from '#/common/api/api';
import { ChangeNotifier } from '#/common/change_notifier';
import { MessageManager } from '#/common/chat/message_manager';
import { WebSocketManager } from '#/common/chat/web_socket_manager';
import { DBManager } from '#/common/db/db_manager';
import { showLoading } from '#/common/dialogs/loading';
import { Global } from '#/common/global';
import { ROOT_ROUTE_NAME, withName } from '#/common/navigator/route';
import type { RouteArgs } from '#/common/routes/route_table';
import type { UiContext } from '#/common/navigator/root';
import { TextUtils } from '#/common/utils/text_utils';
import { t } from '#/i10n/intl';
import { Contact } from '#/models/contact';
import type { Session } from '#/models/session';
import { autoClearChoices } from '#/widgets/sheets/confirm_sheets';

/** The level that pins a conversation to the top of the chats list. */
export const PINNED_LEVEL = 99;

function address(): string | null {
  return Global.profile.currentAccount?.address ?? null;
}

function owner(): string | null {
  return Global.profile.currentAccount?.getTagAddress() ?? null;
}

/**
 * The settings of a one-to-one conversation. Every change is made in the conversation object
 * the chats list and the conversation page hold too, saved, and where it matters announced.
 */
export class SessionInfoScreenState extends ChangeNotifier {
  readonly session: Session;
  pinned: boolean;
  /** the history was cleared, the period changed or the conversation deleted with its history */
  changed: boolean | undefined = undefined;

  constructor(
    args: RouteArgs<'session_info'>,
    readonly context: UiContext | null,
  ) {
    super();
    this.session = args.session;
    this.pinned = this.session.level === PINNED_LEVEL;
  }

  /** a conversation with oneself shows only its header and the moments row */
  get isSelf(): boolean {
    const me = address();
    return !!me && this.session.contact?.toLowerCase() === me.toLowerCase();
  }

  get shortAddress(): string {
    return TextUtils.simplifyAddress(this.session.contact ?? '');
  }

  /** the text of the auto-clear period; empty for a period the choices do not have */
  get periodText(): string {
    return autoClearChoices.find((c) => c.days === this.session.autoClearDays)?.text() ?? '';
  }

  private announce(): void {
    announceSession(this.session, NotifyType.update);
  }

  private save(): Promise<void> {
    return DBManager.saveSessionObject(this.session).then(
      () => undefined,
      (e: unknown) => console.log('SessionInfo save', e),
    );
  }

  openMoments(): void {
    const s = this.session;
    const contact = Object.assign(new Contact(), {
      address: s.contact,
      nickname: s.getNickname(),
      avatar: s.avatar,
    });
    void this.context?.navigator.pushNamed('moments_of_user', { arguments: { contact } });
  }

  async setPinned(on: boolean): Promise<void> {
    this.session.level = on ? PINNED_LEVEL : 0;
    await this.save();
    this.announce();
    this.pinned = on;
    this.notifyListeners();
  }

  /** The remark the user typed (empty clears it); nothing changes when the server refuses. */
  async setRemark(remark: string): Promise<void> {
    const loading = showLoading(this.context);
    try {
      await new Api(this.context).chatUserRemark({
        address: address(),
        chatId: String(this.session.chatId ?? ''),
        toAddress: this.session.contact,
        remark,
      });
      this.session.nickname = remark;
      // announced, so that the chats list draws the row again under its new name
      void this.save().then(() => this.announce());
      this.notifyListeners();
    } catch (e) {
      console.log('SessionInfo remark', e);
    } finally {
      loading.close();
    }
  }

  /**
   * Sends the peer as a contact card to `target`, from the current account, and opens that
   * conversation. While offline the card is kept as failed, to be sent again from its bubble.
   */
  async shareCard(target: Session): Promise<void> {
    const m = outgoingMessage(target, MsgType.contactCard, {
      content: this.session.contact,
      extras: { nickname: this.session.name },
    });
    m.fromName = Global.profile.currentAccount?.name ?? null;
    if (WebSocketManager.isConnected()) WebSocketManager.sendMessage(m);
    else m.status = MessageStatus.failed;
    target.setLastMessage(m);
    await DBManager.writeTransaction(async () => {
      await DBManager.saveMessageObject(m);
      await DBManager.saveSessionObject(target);
    });
    announceSession(target, NotifyType.update);
    await this.openSession(target);
  }

  /** Clears the history here and, with `forPeer`, on the peer's phone too. */
  async clearHistory(forPeer: boolean): Promise<void> {
    const s = this.session;
    await DBManager.removeContactMessages(owner(), s.chatId ?? 0);
    await this.save();
    s.lastMessage = '';
    s.messageNickname = '';
    this.announce();
    this.changed = true;
    this.notifyListeners();
    if (forPeer) {
      await MessageManager.sendMessage(this.context, '', s, MsgType.deleteMessages, {
        extras: { clear: true },
        save: false,
      });
    }
  }

  /** The auto-clear period; a period the server refuses is not kept here either. */
  async setAutoClear(days: number): Promise<void> {
    const loading = showLoading(this.context);
    try {
      await new Api(this.context).chatConfig(
        address(),
        String(this.session.chatId ?? ''),
        String(days),
      );
    } catch (e) {
      console.log('SessionInfo auto-clear', e);
      return;
    } finally {
      loading.close();
    }
    this.session.autoClearDays = days;
    this.notifyListeners();
    void this.save();
    this.announce();
    this.changed = true;
  }

  /**
   * Leaves the conversation; with `clearHistory` its messages and row go too. A refusal of the
   * server does not stop the local deletion. The page then closes with true.
   */
  async deleteSession(clearHistory: boolean): Promise<void> {
    const s = this.session;
    try {
      await new Api(this.context).chatSessionDel(address(), String(s.chatId ?? ''));
    } catch (e) {
      console.log('SessionInfo delete', e);
    }
    s.join = false;
    if (clearHistory) {
      s.lastMessage = '';
      s.messageNickname = '';
      this.changed = true;
      this.notifyListeners();
      await DBManager.removeContactMessages(owner(), s.chatId ?? 0);
      await DBManager.removeChatIdSession(owner(), s.chatId ?? 0);
    } else {
      await this.save();
    }
    // without its history the conversation leaves the list; with it, it stays there, left
    announceSession(s, clearHistory ? NotifyType.remove : NotifyType.update);
    this.context?.navigator.pop(true);
  }

  /** Back into the chat, with nothing but the root page beneath it. */
  openSession(session: Session = this.session): Promise<unknown> {
    return (
      this.context?.navigator.pushNamedAndRemoveUntil('session', withName(ROOT_ROUTE_NAME), {
        arguments: { session },
      }) ?? Promise.resolve()
    );
  }

  /** the remark sheet's title and the texts the page's sheets show */
  static readonly texts = {
    remarkTitle: () => t('modify_remark', '修改备注'),
    clearQuestion: () => t('sure_clear_chat_record', '确定要清除聊天记录？'),
    autoClearTitle: () => t('select_auto_clear_history', '选择自动清空周期'),
    deleteQuestion: () => t('sure_delete_session', '您是否要删除该对话？'),
  };
}

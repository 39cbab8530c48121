import { announceSession } from '#/common/chat/chat_events';
import { MsgType, MessageStatus, NotifyType } from '#/common/api/protocol/chat_protocol';
import { callHooks, envelopeHooks } from '#/common/app_hooks';
import { MessageManager } from '#/common/chat/message_manager';
import { DBManager } from '#/common/db/db_manager';
import { showSuccess } from '#/common/dialogs/toast';
import { cachedFile } from '#/widgets/media/media_files';
import { ImageUtils, saveToGallery } from '#/common/files/image_utils';
import { Global } from '#/common/global';
import type { UiContext } from '#/common/navigator/root';
import { checkText, copyText } from '#/common/scan/scan_utils';
import { toTransactionDetail } from '#/common/transfer/to_transaction_detail';
import { isolate } from '#/common/utils/text_utils';
import { t } from '#/i10n/intl';
import type { Message } from '#/models/message';
import { ChatType, Session } from '#/models/session';
import { showShareToSession } from '#/widgets/sheets/share_to_session';

/** An own message can be withdrawn for this long after it was written. */
export const WITHDRAW_WINDOW_MS = 180_000;
const CALL_RECORDS = new Set([19, 20]);
const MEDIA = new Set([3, 5, 6]);

/** The entries of the long-press menu, in their order. */
export type MenuEntry =
  'delete' | 'quote' | 'multiple' | 'copy' | 'relay' | 'save' | 'identify_qr_code' | 'withdraw';

/** The entries the menu offers for a message. */
export function menuEntries(message: Message, now = Date.now()): MenuEntry[] {
  const type = message.msgType ?? -1;
  const out: MenuEntry[] = ['delete', 'quote', 'multiple'];
  if (type === MsgType.text) out.push('copy');
  if (MEDIA.has(type)) out.push('relay', 'save');
  if (message.scanResult) out.push('identify_qr_code');
  if (
    message.isSelfSend() &&
    now - (message.createTime ?? 0) < WITHDRAW_WINDOW_MS &&
    !CALL_RECORDS.has(type)
  ) {
    out.push('withdraw');
  }
  return out;
}

/** The "also delete for the others" box of the delete dialog: offered or not, and its label. */
export interface DeleteBox {
  offered: boolean;
  label: string;
}

/** What the page that holds the messages gives its actions. */
/** The dialogs the page draws for its actions. */
export interface ActionsView {
  /** the delete dialog; whether it was confirmed and the box's state then */
  confirmDelete(count: number, box: DeleteBox): Promise<{ confirmed: boolean; forOthers: boolean }>;
  /** the dialog of a failed own message; true to send it again */
  confirmResend(): Promise<boolean>;
}

export interface ActionsHost {
  readonly session: Session;
  readonly context: UiContext | null;
  messageList: Message[];
  repaint(): void;
  setQuote(message: Message): void;
}

/**
 * What the user does to messages on the conversation page: the long-press menu and its entries,
 * multi-select and deletion, resending, and the taps that open pages.
 */
export class MessageActions {
  isMultiSelect = false;
  /** the message whose menu is open */
  menuOf: Message | null = null;

  private view: ActionsView | null = null;

  constructor(private readonly host: ActionsHost) {}

  attachView(view: ActionsView): void {
    this.view = view;
  }

  /** The delete dialog over the ticked messages, newest first. */
  async showDeleteChatMessage(): Promise<void> {
    const selected = this.selected();
    if (selected.length === 0 || !this.view) return;
    const answer = await this.view.confirmDelete(selected.length, this.deleteBox(selected));
    if (answer.confirmed) await this.deleteSelected(selected, answer.forOthers);
  }

  /** The resend dialog of a failed own message. */
  async onResend(message: Message): Promise<void> {
    if (this.view && (await this.view.confirmResend())) await this.resend(message);
  }

  private get session(): Session {
    return this.host.session;
  }

  private get context(): UiContext | null {
    return this.host.context;
  }

  showMessageMenu(message: Message): void {
    this.menuOf = message;
    this.host.repaint();
  }

  dismissMenu(): void {
    if (!this.menuOf) return;
    this.menuOf = null;
    this.host.repaint();
  }

  /** The chosen entry of the open menu. */
  async onMenu(entry: MenuEntry, message: Message): Promise<void> {
    this.menuOf = null;
    this.host.repaint();
    switch (entry) {
      case 'delete':
        for (const m of this.host.messageList) m.isSelected = false;
        message.isSelected = true;
        this.host.repaint();
        await this.showDeleteChatMessage();
        return;
      case 'copy':
        await copyText(this.context, message.content);
        return;
      case 'quote':
        this.host.setQuote(message);
        return;
      case 'multiple':
        for (const m of this.host.messageList) m.isSelected = false;
        this.isMultiSelect = true;
        this.host.repaint();
        return;
      case 'relay':
        showShareToSession(
          this.context,
          (target) => void MessageManager.relay(this.context, message, target),
          { title: t('relay_to', '转发到') },
        );
        return;
      case 'identify_qr_code':
        await checkText(this.context, message.scanResult);
        return;
      case 'save':
        await this.save(message);
        return;
      case 'withdraw':
        await this.withdraw(message);
        return;
    }
  }

  /** A picture or video into the gallery; a file as a download of its stored copy. */
  async save(message: Message): Promise<boolean> {
    let path = message.path?.trim() ? message.path : null;
    if (!path && message.content) {
      try {
        path = await cachedFile(message.content);
      } catch (e) {
        console.log('SessionScreen nothing to save', e);
        return false;
      }
    }
    if (!path) return false;
    if (message.msgType === 6) return ImageUtils.saveImage(this.context, path);
    const name =
      message.msgType === 5 ? `${Date.now()}.mp4` : path.slice(path.lastIndexOf('/') + 1) || 'file';
    const saved = await saveToGallery(path, name);
    if (saved) showSuccess(t('save_success', '保存成功'), this.context);
    return saved;
  }

  async withdraw(message: Message): Promise<void> {
    message.revoke = true;
    await MessageManager.sendMessage(this.context, '', this.session, MsgType.revoke, {
      msgId: message.msgId,
      id: message.id,
    });
    this.host.repaint();
  }

  toggleSelected(message: Message): void {
    message.isSelected = !message.isSelected;
    this.host.repaint();
  }

  selected(): Message[] {
    return this.host.messageList.filter((m) => m.isSelected);
  }

  /**
   * Whether the dialog offers to delete for the others too: only when a ticked message can go
   * for them (one's own, or any for a manager of the group).
   */
  deleteBox(selected: readonly Message[]): DeleteBox {
    const s = this.session;
    const manager = s.type === ChatType.group && s.isManager();
    const offered = selected.some((m) => m.isSelfSend()) || (manager && selected.length > 0);
    let label = '';
    if (s.type !== ChatType.group) {
      label = t('simultaneously_delete_message', '同时为%s删除').replace(
        '%s',
        isolate(s.getName()),
      );
    } else if (manager) {
      label = t('simultaneously_delete_messages_all_members', '同时为所有群成员删除');
    } else {
      label = t('simultaneously_delete_messages_members', '同时为其他群成员删除');
    }
    return { offered, label };
  }

  /** Deletes the ticked messages here and, with the box ticked, for the others as well. */
  async deleteSelected(selected: readonly Message[], forOthers: boolean): Promise<void> {
    const s = this.session;
    const box = this.deleteBox(selected);
    if (box.offered && forOthers) {
      const manager = s.type === ChatType.group && s.isManager();
      const theirs = selected.filter((m) => (manager || m.isSelfSend()) && reachedServer(m));
      if (theirs.length > 0) {
        await MessageManager.sendMessage(this.context, '', s, MsgType.deleteMessages, {
          extras: { msgIds: theirs.map((m) => `${m.msgId ?? ''},`).join('') },
          save: false,
        });
      }
    }
    const ids = selected.map((m) => m.id).filter((id): id is number => id != null);
    await DBManager.removeMessages(ids);
    const gone = new Set(selected);
    this.host.messageList = this.host.messageList.filter((m) => !gone.has(m));
    const newest = this.host.messageList[0];
    if (!newest) {
      s.lastMessage = '';
      s.messageNickname = '';
      announceSession(s, NotifyType.update);
    } else {
      s.setMessageType(newest);
      s.messageNickname = newest.fromName ?? '';
    }
    this.host.repaint();
  }

  /** Sends a failed own message again, its upload's progress on the bubble. */
  async resend(message: Message): Promise<void> {
    message.status = MessageStatus.sending;
    this.host.repaint();
    await MessageManager.resendMessage(this.context, this.session, message, (count, total) => {
      message.progress = total > 0 ? (count * 100) / total : 0;
      this.host.repaint();
    });
  }

  /** A tap on a transfer, a call record or a red envelope. */
  onClick(message: Message): void {
    const args = { session: this.session, invite: true };
    switch (message.msgType) {
      case 10:
        if (this.context) void toTransactionDetail(this.context, message);
        return;
      case 19:
        callHooks.openVoiceCall?.(this.context, args);
        return;
      case 20:
        callHooks.openVideoCall?.(this.context, args);
        return;
      case 21:
        void envelopeHooks.showOpenEnvelope?.(this.context, message, this.session);
        return;
      default:
        return;
    }
  }

  /** A tap on an avatar: the sender's settings or member page, or one's own. */
  userInfo(message: Message): void {
    const navigator = this.context?.navigator;
    if (!navigator) return;
    if (message.isSelfSend()) {
      const me = Global.profile.currentAccount;
      const self = Object.assign(new Session(), {
        name: me?.name ?? null,
        contact: me?.address ?? null,
        avatar: me?.avatar ?? null,
        type: ChatType.single,
      });
      void navigator.pushNamed('session_info', { arguments: { session: self } });
      return;
    }
    if (this.session.type !== ChatType.group) {
      void navigator.pushNamed('session_info', { arguments: { session: this.session } });
      return;
    }
    let found: Session | null = null;
    for (const s of Global.sessions ?? []) {
      if (s.type === ChatType.single && s.contact === message.from) found = s;
    }
    if (found) void navigator.pushNamed('session_info', { arguments: { session: found } });
    else
      void navigator.pushNamed('session_group_user_info', {
        arguments: { session: this.session, message },
      });
  }
}

// call records live on each phone only, and an own message without the server's receipt may
// never have reached it: the others hold neither, so their ids stay out of the delete frame
function reachedServer(m: Message): boolean {
  if (CALL_RECORDS.has(m.msgType ?? 0)) return false;
  return !m.isSelfSend() || m.status === MessageStatus.delivered || m.status === MessageStatus.read;
}

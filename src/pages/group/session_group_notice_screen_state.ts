/*
 * Reads, deletes and publishes a group's notice, with the session object as the place where the
 * current one is kept. Both changes go to the server first; once it has accepted, the session is
 * altered, saved without waiting and announced to the rest of the app, in that order. The editor
 * learns the new notice by reading the list back, and the notice page then draws it from the
 * session.
 */
import { announceSession } from '#/common/chat/chat_events';
import { NotifyType } from '#/common/api/protocol/chat_protocol';
import { Api } from '#/common/api/api';
import { type GroupNotice, groupNotice } from '#/common/api/replies/group';
import { ChangeNotifier } from '#/common/change_notifier';
import { DBManager } from '#/common/db/db_manager';
import { showConfirmDialog } from '#/common/dialogs/confirm_dialog';
import { showLoading } from '#/common/dialogs/loading';
import { showError, showSuccess } from '#/common/dialogs/toast';
import type { RouteArgs } from '#/common/routes/route_table';
import { parseDateTime, timestampToYMDHMS } from '#/common/utils/time_utils';
import { t } from '#/i10n/intl';
import { type Json, isJsonObject } from '#/models/json';
import type { Session } from '#/models/session';

import { chatIdText, currentAddress, type GroupPageContext, logError } from './group_page_utils';

/** What the notice page draws of the group's current notice. */
export interface NoticeView {
  title: string;
  /** "yyyy-MM-dd HH:mm:ss", or "" when the notice names no readable time */
  time: string;
  content: string;
}

/** The notice the conversation keeps, as the list gave it; none when it keeps no notice. */
function currentNotice(stored: Json | null): GroupNotice | null {
  // Whatever is not a JSON object, null included, counts as no notice, so callers need a single
  // null check.
  return isJsonObject(stored) ? groupNotice(stored) : null;
}

/** The notice as text; none when the session holds no notice. */
export function noticeView(stored: Json | null): NoticeView | null {
  const notice = currentNotice(stored);
  if (!notice) return null;
  // An unreadable time costs the time line alone; title and content are still shown.
  const at = parseDateTime(notice.createTime);
  return {
    title: notice.title,
    time: at === null ? '' : timestampToYMDHMS(at),
    content: notice.content,
  };
}

/**
 * Called after session.notice has been set, so that a listener reading the session finds the new
 * value.
 */
function announce(session: Session): void {
  announceSession(session, NotifyType.update);
}

/**
 * Nobody awaits this write, so its failure is caught here; otherwise it would be an unhandled
 * rejection. The page carries on with the session in memory.
 */
function saveLater(session: Session): void {
  void DBManager.saveSessionObject(session).catch((e: unknown) => logError('saving', e));
}

/** The group's current notice; managers may delete it. */
export class SessionGroupNoticeScreenState extends ChangeNotifier {
  readonly session: Session;

  constructor(
    args: RouteArgs<'session_group_notice'>,
    private readonly context: GroupPageContext,
  ) {
    super();
    this.session = args.session;
  }

  /**
   * Tests the stored value the same way view() does, so the delete action appears just when there
   * is a notice on the page.
   */
  get canDelete(): boolean {
    return this.session.isManager() && currentNotice(this.session.notice) !== null;
  }

  view(): NoticeView | null {
    return noticeView(this.session.notice);
  }

  /** Asks, then deletes the notice on the server and from the session. */
  async deleteGroupNotice(): Promise<void> {
    // Taken before the dialog opens: the id sent belongs to the notice present when the user
    // tapped, even if the session's notice is replaced while the question is open.
    const notice = currentNotice(this.session.notice);
    if (!notice) return;
    // Stays false unless the dialog runs the callback, so closing it in another way ends without a
    // request.
    let ok = false;
    await showConfirmDialog(this.context, t('sure_want_delete_notice', '确定要删除该公告吗？'), {
      callback: () => (ok = true),
    });
    if (!ok) return;
    const loading = showLoading(this.context);
    try {
      await new Api(this.context).groupNoticeDel(currentAddress() ?? '', notice.id);
    } catch (e) {
      logError('deleting the notice', e);
      // The finally block still closes the loading dialog. The session keeps its notice and the
      // page stays open, so the user can try again.
      return;
    } finally {
      loading.close();
    }
    showSuccess(t('delete_successful', '删除成功'), this.context);
    // Cleared before the two calls below, because both pass on the session as it stands.
    this.session.notice = null;
    saveLater(this.session);
    announce(this.session);
    this.context.close(true);
  }
}

/** Publishing a new notice; the editor ends on the notice page. */
export class SessionGroupNoticeEditScreenState extends ChangeNotifier {
  readonly session: Session;
  title = '';
  content = '';

  constructor(
    args: RouteArgs<'session_group_notice_edit'>,
    private readonly context: GroupPageContext,
  ) {
    super();
    this.session = args.session;
  }

  setTitle(text: string): void {
    this.title = text;
  }

  setContent(text: string): void {
    this.content = text;
  }

  async finish(): Promise<void> {
    // trim() serves the test alone: "   " is refused, while " Hi " is sent with its spaces. With
    // both fields blank the user sees the title's message first.
    if (this.title.trim() === '') {
      showError(t('enter_title', '请输入标题'), this.context);
      return;
    }
    if (this.content.trim() === '') {
      showError(t('enter_notice_content', '请输入公告内容'), this.context);
      return;
    }
    const loading = showLoading(this.context);
    try {
      await new Api(this.context).groupNoticeAdd({
        address: currentAddress() ?? '',
        chatId: chatIdText(this.session),
        title: this.title,
        content: this.content,
      });
    } catch (e) {
      logError('publishing the notice', e);
      // There is no finally here: on success the dialog stays up until the notice list has been
      // read, so each way out closes it itself.
      loading.close();
      return;
    }
    // Awaited because the page opened below draws session.notice. It catches its own errors, so a
    // failed read does not undo the success: the new page then shows what the session held before.
    await this.getGroupNotice();
    showSuccess(t('publish_successful', '发布成功'), this.context);
    loading.close();
    // Closing comes before the push, so the notice page takes the editor's place and going back
    // does not lead into the editor again.
    this.context.close(true);
    void this.context.navigator.pushNamed('session_group_notice', {
      arguments: { session: this.session },
    });
  }

  /** The first listed notice becomes the session's current one. */
  async getGroupNotice(): Promise<void> {
    try {
      const list = await new Api(this.context).groupNoticeList(
        currentAddress() ?? '',
        chatIdText(this.session),
      );
      // A null list and an empty one both end here, and the session keeps the notice it had.
      const first = list?.[0];
      if (!first) return;
      // The record as sent is stored, not the parsed notice, since currentNotice() parses the
      // stored value again on each reading.
      this.session.notice = first.record;
      saveLater(this.session);
      announce(this.session);
    } catch (e) {
      logError('the notice list', e);
    }
  }
}

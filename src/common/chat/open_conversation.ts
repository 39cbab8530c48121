import { Api } from '#/common/api/api';
import { NotifyType } from '#/common/api/protocol/chat_protocol';
import { announceSession } from '#/common/chat/chat_events';
import { showConfirmDialog } from '#/common/dialogs/confirm_dialog';
import { showLoading } from '#/common/dialogs/loading';
import { Global } from '#/common/global';
import type { Navigator } from '#/common/navigator/navigator';
import { withName } from '#/common/navigator/route';
import type { UiContext } from '#/common/navigator/root';
import { t } from '#/i10n/intl';
import type { Session } from '#/models/session';

/**
 * Leads the user into a conversation: the chat listeners hear of the session first (the chats
 * list shows it), then its page opens directly above the app's first page, so its back arrow
 * returns to the home.
 */
export function openConversation(
  context: { navigator: Navigator } | null | undefined,
  session: Session,
  { announce = true }: { announce?: boolean } = {},
): void {
  if (announce) announceSession(session, NotifyType.update);
  void context?.navigator.pushNamedAndRemoveUntil('session', withName('/'), {
    arguments: { session },
  });
}

/**
 * Sends a join request for the group and says so; the dialog's button also closes the page
 * (a tap beside it closes only the dialog). Nothing is stored for a request.
 */
export async function sendApplication(
  context: UiContext & { close(): void },
  session: Session,
): Promise<void> {
  const loading = showLoading(context);
  try {
    await new Api(context).groupApply(
      Global.profile.currentAccount?.address ?? '',
      String(session.chatId ?? ''),
    );
  } catch (e) {
    console.log('[contacts] request failed', e instanceof Error ? e.message : String(e));
    return;
  } finally {
    loading.close();
  }
  await showConfirmDialog(context, t('apply_join_send', '申请已发送，请等待审核'), {
    hideCancel: true,
    confirm: t('roger', '知道了'),
    callback: () => context.close(),
  });
}

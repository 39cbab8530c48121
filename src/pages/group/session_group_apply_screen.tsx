/*
 * Shows join requests and lets the user agree to or reject the pending ones. The page creates one
 * state object, starts its first load when mounted and stops it when unmounted. Loading replaces
 * the request list and notifies, which renders the page again; requestState() then picks the
 * buttons or a label for each row. A tap on a button goes to decide(), which asks, sends the
 * verdict and reloads, so a row's new status comes from the server's list and is not set locally.
 */
import { useEffect, useState } from 'react';

import { Check, X } from 'lucide-react';

import { Api } from '#/common/api/api';
import type { GroupApplication } from '#/common/api/replies/group';
import { ChangeNotifier } from '#/common/change_notifier';
import { FirstLoad } from '#/common/first_load';
import { showConfirmDialog } from '#/common/dialogs/confirm_dialog';
import { showLoading } from '#/common/dialogs/loading';
import type { PageProps } from '#/common/routes/route_pages';
import { useListenable } from '#/common/use_listenable';
import { isolate } from '#/common/utils/text_utils';
import { t } from '#/i10n/intl';
import { Appbar } from '#/widgets/appbar';
import { EmptyDataView } from '#/widgets/icons';

import { useGroupPageContext } from './components/group_page_hooks';
import { MemberAvatar } from '#/widgets/avatars';
import { currentAddress, type GroupPageContext, logError } from './group_page_utils';

import styles from './group_pages.module.css';

/** What a request's row shows at its right, by its status. */
export function requestState(request: GroupApplication): 'buttons' | 'agreed' | 'rejected' | null {
  // The status decides alone: 0 is still open and gets both buttons, 1 and 2 are settled and get a
  // label. Another value, say 7, leaves the right side of the row empty.
  switch (request.status) {
    case 0:
      return 'buttons';
    case 1:
      return 'agreed';
    case 2:
      return 'rejected';
    default:
      return null;
  }
}

/** The join requests of every group the user manages; each pending one agreed or rejected. */
export class SessionGroupApplyScreenState extends ChangeNotifier {
  /**
   * Null until a load has succeeded; the page treats null like an empty list. A later load that
   * fails leaves the previous list in place.
   */
  requests: GroupApplication[] | null = null;
  /**
   * Wraps the opening load so that the page can start it on mounting and call it off on
   * unmounting; the reload in decide() calls getGroupApplyList() directly.
   */
  private readonly firstLoad = new FirstLoad(() => this.getGroupApplyList());

  constructor(private readonly context: GroupPageContext) {
    super();
  }

  start(): void {
    this.firstLoad.start();
  }

  stop(): void {
    this.firstLoad.stop();
  }

  /**
   * Runs for the first load and again after each decision that went through. Listeners are told
   * only when a new list has arrived, and errors end here as a log line, so callers need no catch
   * of their own.
   */
  async getGroupApplyList(): Promise<void> {
    const loading = showLoading(this.context);
    try {
      const list = await new Api().groupApplyList(currentAddress() ?? '');
      // an expired sign-in answers nothing: the client has opened the welcome page
      if (list === null) return;
      this.requests = list;
      this.notifyListeners();
    } catch (e) {
      logError('join requests', e);
    } finally {
      // Runs on the early return for a null answer too, so the loading display is closed on every
      // path.
      loading.close();
    }
  }

  /** Agrees ("1") or rejects ("2") after asking, then loads the list again. */
  async decide(request: GroupApplication, agree: boolean): Promise<void> {
    const name = request.nickName;
    const question = agree
      ? t('agreed_join_to', '是否同意%s进群？', [isolate(name)])
      : t('rejected_join_to', '是否拒绝%s进群？', [isolate(name)]);
    // Becomes true only if the dialog runs its callback; when the dialog ends without that,
    // nothing is sent.
    let ok = false;
    await showConfirmDialog(this.context, question, { callback: () => (ok = true) });
    if (!ok) return;
    const loading = showLoading(this.context);
    try {
      // The verdict travels as text: agree true sends '1', false sends '2', the same numbers
      // requestState() later reads as agreed and rejected.
      await new Api().groupVerify(currentAddress() ?? '', request.applyId, agree ? '1' : '2');
    } catch (e) {
      logError('deciding a join request', e);
      // Skips the reload after a failed request, so the row keeps its buttons and the user can try
      // again. The finally block still closes the loading display first.
      return;
    } finally {
      loading.close();
    }
    // Comes after the first loading display has closed, because the reload opens and closes its
    // own.
    await this.getGroupApplyList();
  }
}

/** The join requests page, opened from the chats list's join-request entry. */
export function SessionGroupApplyScreen(_props: PageProps) {
  const context = useGroupPageContext();
  // The initializer form builds the state once, on the first render; building it in the body would
  // lose the loaded requests with each render.
  const [state] = useState(() => new SessionGroupApplyScreenState(context));
  useListenable(state);
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);
  // Before the first answer this is an empty list, so the page shows the empty view until requests
  // arrive.
  const requests = state.requests ?? [];
  return (
    <div className={styles.page} style={{ background: '#FFFFFF' }} data-testid="group-apply-page">
      <Appbar title={t('group_apply_notice', '入群申请通知')} backgroundColor="transparent" />
      <div className={styles.scroll}>
        {requests.length === 0 ? (
          <EmptyDataView />
        ) : (
          requests.map((r, i) => {
            // Worked out once per row, since the three alternatives below exclude one another and
            // null matches none of them.
            const shown = requestState(r);
            return (
              <div
                key={i}
                className={styles.person}
                data-testid="apply-row"
                data-status={String(r.status)}
              >
                <MemberAvatar avatar={r.avatar} address={r.address} size={50} radius={25} />
                <span className={styles.personTexts}>
                  <span className={styles.personName}>{r.nickName}</span>
                  <span className={styles.personAddress}>
                    {t('apply_join_to', '申请加入%s', [isolate(r.groupName)])}
                  </span>
                </span>
                {shown === 'buttons' && (
                  <>
                    <button
                      type="button"
                      className={styles.roundButton}
                      onClick={() => void state.decide(r, true)}
                      aria-label="agree"
                      data-testid="apply-agree"
                    >
                      <Check size={16} />
                    </button>
                    <button
                      type="button"
                      className={styles.roundButton}
                      onClick={() => void state.decide(r, false)}
                      aria-label="reject"
                      data-testid="apply-reject"
                    >
                      <X size={16} />
                    </button>
                  </>
                )}
                {shown === 'agreed' && (
                  <span className={styles.presence}>{t('agreed', '已同意')}</span>
                )}
                {shown === 'rejected' && (
                  <span className={styles.presence}>{t('rejected', '已拒绝')}</span>
                )}
              </div>
            );
          })
        )}
      </div>
    </div>
  );
}

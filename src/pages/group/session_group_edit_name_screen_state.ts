/*
 * Holds the name being edited and carries out the rename. save() checks the right and the text,
 * sends the name to the server, then updates the session and its stored row, and closes the page
 * last. A failure in the request or the storing is logged and leaves the page open with the typed
 * name.
 */
import { Api } from '#/common/api/api';
import { ChangeNotifier } from '#/common/change_notifier';
import { DBManager } from '#/common/db/db_manager';
import { showLoading } from '#/common/dialogs/loading';
import { showError } from '#/common/dialogs/toast';
import type { RouteArgs } from '#/common/routes/route_table';
import { t } from '#/i10n/intl';
import type { Session } from '#/models/session';

import { chatIdText, currentAddress, type GroupPageContext, logError } from './group_page_utils';

/** Renaming a group: managers only, the name stored as typed. */
export class SessionGroupEditNameScreenState extends ChangeNotifier {
  readonly session: Session;
  name: string;

  constructor(
    args: RouteArgs<'session_group_edit_name'>,
    private readonly context: GroupPageContext,
  ) {
    super();
    this.session = args.session;
    this.name = this.session.name ?? '';
  }

  setName(text: string): void {
    this.name = text;
    this.notifyListeners();
  }

  /** Sends the name; the page closes returning true once it is stored. */
  async save(): Promise<void> {
    if (!this.session.isManager()) {
      showError(t('only_owner_modify_name', '只有群主才能修改群名称'), this.context);
      return;
    }
    // Trimming serves the test only: three spaces are refused, while ' Ann ' is sent with its
    // spaces.
    if (this.name.trim() === '') {
      showError(t('group_name_cannot_empty', '群名称不能为空'), this.context);
      return;
    }
    // Copied before the wait, so typing during the request cannot make the session's name differ
    // from the one sent.
    const name = this.name;
    const loading = showLoading(this.context);
    try {
      await new Api(this.context).chatGroupUpdate({
        address: currentAddress() ?? '',
        chatId: chatIdText(this.session),
        name,
        crearDays: null,
        addFriend: null,
      });
      // Follows the server's answer, so a refused rename leaves the session's old name untouched.
      this.session.name = name;
      await DBManager.saveSessionObject(this.session);
    } catch (e) {
      logError('renaming the group', e);
      return;
    } finally {
      loading.close();
    }
    this.context.close(true);
  }
}

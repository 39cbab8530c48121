import { Api } from '#/common/api/api';
import { ChangeNotifier } from '#/common/change_notifier';
import { showLoading } from '#/common/dialogs/loading';
import { Global } from '#/common/global';
import type { UiContext } from '#/common/navigator/root';
import { t } from '#/i10n/intl';
import {
  type LanguageEntry,
  msgLanguageEntries,
  showSelectMsgLanguage,
} from '#/widgets/sheets/picker_sheets';

/**
 * The language the server writes this user's notifications in. It is stored in the profile only
 * after the server has accepted it; the interface language does not change.
 */
export class MsgNotificationSettingScreenState extends ChangeNotifier {
  readonly list: readonly LanguageEntry[] = msgLanguageEntries;
  /** the display name of the current notification language */
  langText = 'English';

  constructor(private readonly context: UiContext) {
    super();
    this.getLangText();
  }

  /** The stored language's name; none stored, or one not offered, reads "English". */
  getLangText(): void {
    const stored = Global.profile.msgLocale;
    const entry = stored ? this.list.find((e) => e.key === stored) : undefined;
    if (entry) this.langText = entry.value;
  }

  openSheet(): void {
    showSelectMsgLanguage(this.context, t('select_language', '选择语言'), this.list, (key) => {
      void this.choose(key);
    });
  }

  /** Tells the server, then stores; the same language asks the server again. True when stored. */
  async choose(key: string): Promise<boolean> {
    const loading = showLoading(this.context);
    try {
      await new Api(this.context).userModifyMessageLang(key);
      Global.profile.msgLocale = key;
      await Global.saveProfile();
      this.langText = this.list.find((e) => e.key === key)?.value ?? this.langText;
      this.notifyListeners();
      return true;
    } catch {
      // the API client has shown the server's message; the stored language stays
      return false;
    } finally {
      loading.close();
    }
  }
}

import { Global } from '#/common/global';

import { Locale } from './locale';
import { ProfileChangeNotifier } from './profile_change_notifier';

/** The interface language, stored in the profile as language code, "-" and country code. */
export class LocaleModel extends ProfileChangeNotifier {
  get locale(): string | null {
    return Global.profile.locale;
  }

  /** An equal text changes nothing: it is neither saved nor notified. */
  set locale(locale: string | null) {
    if (locale === Global.profile.locale) return;
    Global.profile.locale = locale;
    this.notifyListeners();
  }

  get getLocale(): Locale | null {
    const text = Global.profile.locale;
    if (!text) return null;
    const [language = '', country] = text.split('-');
    return new Locale(language, country || null);
  }
}

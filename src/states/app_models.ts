import { useListenable } from '#/common/use_listenable';

import { LocaleModel } from './locale_model';
import { ThemeModel } from './theme_model';
import { UserModel } from './user_model';

/**
 * The three models of the shell. They keep no state of their own (everything lives in
 * `Global.profile`), so one instance each for the process is enough, and code without a
 * component (the guard, account removal) reaches the same ones as the pages.
 */
export const themeModel = new ThemeModel();
export const userModel = new UserModel();
export const localeModel = new LocaleModel();

export function useUserModel(): UserModel {
  return useListenable(userModel);
}

export function useLocaleModel(): LocaleModel {
  return useListenable(localeModel);
}

export function useThemeModel(): ThemeModel {
  return useListenable(themeModel);
}

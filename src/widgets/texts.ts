import { t } from '#/i10n/intl';
import { useLocalizations } from '#/i10n/language_localizations';

/** The text of `key` in the interface language, else its Chinese default. */
export function tr(key: string, zh: string): string {
  return t(key, zh);
}

/** The same lookup for a component, which renders again when the interface language changes. */
export function useTexts(): (key: string, zh: string) => string {
  const localizations = useLocalizations();
  return (key, zh) => localizations.text(key, zh);
}

import { Locale } from './locale';
import type { LocaleModel } from './locale_model';

/** The interface languages, in the order the resolution walks them. */
export const supportedLocales: readonly Locale[] = [
  new Locale('zh', 'CN'),
  new Locale('zh', 'HK'),
  new Locale('en', 'US'),
  new Locale('ja', 'JP'),
  new Locale('ko', 'KR'),
  new Locale('ms', 'MY'),
  new Locale('fr', 'FR'),
  new Locale('vi', 'VN'),
  new Locale('id', 'ID'),
  new Locale('nl', 'NL'),
];

const FALLBACK = new Locale('en', 'US');

/**
 * The supported locale for a device locale: an exact match, else a match of the language alone,
 * the last match winning in both (so zh-TW and a bare zh end on zh_HK), else en_US. A device
 * that reports no locale at all gets en_US too.
 */
export function matchSupportedLocale(
  device: Locale | null,
  supported: readonly Locale[] = supportedLocales,
): Locale {
  if (device == null) return FALLBACK;
  let found: Locale | null = null;
  for (const l of supported) {
    if (l.languageCode === device.languageCode && l.countryCode === device.countryCode) found = l;
  }
  if (found) return found;
  for (const l of supported) {
    if (l.languageCode === device.languageCode) found = l;
  }
  return found ?? FALLBACK;
}

/**
 * The interface language: a stored one is used unchanged, even when it is not supported
 * ("ru-RU"); otherwise the device locale is matched and the result stored, so every later
 * start takes the stored one and a change of the device language has no effect.
 */
export function resolveInterfaceLocale(model: LocaleModel, device: Locale | null): Locale {
  const stored = model.getLocale;
  if (stored) return stored;
  const resolved = matchSupportedLocale(device);
  model.locale = resolved.toLanguageTag();
  return resolved;
}

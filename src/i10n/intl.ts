import type { MessageLookup } from './message_lookup';

/**
 * The process-wide text lookup: locale names, the registered catalogues and the default
 * message locale. Every visible text passes through `lookupMessage` with its key and its
 * Chinese default, so a language without a catalogue (zh_CN) reads the defaults.
 */

/** "en-us" → "en_US": "_" between the parts, the language lower case, a two-letter country upper case. */
export function canonicalizedLocale(name: string): string {
  const parts = name.split(/[-_]/);
  const [language = '', country, ...rest] = parts;
  if (country === undefined) return language.toLowerCase();
  const region = country.length === 2 ? country.toUpperCase() : country;
  return [language.toLowerCase(), region, ...rest].join('_');
}

/** "en_GB" → "en": the language part alone. */
export function shortLocale(name: string): string {
  return canonicalizedLocale(name).split('_')[0] ?? '';
}

/**
 * The name under which `exists` knows a locale: the name itself, its canonical form, its
 * short form, then "fallback"; null when none of them is known.
 */
export function verifiedLocale(name: string, exists: (name: string) => boolean): string | null {
  for (const candidate of [name, canonicalizedLocale(name), shortLocale(name), 'fallback']) {
    if (exists(candidate)) return candidate;
  }
  return null;
}

/**
 * Fills each "%s" with the next argument, in order. A "%s" without an argument left stays as
 * it is, surplus arguments are dropped, and any other "%" is plain text.
 */
export function formatMessage(text: string, args: readonly unknown[] = []): string {
  if (args.length === 0) return text;
  let next = 0;
  return text.replace(/%s/g, (placeholder) =>
    next < args.length ? String(args[next++]) : placeholder,
  );
}

const UNSET_LOCALE = 'en_US';

let defaultLocale: string | null = null;
// null until the first catalogue is registered; every lookup gives its default until then
let registered: Map<string, MessageLookup> | null = null;
let last: { locale: string; catalogue: MessageLookup | undefined } | null = null;

/** The locale the lookups use; "en_US" when it was never set. */
export function getDefaultLocale(): string {
  return defaultLocale ?? UNSET_LOCALE;
}

export function setDefaultLocale(name: string | null): void {
  defaultLocale = name;
}

/** Whether a catalogue is registered under exactly this name. */
export function localeExists(name: string): boolean {
  return registered?.has(name) ?? false;
}

/**
 * Registers the catalogue that `find` gives for the canonical form of `name`, under the name
 * and under its canonical form. A name already registered keeps its catalogue.
 */
export function addLocale(name: string, find: (canonical: string) => MessageLookup | null): void {
  registered ??= new Map();
  if (registered.has(name)) return;
  const canonical = canonicalizedLocale(name);
  const catalogue = find(canonical);
  if (!catalogue) return;
  registered.set(name, catalogue);
  registered.set(canonical, catalogue);
  // a lookup made before this catalogue arrived must not keep its empty answer
  last = null;
}

/**
 * The catalogue the lookups read now (none: every text is its default). Every text follows
 * from it alone, so two moments with the same one show the same texts.
 */
export function catalogueInUse(): MessageLookup | undefined {
  const locale = getDefaultLocale();
  if (last?.locale === locale) return last.catalogue;
  const known = registered;
  const resolved = known ? (verifiedLocale(locale, (n) => known.has(n)) ?? locale) : locale;
  const catalogue = known?.get(resolved);
  last = { locale, catalogue };
  return catalogue;
}

/**
 * The text of `key` in the current catalogue, else `defaultText`; "%s" filled from `args`.
 * A key the current catalogue lacks shows the default, never another language's text.
 */
export function lookupMessage(
  key: string,
  defaultText: string,
  args: readonly unknown[] = [],
): string {
  const text = catalogueInUse()?.lookup(key) ?? defaultText;
  return formatMessage(text, args);
}

/** The lookup of a visible text: `t('transfer_failed', '转账失败')`. */
export function t(key: string, zh: string, args?: readonly unknown[]): string {
  return lookupMessage(key, zh, args);
}

/** Back to a process that has looked nothing up (tests). */
export function resetMessageLookup(): void {
  defaultLocale = null;
  registered = null;
  last = null;
}

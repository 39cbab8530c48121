import { addLocale, verifiedLocale } from './intl';
import type { MessageLookup } from './message_lookup';

type CatalogueLoader = () => Promise<MessageLookup>;

// each catalogue is its own chunk, fetched the first time its language is chosen
const catalogueTable: Readonly<Record<string, CatalogueLoader>> = {
  en_US: () => import('./messages_en_US').then((m) => m.messages),
  fr_FR: () => import('./messages_fr_FR').then((m) => m.messages),
  id_ID: () => import('./messages_id_ID').then((m) => m.messages),
  ja_JP: () => import('./messages_ja_JP').then((m) => m.messages),
  ko_KR: () => import('./messages_ko_KR').then((m) => m.messages),
  messages: () => import('./messages_messages').then((m) => m.messages),
  ms_MY: () => import('./messages_ms_MY').then((m) => m.messages),
  nl_NL: () => import('./messages_nl_NL').then((m) => m.messages),
  vi_VN: () => import('./messages_vi_VN').then((m) => m.messages),
  zh_HK: () => import('./messages_zh_HK').then((m) => m.messages),
  ru_RU: () => import('./messages_ru_RU').then((m) => m.messages),
};

/** The names of the catalogue table. */
export const catalogueNames: readonly string[] = Object.keys(catalogueTable);

// the template catalogue holds the Chinese texts the defaults already give; only its exact
// name loads it, and no locale may resolve to it, or an unknown language would read as
// Chinese by a roundabout way
const TEMPLATE = 'messages';

function isResolvable(name: string): boolean {
  return name !== TEMPLATE && Object.hasOwn(catalogueTable, name);
}

const loaded = new Map<string, MessageLookup>();

/** The loaded catalogue whose table name is exactly `name`. */
export function findExact(name: string): MessageLookup | null {
  return loaded.get(name) ?? null;
}

export function messagesExistFor(name: string): boolean {
  try {
    return findExact(name) != null;
  } catch {
    return false;
  }
}

export function findGeneratedMessagesFor(name: string): MessageLookup | null {
  const actual = verifiedLocale(name, messagesExistFor);
  return actual == null ? null : findExact(actual);
}

/**
 * Loads the catalogue that fits `localeName` and registers it with the lookup; false when no
 * catalogue fits (zh_CN has none: its texts are the defaults). The template registers only
 * under its exact name.
 */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const available = localeName === TEMPLATE ? TEMPLATE : verifiedLocale(localeName, isResolvable);
  if (available == null) return false;
  const load = catalogueTable[available];
  if (!load) return false;
  if (!loaded.has(available)) loaded.set(available, await load());
  addLocale(available, findGeneratedMessagesFor);
  return true;
}

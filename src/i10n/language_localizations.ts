import { useSyncExternalStore } from 'react';

import type { Locale } from '#/states/locale';

import { canonicalizedLocale, catalogueInUse, lookupMessage, setDefaultLocale } from './intl';
import { initializeMessages } from './messages_all';

/**
 * The accessors of `LanguageLocalizations`, by catalogue key, with their Chinese defaults.
 * Each key becomes a getter of the same name; add a row to add an accessor.
 */
export const accessorTexts = {
  message: '讯息',
  name: '名称',
  about_us: '关于我们',
  cancel: '取消',
  check_update: '检查更新',
  pay_add_3_51: '消息通知',
  language: '语言',
  invite_friend: '邀请好友',
  kyc_1: 'KYC 认证',
  kyc_2: '去认证',
  kyc_3: '审核中',
  kyc_4: '已认证',
  kyc_5: '认证失败',
  safe_setting: '安全设置',
  wallet_manage: '钱包管理',
  pay_add_2_13: '总积分',
  pay_add_2_14: '邀请好友不支持BTC、Tron链，请切换到其他链',
  pay_add_2_17: '已绑定',
  task_1: '距',
  task_2: '等级还需',
  task_3: '当前等级',
  task_4: '每日签到',
  task_5: '签到规则',
  task_10: '邀请好友注册钱包数',
  task_11: '邀请码',
  task_12: '复制',
  task_13: '推荐人',
  task_14: '输入推荐码',
  task_15: '绑定',
  mine: '我的',
} as const;

type Accessors = { readonly [K in keyof typeof accessorTexts]: string };

// the platform reads these retired language codes as their current ones
const RETIRED_LANGUAGE_CODES: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

function languageCodeOf(locale: Locale): string {
  return RETIRED_LANGUAGE_CODES[locale.languageCode] ?? locale.languageCode;
}

/** "zh_HK", or the language code alone when the locale has no country. */
function localeNameOf(locale: Locale): string {
  const language = languageCodeOf(locale);
  return locale.countryCode ? `${language}_${locale.countryCode}` : language;
}

let current: LanguageLocalizations | null = null;
const listeners = new Set<() => void>();
// loads finish in the order they were asked for, so the last language chosen is the one kept
let loading: Promise<unknown> = Promise.resolve();

// the accessors are getters made from the table above; the interface gives them their types
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface LanguageLocalizations extends Accessors {}

/**
 * The texts of the interface in the current language. Without state: every `load` makes a new
 * one, which is how components learn that the language changed.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class LanguageLocalizations {
  /** The instance the interface shows; one that gives the defaults before the first load. */
  static of(_context?: unknown): LanguageLocalizations {
    current ??= new LanguageLocalizations();
    return current;
  }

  /** Loads the catalogue of `locale` and makes its language the one every lookup uses. */
  static load(locale: Locale): Promise<LanguageLocalizations> {
    const name = canonicalizedLocale(localeNameOf(locale));
    const next = loading.then(async () => {
      const before = catalogueInUse();
      try {
        await initializeMessages(name);
      } finally {
        setDefaultLocale(name);
      }
      // the same catalogue shows the same texts: the readers keep what they drew (a start in
      // Chinese, which has no catalogue, would otherwise draw every text of the home again)
      return current !== null && catalogueInUse() === before
        ? current
        : new LanguageLocalizations();
    });
    loading = next.catch(() => undefined);
    return next;
  }

  /** The text of any key, for texts outside the accessor table. */
  text(key: string, zh: string, args?: readonly unknown[]): string {
    return lookupMessage(key, zh, args);
  }

  /** "第3个" in every language: no catalogue holds the three keys. */
  ordinal_number(n: string): string {
    const indicator = lookupMessage('ordinal_indicator', '第');
    const suffix = lookupMessage('ordinal_suffix', '个');
    return lookupMessage('ordinal_number', `${indicator}${n}${suffix}`, [n]);
  }
}

for (const [key, zh] of Object.entries(accessorTexts)) {
  Object.defineProperty(LanguageLocalizations.prototype, key, {
    get: () => lookupMessage(key, zh),
    enumerable: false,
    configurable: false,
  });
}

const SUPPORTED_LANGUAGES = new Set(['en', 'zh', 'ja', 'ko', 'nl', 'fr', 'id', 'vi', 'ms', 'ru']);

/** What the shell registers to get the texts of its locale. */
export const languageLocalizationsDelegate = {
  isSupported(locale: Locale): boolean {
    return SUPPORTED_LANGUAGES.has(languageCodeOf(locale));
  },
  load(locale: Locale): Promise<LanguageLocalizations> {
    return LanguageLocalizations.load(locale);
  },
  shouldReload(_old: unknown): boolean {
    return false;
  },
};

/** Makes `localizations` the one the interface shows and re-renders every reader. */
export function provideLocalizations(localizations: LanguageLocalizations): void {
  if (current === localizations) return;
  current = localizations;
  for (const listener of [...listeners]) listener();
}

/**
 * Loads the texts of `locale` through the delegate and provides them. A language the delegate
 * does not support keeps the texts shown so far.
 */
export async function loadLocalizations(locale: Locale): Promise<void> {
  if (!languageLocalizationsDelegate.isSupported(locale)) return;
  provideLocalizations(await languageLocalizationsDelegate.load(locale));
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The texts for a component; it renders again when the language changes. */
export function useLocalizations(): LanguageLocalizations {
  return useSyncExternalStore(subscribe, LanguageLocalizations.of, LanguageLocalizations.of);
}

/** Back to the instance of a process that has loaded nothing (tests). */
export function resetLocalizations(): void {
  current = null;
}

import { useState } from 'react';

import { Check, ImageOff } from 'lucide-react';

import type { PageProps } from '#/common/routes/route_pages';
import { settings } from '#/common/settings';
import { t } from '#/i10n/intl';
import { useLocalizations } from '#/i10n/language_localizations';
import { useLocaleModel } from '#/states/app_models';
import { Appbar } from '#/widgets/appbar';

import styles from './language.module.css';

/** A row of the language page: its stored key and its label in the current language. */
interface LanguageRow {
  key: string;
  label: () => string;
}

// the two Chinese labels are texts of the catalogue; the others are each language's own name
const LANGUAGE_ROWS: readonly LanguageRow[] = [
  { key: 'zh-CN', label: () => t('simplified_chinese', '简体中文') },
  { key: 'zh-HK', label: () => t('traditional_chinese', '繁体中文') },
  { key: 'en-US', label: () => 'English' },
  { key: 'es-ES', label: () => 'Español' },
  { key: 'fr-FR', label: () => 'Français' },
  { key: 'ms-MY', label: () => 'Bahasa Melayu' },
  { key: 'nl-NL', label: () => 'Nederlands' },
  { key: 'pt-PT', label: () => 'Português' },
  { key: 'th-TH', label: () => 'ภาษาไทย' },
];

/** The flag of a language's country: the flag service's address, the code in lower case, ".png". */
export function flagOf(key: string): string {
  const country = key.split('-')[1] ?? '';
  return `${settings.flagImageUrl}${encodeURIComponent(country.toLowerCase())}.png`;
}

/**
 * The interface language, reached by its route name only (also without an account). A tap sets
 * the language; the current one again changes and saves nothing.
 */
export function LanguageScreen(_props: PageProps) {
  const l = useLocalizations();
  const localeModel = useLocaleModel();
  const current = localeModel.locale;
  return (
    <div className={styles.page} data-testid="language-page">
      <Appbar backgroundColor="#FFFFFF" />
      <h1 className={styles.heading}>{l.text('change_language', '语言切换')}</h1>
      <div className={styles.list}>
        {LANGUAGE_ROWS.map((row) => (
          <button
            key={row.key}
            type="button"
            className={styles.row}
            onClick={() => (localeModel.locale = row.key)}
            data-testid="language-page-row"
            data-key={row.key}
            data-current={row.key === current}
          >
            <Flag url={flagOf(row.key)} />
            <span className={styles.label}>{row.label()}</span>
            {row.key === current && <Check size={20} color="#3135AC" aria-hidden />}
          </button>
        ))}
      </div>
    </div>
  );
}

function Flag({ url }: { url: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <span className={styles.flag} data-flag={failed === url ? 'error' : 'image'}>
      {failed === url ? (
        <ImageOff size={22} color="#BDBDBD" aria-hidden />
      ) : (
        <img src={url} alt="" width={40} height={30} onError={() => setFailed(url)} />
      )}
    </span>
  );
}

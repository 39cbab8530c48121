import { Suspense } from 'react';

import type { ChainNode } from '#/common/api/replies/wallet';
import type { DialogContext } from '#/common/dialogs/context';
import { Global } from '#/common/global';
import { TextUtils } from '#/common/utils/text_utils';
import { t } from '#/i10n/intl';
import type { Account } from '#/models/account';
import type { Network } from '#/models/network';
import type { Session } from '#/models/session';

import {
  type CountryRow,
  pickerBody,
  type PickerBodyProps,
  type PickerName,
} from './picker_bodies';
import './picker_wiring';
import { type CloseSheet, type SheetOptions, showSheet } from './sheet_frame';
import { SheetImage } from './sheet_images';
import { SheetActionRow, SheetBand, SheetDivider, SheetTitleBar } from './sheet_rows';

import styles from './picker_sheets.module.css';

/** A language of the language sheets: the code that is stored or sent, and its label. */
export interface LanguageEntry {
  key: string;
  value: string;
}

/** The interface languages, in the order the settings page offers them. */
export const languageEntries: readonly LanguageEntry[] = [
  { key: 'zh-CN', value: '中文（简体）' },
  { key: 'zh-HK', value: '中文（繁体）' },
  { key: 'en-US', value: 'English' },
  { key: 'ja-JP', value: 'Japanese' },
  { key: 'ko-KR', value: 'Korean' },
  { key: 'nl-NL', value: 'Nederlanden' },
  { key: 'ms-MY', value: 'Malaysia' },
  { key: 'fr-FR', value: 'Français' },
  { key: 'id-ID', value: 'Bahasa Indonesia' },
  { key: 'vi-VN', value: 'Tiếng Việt' },
  { key: 'ru-RU', value: 'Русский' },
];

/** The languages the server writes its notifications in. */
export const msgLanguageEntries: readonly LanguageEntry[] = [
  { key: 'en-US', value: 'English' },
  { key: 'zh-CN', value: '中文（简体）' },
  { key: 'zh-HK', value: '中文（繁体）' },
];

function showPicker<K extends PickerName>(
  context: DialogContext,
  name: K,
  props: PickerBodyProps[K],
  options?: SheetOptions,
): void {
  // looked up before the sheet opens, so a missing body fails the call, not a later render
  const Body = pickerBody(name);
  showSheet(
    context,
    () => (
      <Suspense fallback={null}>
        <Body {...props} />
      </Suspense>
    ),
    options,
  );
}

/** The account picker; it also makes the chosen account the current one. */
export function showSelectAccount(context: DialogContext, onSelect: (account: Account) => void) {
  showPicker(context, 'account', { onSelect });
}

export function showSelectNetwork(
  context: DialogContext,
  onSelect: (network: Network) => void,
  {
    networks = null,
    onlySelect = false,
    title = null,
  }: { networks?: Network[] | null; onlySelect?: boolean; title?: string | null } = {},
) {
  showPicker(context, 'network', { onSelect, networks, onlySelect, title });
}

export function showSelectNode(
  context: DialogContext,
  nodes: ChainNode[],
  onSelect: (node: ChainNode) => void,
) {
  showPicker(context, 'node', { nodes, onSelect });
}

/** Between `mixCount` and `maxCount` one-to-one conversations; exactly one by default. */
export function showSelectContact(
  context: DialogContext,
  onSelect: (sessions: Session[]) => void,
  { maxCount = 1, mixCount = 1 }: { maxCount?: number; mixCount?: number } = {},
) {
  showPicker(context, 'contact', { onSelect, maxCount, mixCount });
}

/** From one to `maxCount` of the given members. */
export function showSelectGroupUser<M>(
  context: DialogContext,
  members: M[],
  maxCount: number,
  onSelect: (members: M[]) => void,
) {
  showPicker(context, 'groupUser', {
    members,
    maxCount,
    mixCount: 1,
    onSelect: onSelect as (members: unknown[]) => void,
  });
}

/** The country list keeps 80 % of the screen's height and stays put when the keyboard opens. */
export function showSelectCountry(context: DialogContext, onSelect: (row: CountryRow) => void) {
  showPicker(context, 'country', { onSelect }, { liftWithKeyboard: false, height: '80vh' });
}

/** The interface language; `onSelect` gets the chosen entry's key. */
export function showSelectLanguage(
  context: DialogContext,
  title: string,
  list: readonly LanguageEntry[],
  onSelect: (key: string) => void,
) {
  showLanguageSheet(context, title, list, Global.profile.locale, onSelect);
}

/** The language of the server's notifications; English counts as current when none is stored. */
export function showSelectMsgLanguage(
  context: DialogContext,
  title: string,
  list: readonly LanguageEntry[],
  onSelect: (key: string) => void,
) {
  showLanguageSheet(context, title, list, Global.profile.msgLocale ?? 'en-US', onSelect);
}

function showLanguageSheet(
  context: DialogContext,
  title: string,
  list: readonly LanguageEntry[],
  // read once at opening: a change the callback makes shows the next time
  current: string | null,
  onSelect: (key: string) => void,
) {
  void showSheet<string>(context, (close) => (
    <LanguageList title={title} list={list} current={current} close={close} />
  )).then((key) => {
    if (key !== undefined) onSelect(key);
  });
}

function LanguageList(props: {
  title: string;
  list: readonly LanguageEntry[];
  current: string | null;
  close: CloseSheet<string>;
}) {
  const { title, list, current, close } = props;
  return (
    <>
      <SheetTitleBar title={title} />
      <SheetDivider />
      {list.map((entry) => {
        const selected = entry.key === current;
        return (
          <button
            key={entry.key}
            type="button"
            className={`${styles.languageRow} ${selected ? styles.current : ''}`}
            onClick={() => close(entry.key)}
            data-testid="language-row"
            data-key={entry.key}
            data-current={selected}
          >
            {entry.value}
            {selected && (
              <span className={styles.check}>
                <SheetImage name="images/img_lang_select.png" width={20} />
              </span>
            )}
          </button>
        );
      })}
      <div className={styles.bottomSpace} />
    </>
  );
}

/**
 * One of a few texts. The sheet stays open on a choice: `onSelect` gets the text and the
 * function that closes the sheet, and closes it when it is done.
 */
export function showSelectItem(
  context: DialogContext,
  title: string | null | undefined,
  onSelect: (item: string, close: () => void) => void,
  items: readonly string[],
) {
  showSheet(context, (close) => (
    <>
      {!TextUtils.isEmpty(title) && <SheetTitleBar title={title!} />}
      <SheetDivider />
      {items.map((item, i) => (
        <SheetActionRow
          key={`${i}:${item}`}
          text={item}
          onTap={() => onSelect(item, () => close())}
          testId="item-row"
        />
      ))}
      <SheetBand />
      <SheetActionRow text={t('cancel', '取消')} onTap={() => close()} testId="sheet-cancel" />
    </>
  ));
}

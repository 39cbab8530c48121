import { useState } from 'react';

import { TextUtils } from '#/common/utils/text_utils';
import { t } from '#/i10n/intl';
import { isJsonObject, type JsonObject } from '#/models/json';
import { MemberAvatar } from '#/widgets/avatars';

import { ChoosingFrame } from './picker_frame';
import { toggleSelection } from './select_contact_view';

import styles from './pickers.module.css';

const text = (record: JsonObject, key: string): string | null => {
  const v = record[key];
  return typeof v === 'string' ? v : null;
};

/**
 * Whether a member shows for the search: its nickname, group nickname or address holds the text
 * (letter case aside, blanks kept). Blank text shows everyone. Key names never match.
 */
export function memberMatches(record: JsonObject, search: string): boolean {
  if (TextUtils.isEmpty(search)) return true;
  const wanted = search.toLowerCase();
  return ['nickName', 'userRemark', 'address'].some((key) =>
    (text(record, key) ?? '').toLowerCase().includes(wanted),
  );
}

/**
 * From one to `maxCount` of the given member records, in tap order; the search hides rows but
 * keeps them chosen. Confirm closes the sheet, then hands the selection over.
 */
export function SelectGroupUserView(props: {
  members: unknown[];
  maxCount: number;
  mixCount: number;
  onSelect: (members: unknown[]) => void;
}) {
  const { onSelect, mixCount, maxCount } = props;
  const [items] = useState(() => (props.members ?? []).filter(isJsonObject));
  const [selected, setSelected] = useState<JsonObject[]>([]);
  const [search, setSearch] = useState('');

  return (
    <ChoosingFrame
      selected={selected}
      least={Math.max(mixCount, 1)}
      onSelect={onSelect}
      testId="member-confirm"
    >
      <input
        className={styles.search}
        value={search}
        placeholder={t('search_member_name', '搜索成员备注、名称或地址')}
        onChange={(e) => setSearch(e.target.value)}
        data-testid="member-search"
      />
      {items
        .filter((record) => memberMatches(record, search))
        .map((record, i) => {
          const chosen = selected.includes(record);
          const address = text(record, 'address');
          return (
            <button
              key={`${address ?? ''}-${i}`}
              type="button"
              className={styles.row}
              onClick={() => setSelected((s) => toggleSelection(s, record, maxCount))}
              data-testid="member-row"
              data-chosen={chosen}
              data-address={address ?? ''}
            >
              <MemberAvatar
                avatar={text(record, 'avatar')}
                address={address}
                size={50}
                radius={10}
              />
              <span className={styles.grow}>
                <span className={styles.name}>{text(record, 'nickName') ?? ''}</span>
                <span className={styles.sub}>{TextUtils.simplifyAddress(address ?? '')}</span>
              </span>
              <span className={`${styles.mark} ${chosen ? styles.marked : ''}`} />
            </button>
          );
        })}
    </ChoosingFrame>
  );
}

import type { ReactNode } from 'react';

import { TextUtils } from '#/common/utils/text_utils';
import { t } from '#/i10n/intl';
import { MemberAvatar } from '#/widgets/avatars';
import { everyRow, FilteredListView } from '#/widgets/filtered_list_view';
import { RefreshListView } from '#/widgets/refresh_list_view';

import type { MemberRecord } from '../group_page_utils';

import styles from '../group_pages.module.css';

/** One person of a member page's list: avatar, name, shortened address, and what stands right. */
export function PersonRow(props: {
  avatar: ReactNode;
  name: string;
  address: string | null;
  trailing?: ReactNode;
  onTap?: () => void;
  testId: string;
}) {
  const body = (
    <>
      {props.avatar}
      <span className={styles.personTexts}>
        <span className={styles.personName}>{props.name}</span>
        <span className={styles.personAddress}>
          {TextUtils.simplifyAddress(props.address ?? '')}
        </span>
      </span>
      {props.trailing}
    </>
  );
  // a row holds buttons of its own (the mute switch), so it is a div that takes taps
  return (
    <div
      className={styles.person}
      role={props.onTap ? 'button' : undefined}
      tabIndex={props.onTap ? 0 : undefined}
      onClick={props.onTap}
      onKeyDown={(e) => {
        if (props.onTap && (e.key === 'Enter' || e.key === ' ')) props.onTap();
      }}
      data-testid={props.testId}
      data-address={props.address ?? ''}
    >
      {body}
    </div>
  );
}

export function MemberPicture(props: { avatar: string | null; address: string | null }) {
  return <MemberAvatar avatar={props.avatar} address={props.address} size={48} radius={5} />;
}

/** The round mark of a row that can be ticked. */
export function TickMark(props: { chosen: boolean }) {
  return (
    <span
      className={`${styles.tick} ${props.chosen ? styles.ticked : ''}`}
      data-testid="tick"
      data-chosen={props.chosen}
    />
  );
}

/** The search field above a member list. */
export function MemberSearch(props: { value: string; onChange: (text: string) => void }) {
  return (
    <input
      className={styles.search}
      value={props.value}
      placeholder={t('search_member_name', '搜索成员备注、名称或地址')}
      onChange={(e) => props.onChange(e.target.value)}
      data-testid="member-search"
    />
  );
}

/** A windowed list of member records; `row` builds one from its record and address. */
export function MemberRecordList(props: {
  rows: MemberRecord[];
  row: (record: MemberRecord, address: string | null) => ReactNode;
}) {
  const { rows } = props;
  return (
    <FilteredListView
      shown={everyRow(rows.length)}
      estimatedExtent={70}
      row={(i) => props.row(rows[i]!, rows[i]!.address)}
      empty={<NoRows />}
    />
  );
}

/** A list of people with no row shows the lists' own empty view ("no data"). */
export function NoRows() {
  return <RefreshListView itemCount={0} itemBuilder={() => null} onInit={(l) => l.setItemData()} />;
}

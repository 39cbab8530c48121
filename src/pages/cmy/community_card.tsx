/*
 * Draws communities as cards in a masonry grid and, on request, a sheet with the social links of
 * one card. The grid gives each card the whole list and an index instead of a record, because the
 * star and join actions take that same pair. It also reads the two flags out of the record on each
 * draw and passes them as props, which is how the memo comparison notices a record that was
 * changed in place. Taps go out through the shared actions object, except for delete, which goes
 * to the page's callback.
 */
import { memo, type ReactNode } from 'react';

import { Copy, Users } from 'lucide-react';

import type { Community } from '#/common/api/replies/social';
import type { UiContext } from '#/common/navigator/root';
import { formatNumber } from '#/common/utils/format_number';
import { httpAddressOrNull } from '#/common/web_address';
import { t } from '#/i10n/intl';
import { AssetImage, type AssetName } from '#/widgets/assets';
import { MasonryGrid } from '#/widgets/masonry_grid';
import { NetworkImage } from '#/widgets/network_image';
import { showSheet } from '#/widgets/sheets/sheet_frame';

import { type CommunityActions, linksOf, NO_LINK } from './community_actions';

import styles from './cmy.module.css';

/** The public, starred and joined lists show the star and the join pill; the created list a delete. */
export type CardVariant = 'member' | 'created';

/**
 * Looked up by the position of a link in the three that linksOf returns, so the order here must
 * stay the order there. The non-null assertions at both uses rely on there being an icon for each
 * position.
 */
const MEDIA: AssetName[] = [
  'images/img_mediu_x.png',
  'images/img_mediu_telegram.png',
  'images/img_mediu_discord.png',
];

/** about the height of a card with two lines of introduction */
const CARD_EXTENT = 220;

/**
 * The record itself is not a prop: the card finds it as list[index] and hands the same pair to the
 * star and join actions.
 */
interface CommunityCardProps {
  list: Community[];
  index: number;
  variant: CardVariant;
  actions: CommunityActions;
  context: UiContext;
  /** the created variant's delete icon */
  onDelete?: (record: Community) => void;
  /** the two keys the actions change in place, so that a drawn card knows it changed */
  isMember?: unknown;
  isCollect?: unknown;
}

/** The card of the community at `index` of its page's `list`. */
export const CommunityCard = memo(CommunityCardView, (a, b) => {
  // Compares the record objects, not the arrays, so a new array with the same object at this place
  // causes no redraw. An in-place change leaves this true: when isCollect goes from 0 to 1 the
  // object is still the same one, and only the separate isCollect prop, read at the earlier draw,
  // differs from the new one.
  const same = a.list[a.index] === b.list[b.index];
  return (
    same &&
    a.isMember === b.isMember &&
    a.isCollect === b.isCollect &&
    a.variant === b.variant &&
    a.actions === b.actions &&
    a.onDelete === b.onDelete
  );
});

/**
 * The memo call above can name this function before its line because function declarations are
 * hoisted; a const arrow function here would throw as the module loads.
 */
function CommunityCardView(props: CommunityCardProps) {
  const { list, index, variant, actions, context, onDelete } = props;
  const record = list[index];
  // An index past the end of the list has no record, and the card then draws nothing instead of
  // failing on the reads below.
  if (!record) return null;
  // An absent link keeps its place as NO_LINK, so that positions still match the icons. With only
  // the second link present, the button shows MEDIA[1] alone; with none, it is disabled and the
  // sheet can't be opened.
  const links = linksOf(record);
  // Must be a string, since its length is read below; an empty one draws a gap element where the
  // introduction would stand.
  const intro = record.introduction;
  const count = record.memberCount;
  return (
    <div className={styles.card} data-testid="community-card" data-id={String(record.id)}>
      <div className={styles.cardTop}>
        {/* covers load over http(s) only */}
        <NetworkImage
          url={httpAddressOrNull(record.avatar) ?? ''}
          width={44}
          height={44}
          cover
          placeholder="icon"
        />
        {variant === 'created' ? (
          <button type="button" onClick={() => onDelete?.(record)} data-testid="community-delete">
            <AssetImage name="images/img_delete_2.png" width={20} />
          </button>
        ) : (
          <button
            type="button"
            onClick={() => void actions.toCommunityCollect(list, index)}
            data-testid="community-star"
            data-starred={record.isCollect === 1}
          >
            <AssetImage
              name={record.isCollect === 1 ? 'images/img_star.png' : 'images/img_star_no.png'}
              width={20}
            />
          </button>
        )}
      </div>
      <b className={styles.cardName} data-testid="community-name">
        {record.name}
      </b>
      <span className={styles.cardNameEn}>{record.nameen}</span>
      {intro.length > 0 ? (
        <span className={styles.cardIntro}>{intro}</span>
      ) : (
        <span className={styles.cardGap} />
      )}
      <button
        type="button"
        className={styles.links}
        disabled={links.every((l) => l === NO_LINK)}
        onClick={() => showLinksSheet(context, links, actions)}
        data-testid="community-links"
      >
        {links.map((link, i) =>
          link === NO_LINK ? null : <AssetImage key={i} name={MEDIA[i]!} width={18} />,
        )}
      </button>
      <div className={styles.cardBottom}>
        <span className={styles.members} data-testid="community-members">
          <Users size={14} aria-hidden />
          {formatNumber(count)}
        </span>
        {variant === 'member' && (
          <button
            type="button"
            className={record.isMember === 1 ? `${styles.join} ${styles.joined}` : styles.join}
            onClick={() => void actions.joinGroup(list, index)}
            data-testid="community-join"
            data-member={record.isMember === 1}
          >
            {record.isMember === 1 ? t('cmy_7', '已加入') : t('cmy_6', '加入')}
          </button>
        )}
      </div>
    </div>
  );
}

/** The cards in two masonry columns; the page's scroll view carries them. */
export function CommunityGrid(props: {
  list: Community[];
  variant: CardVariant;
  actions: CommunityActions;
  context: UiContext;
  onDelete?: (record: Community) => void;
  /** a cell of its own before the cards (the created page's create card) */
  leading?: ReactNode;
}) {
  // What remains in card (variant, actions, context, onDelete) is spread onto each card unchanged.
  const { list, leading, ...card } = props;
  // A leading cell shifts the communities by one: three of them make four items, and item 1 shows
  // list[0]. Without it, item 0 does.
  const first = leading ? 1 : 0;
  return (
    <MasonryGrid
      columns={2}
      gap={10}
      estimatedExtent={CARD_EXTENT}
      itemCount={list.length + first}
      itemKey={(i) => (i < first ? 'leading' : `${String(list[i - first]?.id)}:${i - first}`)}
      itemBuilder={(i) => {
        if (i < first) return leading;
        // Undoes the shift, as the item key does. That key joins the record's id with this index,
        // so two records with the same id still get different keys.
        const index = i - first;
        return (
          <CommunityCard
            {...card}
            list={list}
            index={index}
            isMember={list[index]?.isMember}
            isCollect={list[index]?.isCollect}
          />
        );
      }}
    />
  );
}

/** The created page's first cell: it opens the creation page. */
export function CreateCard({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      className={`${styles.card} ${styles.createCard}`}
      onClick={onTap}
      data-testid="community-create-card"
    >
      <AssetImage name="images/img_create.png" width={36} />
      <b className={styles.cardName}>{t('cmy_4', '创建社区')}</b>
    </button>
  );
}

/** The links of one card, each with its copy button; the sheet stays open after a copy. */
function showLinksSheet(
  context: UiContext,
  links: [string, string, string],
  actions: CommunityActions,
): void {
  // Absent links are skipped inside the map and not filtered out first, because i must keep its
  // place: a lone third link still gets MEDIA[2]. A copy button only calls copyLink, while the
  // cancel button is the one that calls close.
  void showSheet(
    context,
    (close) => (
      <div className={styles.linksSheet} data-testid="community-links-sheet">
        <b className={styles.sheetTitle}>{t('cmy_8', '社交地址链接')}</b>
        {links.map((link, i) =>
          link === NO_LINK ? null : (
            <div key={i} className={styles.linkBox} data-testid="community-link">
              <AssetImage name={MEDIA[i]!} width={22} />
              <span className={styles.linkText}>{link}</span>
              <button
                type="button"
                className={styles.copy}
                onClick={() => void actions.copyLink(link)}
                data-testid="community-link-copy"
              >
                <Copy size={14} aria-hidden />
                {t('cmy_9', '复制链接')}
              </button>
            </div>
          ),
        )}
        <button
          type="button"
          className={styles.cancel}
          onClick={() => close()}
          data-testid="community-links-cancel"
        >
          {t('cmy_10', '取消')}
        </button>
      </div>
    ),
    { radius: 20 },
  );
}

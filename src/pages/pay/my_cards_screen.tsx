/*
 * Builds three card pages: the two-segment cards page, the card-opening page and the virtual cards
 * list on its own. The two segmented pages each own a selected index, a pager controller and a
 * fixed pair of page elements, and pass them to the shared `Segments`. A tap on the switch sets
 * the index and then slides the pager, while a page change reported by the pager comes back
 * through the same setter, so the switch follows both. On the cards page the segments also report
 * their card lists upwards, and the count of the shown one decides the background. In watch-only
 * mode none of the card content is rendered.
 */
import { type ReactNode, useState } from 'react';

import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import type { PageProps } from '#/common/routes/route_pages';
import { t } from '#/i10n/intl';
import { Appbar } from '#/widgets/appbar';
import { AccountGuardPanel } from '#/widgets/guard_panel';
import { PageController } from '#/widgets/page_controller';
import { PageView } from '#/widgets/page_view';

import { CardIndex } from './card_index';
import { blurFocus, useWatchOnly } from './card_views';
import type { CardRecord } from '#/common/api/replies/cards';
import { PhysicalCardIndexScreen } from './physical_card_index_screen';
import { VirtualCardOpen } from './virtual_card_open';

import styles from './cards.module.css';

const GREY = '#F5F5F5';
/** how long a move started by the switch slides */
const SWITCH_MS = 300;

function SegmentSwitch(props: { selected: number; onSelect: (index: number) => void }) {
  const labels = [t('pay_5', '虚拟卡'), t('pay_6', '实体卡')];
  return (
    <div className={styles.segments} data-testid="cards-segments">
      {labels.map((label, i) => (
        <button
          type="button"
          key={i}
          className={
            i === props.selected ? `${styles.segment} ${styles.segmentOn}` : styles.segment
          }
          onClick={() => props.onSelect(i)}
          data-testid={`cards-segment-${i}`}
          aria-pressed={i === props.selected}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/** The switch and the pager of the two segments; the pages are made once by the host. */
function Segments(props: {
  /**
   * The position in this array is the segment number, so the order must match the labels in
   * `SegmentSwitch`: index 0 is the virtual page and index 1 the physical one.
   */
  pages: readonly ReactNode[];
  selected: number;
  onSelected: (index: number) => void;
  controller: PageController;
}) {
  const { controller } = props;
  return (
    <>
      <SegmentSwitch
        selected={props.selected}
        onSelect={(i) => {
          // The index is set before the slide begins, so the switch highlights the tapped segment
          // at once instead of waiting for the pager to report its page. The pager reports into
          // the same callback, and setting an index that is already selected changes nothing.
          props.onSelected(i);
          controller.animateTo(i, SWITCH_MS, 'ease');
        }}
      />
      <div className={styles.body}>
        <PageView
          controller={controller}
          pages={props.pages}
          onPageChanged={props.onSelected}
          testId="cards-segment-pager"
        />
      </div>
    </>
  );
}

/**
 * The cards page: the centre tab of the home, and the route `my_cards`. Its segments are the
 * virtual cards tab and the physical card page; the page turns grey once the shown segment
 * reports a card.
 */
export function MyCardsScreen(props: PageProps & { active?: boolean }) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  const watchOnly = useWatchOnly();
  // The segments are counted separately, so turning to the other one can recolour the page without
  // loading anything. Both start at 0, which keeps the page white until a list is reported.
  const [counts, setCounts] = useState({ virtual: 0, physical: 0 });
  const [selected, setSelected] = useState(0);
  // The lazy initialiser keeps one controller across renders; a new one each time would lose its
  // tie to the mounted pager. Its starting page 0 must agree with the initial `selected`.
  const [controller] = useState(() => new PageController(0));
  // Keeping the same elements lets React skip the segments when only this page's state changes.
  // Their callbacks are frozen from the first render, so they use the updater form of `setCounts`:
  // with a captured `counts`, a report from one segment would reset the other's number.
  const [pages] = useState(() => [
    <CardIndex
      key="virtual"
      onCardListChanged={(_loading, cards: readonly CardRecord[]) =>
        setCounts((c) => ({ ...c, virtual: cards.length }))
      }
    />,
    <PhysicalCardIndexScreen
      key="physical"
      onCardListChanged={(_loading, cards: readonly CardRecord[]) =>
        setCounts((c) => ({ ...c, physical: cards.length }))
      }
    />,
  ]);
  // The presence of `active` matters, not its value: `active={false}` still means the page is a
  // tab. As a tab it has no back button, and in watch-only mode it shows the guard panel, which
  // the plain route leaves out.
  const asTab = props.active !== undefined;
  const shown = selected === 1 ? counts.physical : counts.virtual;
  // With 2 virtual cards and 0 physical ones, segment 0 is grey and segment 1 white. Watch-only
  // mode forces white whatever the counts are.
  const background = shown < 1 || watchOnly ? '#FFFFFF' : GREY;
  return (
    <div
      className={styles.page}
      style={{ background, position: 'relative' }}
      onClick={blurFocus}
      data-testid="my-cards-page"
      data-background={background}
    >
      <Appbar
        title={t('pay_add_3_3', '卡片')}
        titleColor="#000000"
        backgroundColor={background}
        isLeading={!asTab && navigator.canPop()}
      />
      {watchOnly ? (
        asTab && <AccountGuardPanel context={{ navigator, overlay }} />
      ) : (
        <Segments
          pages={pages}
          selected={selected}
          onSelected={setSelected}
          controller={controller}
        />
      )}
    </div>
  );
}

/**
 * The card-opening page (`pay_card_details`): the virtual-card opening page beside the
 * physical card page. Its arguments are not read.
 */
export function PayCardDetailsScreen(_props: PageProps) {
  const watchOnly = useWatchOnly();
  const [selected, setSelected] = useState(0);
  const [controller] = useState(() => new PageController(0));
  // No `onCardListChanged` is passed to the physical page here, as this screen's colour doesn't
  // depend on how many cards there are.
  const [pages] = useState(() => [
    <VirtualCardOpen key="virtual" />,
    <PhysicalCardIndexScreen key="physical" />,
  ]);
  return (
    <div className={styles.page} onClick={blurFocus} data-testid="pay-card-details-page">
      <Appbar title={t('pay_30', '开卡')} backgroundColor={GREY} />
      {!watchOnly && (
        <Segments
          pages={pages}
          selected={selected}
          onSelected={setSelected}
          controller={controller}
        />
      )}
    </div>
  );
}

/** The virtual cards tab under its own route: no parent to report to. */
export function CardIndexScreen(_props: PageProps) {
  const watchOnly = useWatchOnly();
  return (
    <div className={styles.page} style={{ background: GREY }} data-testid="card-index-page">
      <Appbar title={t('pay_5', '虚拟卡')} backgroundColor={GREY} />
      <div className={styles.body}>{!watchOnly && <CardIndex />}</div>
    </div>
  );
}

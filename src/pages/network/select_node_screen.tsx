/*
 * Shows the nodes of the network passed in the route's arguments and lets the user pick one. The
 * route argument becomes a `Network` or null, a `SelectNodeScreenState` is built around it, and
 * the page draws that state's title and rows. A tap goes back to the state as a row index.
 */
import { useEffect, useState } from 'react';

import { Check } from 'lucide-react';

import { assetPageUi } from '#/common/asset_page_ui';
import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import type { PageProps } from '#/common/routes/route_pages';
import { useListenable } from '#/common/use_listenable';
import { getNodeSpeedColor } from '#/common/utils/node_speed_color';
import { t } from '#/i10n/intl';
import { Appbar } from '#/widgets/appbar';
import { argbToCss } from '#/widgets/widget_utils';

import { networkArgument } from './route_network';
import { SelectNodeScreenState } from './select_node_screen_state';

import styles from '#/widgets/asset_pages/asset_pages.module.css';

/**
 * The legend and the rows share this component, so a level has the same colour in both. Levels
 * start at 0 for fast: a node with status 1 is drawn at level 0.
 */
function Dot(props: { level: number }) {
  return (
    <span
      className={styles.dot}
      style={{ background: argbToCss(getNodeSpeedColor(props.level)) }}
      data-level={props.level}
    />
  );
}

/** The server's nodes of one network; reached by its route name only. */
export function SelectNodeScreen(props: PageProps) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  // The argument is read once, when the page mounts. A `Network` instance is passed on as the same
  // object, so a selection changes the caller's record; a plain map is first turned into a new
  // one.
  const [state] = useState(
    () =>
      new SelectNodeScreenState(
        assetPageUi({ navigator, overlay }),
        networkArgument(props.arguments),
      ),
  );
  useListenable(state);
  useEffect(() => {
    state.open();
  }, [state]);

  // `selectNode(i)` relies on `rows()` keeping the order of the state's nodes: tapping row 1
  // selects node 1. Sorting or filtering rows here would select the wrong node.
  return (
    <div className={styles.page} data-testid="select-node-page">
      <Appbar title={state.title} />
      <div className={styles.legend}>
        <div>
          {t('node_speed', '节点速度')}
          <Dot level={0} />
          {t('fast', '快')}
          <Dot level={1} />
          {t('middle', '中')}
          <Dot level={2} />
          {t('slow', '慢')}
        </div>
        <div>
          {t(
            'block_height_explain',
            '区块高度：高度越高，节点数据同步越完整、越稳定。节点速度相近时，选择高度更高的节点可获得更好的体验。',
          )}
        </div>
      </div>
      <div className={styles.list}>
        <b>{t('recommend_node', '推荐节点')}</b>
        {state.rows().map((row, i) => (
          <button
            key={i}
            type="button"
            className={styles.row}
            onClick={() => state.selectNode(i)}
            data-testid={`node-row-${i}`}
          >
            <span className={styles.rowTexts}>
              <span>
                {row.chainName} {row.checked && <Check size={14} aria-label="current" />}
              </span>
              <span className={styles.rowSub}>{row.rpcUrl}</span>
            </span>
            <span className={styles.rowRight}>
              <b>{row.delayTime}</b> m <Dot level={row.speedLevel} />
              <br />
              {t('block_height', '区块高度')} {row.height}
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}

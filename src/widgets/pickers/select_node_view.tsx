/*
 * Lists the given nodes with delay, status, address and block height, and marks the one in use.
 * `nodeRow` derives what is displayed from a node and the current network; a tap bypasses that
 * derived row, closes the sheet and passes on the node itself.
 */
import type { ChainNode } from '#/common/api/replies/wallet';
import { Global } from '#/common/global';
import { t } from '#/i10n/intl';
import { argbToCss } from '#/widgets/widget_utils';

import { PickerFrame, useCloseSheet } from './picker_frame';
import { CheckMark } from './picker_images';
import { nodeRow } from './picker_rows';

import styles from './pickers.module.css';

/**
 * Which node serves the current network. It only hands the node back: the caller makes it the
 * network's current node.
 */
export function SelectNodeView(props: { nodes: ChainNode[]; onSelect: (node: ChainNode) => void }) {
  const { nodes, onSelect } = props;
  const close = useCloseSheet();
  // Read once per render, so every row is compared with the same network.
  const network = Global.profile.currentNetwork;
  return (
    <PickerFrame title={t('select_node', '选择节点')}>
      {nodes.map((node, i) => {
        // A node that reports no height gets 0 here. The row is marked when its node is the
        // network's current one: with current id 2, only the node with id 2.
        const row = nodeRow(node, network);
        return (
          <button
            key={i}
            type="button"
            className={`${styles.row} ${styles.nodeRow} ${row.current ? styles.current : ''}`}
            onClick={() => {
              // The sheet is told to close before the callback runs. `node` is the very object
              // from `nodes`, so the caller can compare it by identity.
              close();
              onSelect(node);
            }}
            data-testid="node-row"
            data-current={row.current}
          >
            <span className={styles.line}>
              <span className={styles.nodeName}>{row.name} </span>
              {row.current && <CheckMark width={16} />}
              <span className={styles.delay}>{row.delay}</span>
              <span> ms </span>
              <span
                className={styles.dot}
                style={{ background: argbToCss(row.statusColor) }}
                data-testid="node-status"
              />
            </span>
            <span className={styles.sub}>
              <span className={styles.rpc}>{row.rpcUrl}</span>
              <span>
                {t('block_height', '区块高度')} {row.height}
              </span>
            </span>
          </button>
        );
      })}
    </PickerFrame>
  );
}

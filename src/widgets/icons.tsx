import { TextUtils } from '#/common/utils/text_utils';
import type { Coin } from '#/models/coin';
import type { Network } from '#/models/network';

import { AssetImage, type AssetName } from './assets';
import { Clip, LetterBox } from './clip';
import { NetworkImage } from './network_image';
import { useTexts } from './texts';
import { firstChar, recordColor } from './widget_utils';

/** A coin's picture, else a theme-coloured circle with the symbol's capital initial. */
export function CoinIcon(props: { coin: Coin | null | undefined }) {
  const { coin } = props;
  return (
    <Clip radius={30}>
      {coin && !TextUtils.isEmpty(coin.img) ? (
        <NetworkImage url={coin.img!} width={40} height={40} placeholder="grey" />
      ) : (
        <LetterBox
          width={40}
          height={40}
          radius={30}
          color={recordColor(coin?.color)}
          letter={firstChar(coin?.coin).toUpperCase()}
          fontSize={20}
        />
      )}
    </Clip>
  );
}

/** A network's picture, else a square with its name's capital initial; nothing without both. */
export function NetworkIcon(props: {
  network: Network | null | undefined;
  width?: number;
  height?: number;
  radius?: number;
}) {
  const { network, width = 34, height = 34, radius = 20 } = props;
  if (!network) return null;
  if (!TextUtils.isEmpty(network.img)) {
    return (
      <Clip radius={radius}>
        <NetworkImage url={network.img!} width={width} height={height} placeholder="grey" />
      </Clip>
    );
  }
  if (TextUtils.isEmpty(network.name)) return null;
  return (
    <LetterBox
      width={width}
      height={width}
      radius={radius}
      color={recordColor(network.color)}
      letter={firstChar(network.name).toUpperCase()}
      fontSize={14}
    />
  );
}

const FILE_PICTURES: Partial<Record<string, AssetName>> = {
  pdf: 'images/icon_file_pdf.png',
  xlsx: 'images/icon_file_xlsx.png',
  ppt: 'images/icon_file_ppt.png',
};

/** The picture of a file by the text after its last ".", lower-cased. */
export function fileIconName(fileName: string | null | undefined): AssetName {
  const dot = fileName ? fileName.lastIndexOf('.') : -1;
  if (!fileName || dot < 0) return 'images/icon_file_unknown.png';
  return FILE_PICTURES[fileName.slice(dot + 1).toLowerCase()] ?? 'images/icon_file_unknown.png';
}

/** An attached file's type picture, at the picture's own size. */
export function FileIcon(props: { fileName: string | null | undefined }) {
  return <AssetImage name={fileIconName(props.fileName)} />;
}

/** The plain "no data" line of lists; an empty `text` stays an empty line. */
export function EmptyDataView(props: { text?: string }) {
  const tr = useTexts();
  const text = props.text ?? tr('none_data', '暂无数据');
  return (
    <div style={{ textAlign: 'center', minHeight: '1.2em' }} data-testid="empty-data-view">
      {text}
    </div>
  );
}

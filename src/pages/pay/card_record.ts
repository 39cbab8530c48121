import type { CardLogEntry, CardRecord } from '#/common/api/replies/cards';
import { decimalOf } from '#/common/api/replies/fields';
import { timestampToYMDHM } from '#/common/utils/time_utils';
import { t } from '#/i10n/intl';
import type { AssetName } from '#/widgets/assets';

/*
 * The rules the card pages build on a card and a card movement, as the card list and the
 * movements' readers made them (`#/common/api/replies/cards`): the status and its marker, the
 * masked number, the card face and a movement's amount, status and time.
 */

/** the card's state, compared without letter case */
function statusOf(card: CardRecord): string {
  return card.status.toLowerCase();
}

/** Only an active card shows its security details. */
export function isActiveCard(card: CardRecord): boolean {
  return statusOf(card) === 'active';
}

const STATUS_TEXTS: Record<string, () => string> = {
  inactive: () => t('pay_add_3_37', '已删除'),
  frozen: () => t('pay_add_3_38', '冻结中'),
  pending: () => t('pay_add_3_39', '处理中'),
  control: () => t('pay_add_3_40', '已管控'),
};

/**
 * The marker of a card that is not active: its status text, or "" for a status the table does
 * not know (an empty marker); null for an active card, which has none.
 */
export function cardStatusMarker(card: CardRecord): string | null {
  if (isActiveCard(card)) return null;
  return STATUS_TEXTS[statusOf(card)]?.() ?? '';
}

/** the first four characters of the text, nothing else changed */
export function maskUuid(text: string): string {
  return text.slice(0, 4);
}

/**
 * The only digits of `bin` a page shows: its first four ("****" without one, or "null"); more
 * would tell most of the number without the identity check.
 */
export function binHead(card: CardRecord): string {
  const bin = card.bin;
  return bin === '' || bin === 'null' ? '****' : maskUuid(bin);
}

/** "4532-****-****-1234"; without a `bin` (or "null") the first group is "****" too */
export function maskedCardNumber(card: CardRecord): string {
  return `${binHead(card)}-****-****-${card.last4}`;
}

export const VISA_FACE: AssetName = 'images/cardImage/card3_eg.png';
export const MASTERCARD_FACE: AssetName = 'images/card_mastercard_level_gold.png';

/** The picture of the scheme: VISA by name (any letter case), the Mastercard face otherwise. */
export function cardFaceImage(network: string): AssetName {
  return network.toUpperCase() === 'VISA' ? VISA_FACE : MASTERCARD_FACE;
}

/** The picture of a card product: Visa by name, in any letter case, else the Mastercard one. */
export function productFaceImage(network: string): AssetName {
  return network.toUpperCase() === 'VISA' ? 'images/card_visa.png' : 'images/card_mastercard.png';
}

export interface CardFace {
  image: AssetName;
  /** "$" and the available balance exactly as sent, whatever the currency */
  balance: string;
  /** the scene, a blank and "预付卡" */
  scene: string;
}

/** the available balance as sent */
export function availableOf(card: CardRecord): string {
  return card.balance.available;
}

/** the currency shown after amounts */
export function currencyOf(card: CardRecord): string {
  return card.balance.currency;
}

export function cardFace(card: CardRecord): CardFace {
  const scene = card.scene;
  return {
    image: cardFaceImage(card.network),
    balance: `$${availableOf(card)}`,
    scene: `${scene === 'null' ? '' : scene} ${t('pay_add_3_24', '预付卡')}`,
  };
}

/** Where a movement's amount is shown; each place has its own green and red. */
export type AmountPlace = 'tab' | 'bill' | 'details';

const AMOUNT_COLOURS: Record<AmountPlace, { up: string; down: string }> = {
  tab: { up: '#00B42A', down: '#F53F3F' },
  bill: { up: '#07B077', down: '#F53F3F' },
  details: { up: '#07B077', down: '#E90026' },
};

/**
 * "+12.5 USD" in green for money onto the card; otherwise the amount as sent (its own "-") in
 * red. An amount that is no number reads as not above zero.
 */
export function signedAmount(
  entry: CardLogEntry,
  place: AmountPlace,
): { text: string; color: string } {
  const amount = entry.amount;
  const value = decimalOf(amount);
  const colours = AMOUNT_COLOURS[place];
  const tail = `${amount} ${entry.symbol}`;
  return value !== null && value.gt(0)
    ? { text: `+${tail}`, color: colours.up }
    : { text: tail, color: colours.down };
}

export interface LogStatus {
  text: string;
  color: string;
  /** the processing note below the status on the details page */
  note?: string;
}

/** The status of a movement on the tab or the details page; none for a status outside 1-3. */
export function logStatus(entry: CardLogEntry, place: 'tab' | 'details'): LogStatus | null {
  switch (entry.status) {
    case 1:
      return place === 'tab'
        ? { text: t('task_pt_5', '已完成'), color: '#999999' }
        : { text: t('pay_add_74', '成功'), color: '#86909C' };
    case 2:
      return { text: t('failed', '失败'), color: '#F53F3F' };
    case 3:
      return place === 'tab'
        ? { text: t('pay_add_3_43', '处理中'), color: '#165DFF' }
        : {
            text: t('pay_add_3_43', '处理中'),
            color: '#165DFF',
            note: t('pay_add_3_44', '系统正在处理你的入金请求，请耐心等待'),
          };
    default:
      return null;
  }
}

/** the movement's time as local "yyyy-MM-dd HH:mm"; "" without a usable time */
export function entryTime(entry: CardLogEntry): string {
  return entry.createTime === null ? '' : timestampToYMDHM(entry.createTime);
}

/** a value that is present: not absent, not null, not the text "null" */
export function presentText(value: string | null): string | null {
  return value === null || value === '' || value === 'null' ? null : value;
}

import { operations } from '#/common/api/endpoints/operations';
import Decimal from 'decimal.js';

import { INVALID, param } from '../api/params';
import { ApiError, type ApiRegistry, callerOf } from '../api/registry';
import type { UserStore } from '../api/user_endpoints';
import { NO_SUCH_CARD, cardRecord, ownCard } from './card_endpoints';
import { VIRTUAL } from './card_service';
import { CARD_TEMPLATES, type CardTemplate, templateById } from './card_templates';
import type { PayStores } from './pay_endpoints';

/** the code that sends a holder who is not verified into the identity verification */
export const NEEDS_VERIFICATION = 1500034;

/** A product as the catalogue and the opening page read it. */
export function templateRecord(t: CardTemplate) {
  return {
    templateId: t.templateId,
    cardType: t.cardType,
    network: t.network,
    openAmount: t.openAmount,
    openChargeAmount: t.openChargeAmount,
    feeCharge: t.feeCharge,
    feePay: t.feePay,
    feeWithdraw: t.feeWithdraw,
    consumptionLimit: t.consumptionLimit,
    consumptionLimitSymbol: t.consumptionLimitSymbol,
    sceneList: t.sceneList.map((s) => ({ ...s })),
    castInfo: t.castInfo,
  };
}

/**
 * The card products and the opening of a virtual card: the opening fee comes out of the cash
 * account and the new card gets its opening charge, in one step; any refusal changes nothing.
 */
export function registerCardOpeningEndpoints(
  api: ApiRegistry,
  stores: PayStores,
  users: UserStore,
): void {
  const { cards, ledger, holders } = stores;

  api.handle(operations.pcCardTemplateList, (p) => {
    const type = param.optText(p, 'cardType') ?? '';
    // "" and "0" ask for every product, "1" the physical and "2" the virtual ones
    if (!['', '0', '1', '2'].includes(type))
      throw new ApiError(INVALID, 'cardType must be 0, 1 or 2');
    const wanted = type === '' || type === '0' ? null : Number(type);
    const list = CARD_TEMPLATES.filter((t) => wanted === null || t.cardType === wanted);
    return { total: list.length, list: list.map(templateRecord) };
  });

  api.handle(operations.pcCardRightInfo, (p, ctx) => {
    const card = ownCard(cards, p, callerOf(ctx));
    const t = templateById(card.templateId);
    if (!t) throw new ApiError(INVALID, NO_SUCH_CARD);
    return {
      cardId: card.id,
      feeCharge: t.feeCharge,
      feePay: t.feePay,
      feeWithdraw: t.feeWithdraw,
      consumptionLimit: t.consumptionLimit,
      consumptionLimitSymbol: t.consumptionLimitSymbol,
      platforms: t.platforms,
      others_arr: [...t.others_arr],
    };
  });

  api.handle(operations.pcCardCreateV2, (p, ctx) => {
    const owner = callerOf(ctx);
    // a card carries the holder's names and reaches the holder by e-mail: a verification
    // without them is not enough to open one
    const record = holders.kycRecordOf(owner);
    if (holders.statusOf(owner) !== 3 || !record?.firstName || !record.lastName || !record.email) {
      throw new ApiError(NEEDS_VERIFICATION, 'Please complete the card holder verification first');
    }
    const template = templateById(param.optText(p, 'templateId'));
    if (!template || template.cardType !== VIRTUAL) {
      throw new ApiError(INVALID, 'no such virtual card product');
    }
    const sceneText = param.optText(p, 'scene') ?? '';
    const scene = template.sceneList.find((s) => String(s.sceneId) === sceneText);
    if (!scene) throw new ApiError(INVALID, 'the scene does not belong to this product');
    const code = param.optText(p, 'invitationCode') ?? '';
    const user = users.get(owner);
    const inviter = code === '' ? null : users.byInvitationCode(code);
    if (code !== '' && (!inviter || inviter === user)) {
      throw new ApiError(INVALID, 'unknown invitation code');
    }
    const fee = new Decimal(template.openAmount);
    if (new Decimal(ledger.balanceOf(owner, 'USDT')).lt(fee)) {
      throw new ApiError(
        INVALID,
        `the cash account holds less than the opening fee of ${template.openAmount} USDT`,
      );
    }
    // every check has passed: nothing below can refuse, so the fee and the card go together
    if (inviter && !user.parentInvitationCode) users.bind(user, code);
    ledger.post(owner, fee.negated().toFixed(), 'card_open');
    const now = cards.now();
    const card = cards.addCard(owner, {
      cardType: VIRTUAL,
      network: template.network.toUpperCase(),
      // in cents like every later balance of the card, which the pages show as sent
      available: new Decimal(template.openChargeAmount).toFixed(2),
      createTime: now,
      scene: scene.scene,
      templateId: template.templateId,
      openChargeAmount: template.openChargeAmount,
      firstName: record.firstName ?? '',
      lastName: record.lastName ?? '',
    });
    cards.record({
      cardId: card.id,
      typeMsg: 'Card opening',
      createTime: now,
      amount: template.openChargeAmount,
      symbol: card.currency,
      status: 1,
    });
    return cardRecord(card);
  });
}

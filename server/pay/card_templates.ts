import { PHYSICAL, VIRTUAL } from './card_service';

/** One scene a card product is made for. */
export interface CardScene {
  scene: string;
  sceneId: number;
}

/** One card product of the card service: what opening it costs, its fees and limits. */
export interface CardTemplate {
  templateId: string;
  cardType: number;
  /** the scheme as the products name it ("Visa", "Mastercard") */
  network: string;
  /** what opening takes from the cash account, USDT as decimal text */
  openAmount: string;
  /** the part of the opening fee that is put on the new card */
  openChargeAmount: string;
  /** fractions as decimal text: "0.015" is 1.5 % */
  feeCharge: string;
  feePay: string;
  feeWithdraw: string;
  /** the least a top-up or a withdrawal may move, US dollars */
  minCharge: string;
  minWithdraw: string;
  /** US dollars for one USDT, at a top-up */
  price: string;
  /** USDT for one US dollar, at a withdrawal */
  withdrawPrice: string;
  consumptionLimit: string;
  consumptionLimitSymbol: string;
  sceneList: CardScene[];
  castInfo: string | null;
  platforms: string;
  others_arr: string[];
}

const PLATFORMS = 'Amazon、eBay、Google、Apple、Netflix、Spotify、Uber、Airbnb';

/** The products of the development card service: a virtual Visa, a virtual Mastercard, a physical card. */
export const CARD_TEMPLATES: readonly CardTemplate[] = [
  {
    templateId: '1001',
    cardType: VIRTUAL,
    network: 'Visa',
    openAmount: '6',
    openChargeAmount: '5',
    feeCharge: '0.015',
    feePay: '0.01',
    feeWithdraw: '0.02',
    minCharge: '10',
    minWithdraw: '5',
    price: '1',
    withdrawPrice: '1.00',
    consumptionLimit: '5000',
    consumptionLimitSymbol: 'USD',
    sceneList: [
      { scene: 'Online Shopping', sceneId: 11 },
      { scene: 'Subscriptions', sceneId: 12 },
    ],
    castInfo: 'Pay online in 180 countries; top up from your cash account at any time',
    platforms: PLATFORMS,
    others_arr: ['Shopify stores', 'Google Ads', 'Facebook Ads'],
  },
  {
    templateId: '1002',
    cardType: VIRTUAL,
    network: 'Mastercard',
    openAmount: '6',
    openChargeAmount: '5',
    feeCharge: '0.0123',
    feePay: '0.015',
    feeWithdraw: '0.015',
    minCharge: '10',
    minWithdraw: '5',
    price: '0.998',
    withdrawPrice: '1.00',
    consumptionLimit: '10000',
    consumptionLimitSymbol: 'USD',
    sceneList: [
      { scene: 'Travel', sceneId: 21 },
      { scene: 'Hotels', sceneId: 22 },
    ],
    castInfo: null,
    platforms: PLATFORMS,
    others_arr: ['Booking.com', 'Expedia'],
  },
  {
    templateId: '2001',
    cardType: PHYSICAL,
    network: 'Mastercard',
    openAmount: '100',
    openChargeAmount: '0',
    feeCharge: '0.01',
    feePay: '0.01',
    feeWithdraw: '0.02',
    minCharge: '10',
    minWithdraw: '5',
    price: '1',
    withdrawPrice: '1.00',
    consumptionLimit: '20000',
    consumptionLimitSymbol: 'USD',
    sceneList: [{ scene: 'Everyday', sceneId: 31 }],
    castInfo: 'Contactless payments and ATM withdrawals',
    platforms: PLATFORMS,
    others_arr: ['ATM withdrawals', 'Shops and restaurants'],
  },
];

export function templateById(id: unknown): CardTemplate | null {
  const text = typeof id === 'number' || typeof id === 'string' ? String(id).trim() : '';
  return CARD_TEMPLATES.find((t) => t.templateId === text) ?? null;
}

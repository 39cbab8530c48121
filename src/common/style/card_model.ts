import type { CSSProperties } from 'react';

import type { DisplayContext } from './screen_util';

/** The two layout values shared by the card pages, the cash ledger and the wallet's panels. */
export const CardModel = {
  /** the white panel the card pages lay their content on */
  cardShadow: Object.freeze({
    background: '#FFFFFF',
    border: '1px solid #FFFFFF',
    borderRadius: 16,
  }) as Readonly<CSSProperties>,

  /** the width of a card panel: nine tenths of the screen */
  getCardWidth(context: DisplayContext): number {
    return context.width * 0.9;
  },
};

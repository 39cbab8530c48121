/*
 * Checks the design scale, the style values built on it and the card panel's values with plain
 * numbers, without rendering anything. The style holders keep what they built at module level, so
 * their first read in this file fixes their scale for the tests that follow, and the order of
 * reads matters.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { CardModel } from '#/common/style/card_model';
import { ScreenUtil } from '#/common/style/screen_util';
import {
  dialogStyleOne,
  EsayInputFieldStyle,
  SeemInputBoxStyle,
  TextFormFieldStyle,
  themeButtonStyle,
} from '#/common/style/styles';

// Clears only the scale; values the style holders have already built outlive it.
afterEach(() => ScreenUtil.reset());

describe('ScreenUtil', () => {
  it('refuses design units before the first init', () => {
    expect(() => ScreenUtil.setSp(28)).toThrow(/before ScreenUtil.init/);
  });

  it('makes 28 units 14 pixels on a 375-pixel column', () => {
    ScreenUtil.init({ width: 375 });
    expect(ScreenUtil.scale).toBe(0.5);
    expect(ScreenUtil.setSp(28)).toBe(14);
  });
});

describe('style holders', () => {
  it('keep the scale of their first use, while decorations made per call follow the width', () => {
    ScreenUtil.init({ width: 375 });
    // First read of the padding: 28 × 0.5 = 14 is built here and kept. An earlier read at another
    // width would break this expectation.
    expect(themeButtonStyle.themeButtonStyle_padding).toEqual({
      paddingTop: 14,
      paddingBottom: 14,
      paddingLeft: 0,
      paddingRight: 0,
    });
    expect(SeemInputBoxStyle.inputHintStyle).toEqual({ color: '#999999', fontSize: 14 });
    expect(EsayInputFieldStyle.getInputDecoration('hint').hintStyle.fontSize).toBe(12);

    // Doubles the scale to 1, so kept sizes stay at 14 while a decoration made now gets 24 × 1 =
    // 24.
    ScreenUtil.init({ width: 750 });
    expect(ScreenUtil.setSp(28)).toBe(28);
    expect(themeButtonStyle.themeButtonStyle_padding.paddingTop).toBe(14);
    expect(SeemInputBoxStyle.inputHintStyle.fontSize).toBe(14);
    expect(EsayInputFieldStyle.getInputDecoration('hint').hintStyle.fontSize).toBe(24);
    // Identity, not equality: both reads must return the one kept object.
    expect(themeButtonStyle.themeButtonStyle_padding).toBe(
      themeButtonStyle.themeButtonStyle_padding,
    );
  });

  it('dress the text fields and dialogs as drawn', () => {
    // The second decoration below reads the scale and would throw without this; the text field's
    // 14 is a fixed size.
    ScreenUtil.init({ width: 375 });
    const field = TextFormFieldStyle.getInputDecoration('e-mail', { suffixIcon: 'x' });
    expect(field).toMatchObject({
      hintStyle: { color: '#999999', fontSize: 14 },
      enabledBorder: { radius: 10, color: '#E5E6EB' },
      focusedBorder: { color: '#3135AC' },
      errorBorder: { color: '#F53F3F' },
      suffixIcon: 'x',
    });
    // Each call builds its own object, so changing one decoration leaves the next untouched.
    expect(EsayInputFieldStyle.getInputDecoration('a')).not.toBe(
      EsayInputFieldStyle.getInputDecoration('a'),
    );
    expect(dialogStyleOne.dialogStyleOne_decoration.background).toBe(
      'linear-gradient(to bottom, #E5ECFF 3.43%, #FFFFFF 17.82%)',
    );
  });
});

describe('CardModel', () => {
  it('draws white rounded panels nine tenths of the screen wide', () => {
    expect(CardModel.cardShadow).toEqual({
      background: '#FFFFFF',
      border: '1px solid #FFFFFF',
      borderRadius: 16,
    });
    expect(CardModel.getCardWidth({ width: 400 })).toBe(360);
  });
});

// @vitest-environment happy-dom
import type { ReactNode } from 'react';

import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { Navigator } from '#/common/navigator/navigator';
import { NavigatorContext, OverlayContext } from '#/common/navigator/navigator_hooks';
import { Overlay } from '#/common/navigator/overlay';

import { PayCardKycStep2Screen } from './pay_card_kyc_step_2';
import { PayCardKycStep3Screen } from './pay_card_kyc_step_3';

// Without unmounting, the elements of one test's page would still be in the document during the
// next, and the `getBy` queries throw when they find several matches.
afterEach(cleanup);

/**
 * Supplies the navigator and overlay that the page hooks read from context. Building a route
 * throws, so a page that tries to navigate during these tests does not go unnoticed.
 */
function openPage(page: ReactNode) {
  const navigator = new Navigator({
    onGenerateRoute: () => {
      throw new Error('no routes');
    },
  });
  render(
    <NavigatorContext.Provider value={navigator}>
      <OverlayContext.Provider value={new Overlay()}>{page}</OverlayContext.Provider>
    </NavigatorContext.Provider>,
  );
}

const FRONT = 'http://stack/upload/1/front.png?exp=9&sig=aa';

describe('the document pages', () => {
  it('step 3 shows prefilled pictures at their address; a passport has no back slot', () => {
    const kycData = { idFrontIdSys: FRONT, selfieSys: '' };
    openPage(<PayCardKycStep3Screen arguments={{ cardInfo: 'PASSPORT', kycData }} />);
    expect(screen.queryByTestId('kyc-slot-back')).toBeNull();
    const front = screen.getByTestId('kyc-slot-front');
    expect(front.querySelector('img')?.getAttribute('src')).toBe(FRONT);
    expect(front.textContent).not.toContain('点击上传');
    // an empty address counts as filled but has no picture to show
    expect(screen.getByTestId('kyc-slot-selfie').dataset.filled).toBe('yes');
    expect(screen.getByTestId('kyc-slot-selfie').textContent).toContain('申请人自拍照');
    // The front picture and the empty selfie address both count as filled, and a passport asks for
    // no back side, so nothing holds the button back.
    expect((screen.getByTestId('kyc-next') as HTMLButtonElement).disabled).toBe(false);
  });

  it('step 2 drops what the filter does not keep and labels by document type', () => {
    openPage(<PayCardKycStep2Screen arguments={{ cardInfo: 'PASSPORT' }} />);
    expect(screen.getByText('护照证件号码')).toBeTruthy();
    const field = screen.getByTestId('kyc-national-id') as HTMLInputElement;
    fireEvent.change(field, { target: { value: 'aB-1 ' } });
    // The lower-case 'a' is dropped, not raised to 'A'; the hyphen and the trailing space go as
    // well, which leaves 'B1'.
    expect(field.value).toBe('B1');
    expect(screen.getByTestId('kyc-issue-date').textContent).toBe('请选择签发日期');
  });
});

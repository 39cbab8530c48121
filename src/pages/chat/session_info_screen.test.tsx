// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { Global } from '#/common/global';
import type { Navigator } from '#/common/navigator/navigator';
import { NavigatorContext, OverlayContext } from '#/common/navigator/navigator_hooks';
import { Overlay } from '#/common/navigator/overlay';
import { Account } from '#/models/account';
import { Session } from '#/models/session';

import { SessionInfoScreen } from './session_info_screen';

/**
 * Both are 42 characters long and differ in their digits. `isSelf` compares the session's contact
 * with the current account's address, so ME as the contact gives the short page and PEER the full
 * one.
 */
const ME = '0x' + 'a'.repeat(40);
const PEER = '0x' + 'b'.repeat(40);

/**
 * `extra` is assigned last and so overrides the defaults. The navigator is an empty object, which
 * is enough for drawing; a tap that navigates would throw.
 */
function show(extra: Partial<Session>) {
  const session = Object.assign(new Session(), { chatId: 1, type: 2, name: 'Peer' }, extra);
  render(
    <NavigatorContext value={{} as Navigator}>
      <OverlayContext value={new Overlay()}>
        <SessionInfoScreen arguments={{ session }} />
      </OverlayContext>
    </NavigatorContext>,
  );
}

/**
 * `queryByTestId` gives null for an absent row instead of throwing. The result keeps the order of
 * this list, not that of the page, so the cases check presence and not position.
 */
const shown = () =>
  ['header', 'moments', 'pin', 'remark', 'share', 'clear', 'auto-clear', 'delete', 'chat'].filter(
    (row) => screen.queryByTestId(`session-info-${row}`) !== null,
  );

beforeEach(() => {
  // Set before `show`, because `isSelf` reads the account from Global while the page renders.
  Global.profile.currentAccount = Object.assign(new Account(), { address: ME, name: 'Me' });
});
afterEach(cleanup);

describe('the conversation settings page', () => {
  it.each([
    ['oneself', { contact: ME }, ['header', 'moments']],
    [
      'a friend',
      { contact: PEER },
      ['header', 'moments', 'pin', 'remark', 'share', 'clear', 'auto-clear', 'delete', 'chat'],
    ],
    [
      'a peer who is no friend',
      { contact: PEER, join: false },
      ['header', 'moments', 'pin', 'remark', 'share', 'clear', 'auto-clear', 'chat'],
    ],
  ])('shows for %s the rows %j', (_who, extra, rows) => {
    show(extra);
    expect(shown()).toEqual(rows);
  });
});

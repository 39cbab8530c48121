// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { Account } from '#/models/account';
import { Coin } from '#/models/coin';
import { Contact } from '#/models/contact';
import { Message } from '#/models/message';
import { Moment } from '#/models/moment';
import { Session } from '#/models/session';

import {
  AccountAvatar,
  ContactAvatar,
  MessageAvatar,
  MomentAvatar,
  SessionAvatar,
  sessionAvatarChoice,
} from './avatars';
import { CoinIcon, EmptyDataView, fileIconName } from './icons';
import { askedFor, recordPictureLoads } from './network_image_test_support';

// `screen` searches the whole document and `getByTestId` throws on a second match, so what one
// test rendered must be unmounted before the next begins.
afterEach(cleanup);
/**
 * Made once for the whole file; the account avatar test reads from it which addresses were asked
 * for.
 */
const loads = recordPictureLoads();

/**
 * Serves as the seed throughout, so a row that expects `seed: PEER` checks that the address
 * arrives unchanged.
 */
const PEER = '0x1111111111111111111111111111111111111111';

/**
 * Fields that a case leaves out keep the defaults of `Session`, which is what the row with `{}`
 * relies on.
 */
function session(fields: Partial<Session>): Session {
  return Object.assign(new Session(), fields);
}

/** The drawing of the first generated avatar in `el`, without React's per-instance ids. */
function face(el: HTMLElement): string {
  // Only the svg's inner markup is compared, so the width and height on its own tag do not count:
  // the widgets below draw at 40 or 50 by default.
  const svg = el.querySelector('[data-testid="generated-avatar"] svg');
  if (!svg) throw new Error('no generated avatar');
  // Both spellings of React's generated ids become `ID`. For example `url(#_r_3_)` turns into
  // `url(#ID)`, so two mounts of one drawing give equal strings.
  return svg.innerHTML.replace(/_r_[^"#)]*_?/g, 'ID').replace(/«[^»]*»/g, 'ID');
}

// The rows follow the branches in order: group (1), single chat (2), then the entries with a fixed
// picture. For the latter the avatar is not consulted, hence the row of type 22 with a web
// address. In the letter row `abc` does not start with `http` and the contact is blank, so the
// letter `b` appears, while the seed stays a single space because `??` replaces just null and
// undefined.
describe('sessionAvatarChoice', () => {
  it.each([
    [
      'group with a picture',
      { type: 1, avatar: 'https://x/g.png' },
      { kind: 'picture', url: 'https://x/g.png' },
    ],
    ['group without a picture', { type: 1, avatar: 'g.png' }, { kind: 'group' }],
    [
      'peer with a picture',
      { type: 2, avatar: 'http://x/a.png', contact: PEER },
      { kind: 'picture', url: 'http://x/a.png' },
    ],
    [
      'peer without a picture',
      { type: 2, contact: PEER },
      { kind: 'generated', seed: PEER, letter: null },
    ],
    [
      'peer with a non-address avatar',
      { type: 2, avatar: 'abc', contact: PEER },
      { kind: 'generated', seed: PEER, letter: null },
    ],
    [
      'non-address avatar and no peer: the name letter over the face',
      { type: 2, avatar: 'abc', contact: ' ', name: 'bob' },
      { kind: 'generated', seed: ' ', letter: { char: 'b', color: '#3135AC' } },
    ],
    ['system notice', { type: 20 }, { kind: 'asset', name: 'images/icon_session_notice.png' }],
    ['join requests', { type: 21 }, { kind: 'asset', name: 'images/icon_session_group_apply.png' }],
    [
      'red-envelope notice, whatever its avatar',
      { type: 22, avatar: 'https://x/a.png' },
      { kind: 'asset', name: 'images/icon_session_wallet.png' },
    ],
    ['unknown chat type', { type: 7 }, { kind: 'box' }],
    ['no chat type', {}, { kind: 'box' }],
  ])('%s', (_, fields, expected) => {
    // `toEqual` compares the whole choice, so a letter where null is expected fails the row.
    expect(sessionAvatarChoice(session(fields as Partial<Session>))).toEqual(expected);
  });

  it('gives the empty box without a conversation and colours the letter by the record', () => {
    expect(sessionAvatarChoice(null)).toEqual({ kind: 'box' });
    // The colour holds alpha, red, green and blue bytes: ff, 10, 20, 30 in hex give 16, 32, 48 and
    // full opacity. An empty name still yields a letter object, with an empty `char`.
    const s = session({ type: 2, avatar: 'x', name: '', color: 0xff102030 });
    expect(sessionAvatarChoice(s)).toMatchObject({
      letter: { char: '', color: 'rgba(16, 32, 48, 1)' },
    });
  });
});

describe('generated avatars', () => {
  it('draw the same picture for the same seed in every widget, another for another seed', () => {
    const contact = Object.assign(new Contact(), { address: PEER });
    const message = Object.assign(new Message(), { from: PEER });
    const moment = Object.assign(new Moment(), { address: PEER });
    // All five records carry the same address, yet each widget takes its seed from another field:
    // `address`, `from`, `contact` or the account's tag address.
    const pictures = [
      <ContactAvatar key="c" contact={contact} />,
      <MessageAvatar key="m" message={message} />,
      <MomentAvatar key="o" moment={moment} />,
      <SessionAvatar key="s" session={session({ type: 2, contact: PEER })} />,
      <AccountAvatar key="a" account={new Account({ address: PEER })} />,
    ].map((el) => face(render(el).container));
    // Five equal strings collapse to one set entry.
    expect(new Set(pictures).size).toBe(1);

    const other = face(
      render(<ContactAvatar contact={Object.assign(new Contact(), { address: '0x22' })} />)
        .container,
    );
    // Without this second seed, a face that ignored its seed would pass the check above.
    expect(other).not.toBe(pictures[0]);
  });

  it('tries any account avatar as a picture, but a contact avatar only when it is an address', () => {
    render(<AccountAvatar account={new Account({ avatar: 'abc', address: PEER })} />);
    expect(screen.getByTestId('network-image')).toBeTruthy();
    // The text `abc` is resolved against the page's location, so the expected value is a full
    // address.
    expect(askedFor(loads)).toEqual([new URL('abc', location.href).href]);
    // Clears the account avatar, so that the face found next can come from the contact alone.
    cleanup();
    render(
      <ContactAvatar contact={Object.assign(new Contact(), { avatar: 'abc', address: PEER })} />,
    );
    expect(screen.getByTestId('generated-avatar').dataset.seed).toBe(PEER);
  });
});

describe('icons', () => {
  // The rows fix that case is ignored and that a bare `pdf`, a name ending in a dot and null all
  // give the unknown picture.
  it.each([
    ['report.PDF', 'images/icon_file_pdf.png'],
    ['sheet.xlsx', 'images/icon_file_xlsx.png'],
    ['deck.ppt', 'images/icon_file_ppt.png'],
    ['archive.tar.gz', 'images/icon_file_unknown.png'],
    ['pdf', 'images/icon_file_unknown.png'],
    ['notes.', 'images/icon_file_unknown.png'],
    [null, 'images/icon_file_unknown.png'],
  ])('FileIcon of %s is %s', (name, picture) => {
    expect(fileIconName(name)).toBe(picture);
  });

  it('draws a coin without picture or colour as a theme circle with its capital initial', () => {
    render(<CoinIcon coin={Object.assign(new Coin(), { coin: 'usdt' })} />);
    const box = screen.getByTestId('letter-box');
    expect(box.textContent).toBe('U');
    // Upper-casing keeps the check independent of the letter case in which the DOM returns the
    // colour.
    expect(box.style.background.toUpperCase()).toBe('#3135AC');
  });

  it('shows the default empty text only when no text is given', () => {
    render(<EmptyDataView />);
    expect(screen.getByTestId('empty-data-view').textContent).toBe('暂无数据');
    cleanup();
    // An empty string counts as a given text; a fallback on any falsy value would show the default
    // here and fail.
    render(<EmptyDataView text="" />);
    expect(screen.getByTestId('empty-data-view').textContent).toBe('');
  });
});

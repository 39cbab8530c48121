// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { DBManager } from '#/common/db/db_manager';
import { Global } from '#/common/global';
import { Account } from '#/models/account';
import { Session } from '#/models/session';
import { setPickerBody } from '#/widgets/sheets/picker_bodies';
import { showSelectContact, showSelectGroupUser } from '#/widgets/sheets/picker_sheets';
import { mountSheetShell, open, settle } from '#/widgets/sheets/test_shell';

import { matchPreselection, SelectContactView } from './select_contact_view';
import { memberMatches, SelectGroupUserView } from './select_group_user_view';

// Called for its effect only; the getter it returns is not needed here.
mountSheetShell();
const ME = '0x00000000000000000000000000000000000c0a7d';
/**
 * Each address has 40 hex digits and differs only in the last, 0 to 3. Cat alone has a
 * `userRemark`, so a search for it can find nobody else.
 */
const members = ['Ann', 'Bob', 'Cat', 'Dan'].map((nickName, i) => ({
  address: `0x${'ab'.repeat(19)}0${i}`,
  nickName,
  userRemark: i === 2 ? 'Kitty' : null,
}));

beforeAll(() => {
  setPickerBody('groupUser', SelectGroupUserView);
  setPickerBody('contact', SelectContactView);
});
afterAll(() => {
  setPickerBody('groupUser', null);
  setPickerBody('contact', null);
});
// The contact picker reads the sessions owned by the current account, so `ME` is both that account
// and the owner of each stored session.
beforeEach(async () => {
  Global.reset();
  await DBManager.initInMemory();
  Global.profile.currentAccount = Object.assign(new Account(), { address: ME });
});

/**
 * Finds the element whose whole text is the name, then clicks the row button around it.
 */
const tap = (name: string) => fireEvent.click(screen.getByText(name).closest('button')!);
/**
 * Looks the button up anew on each call; the cast gives access to `disabled`.
 */
const confirm = () => screen.getByTestId('member-confirm') as HTMLButtonElement;

describe('the member picker', () => {
  // The columns are title, maximum, taps, expected names and whether confirm is disabled. With a
  // maximum of 0 the test "0 < 0" fails, so Ann is not taken, and confirm stays disabled because
  // at least one member is needed.
  it.each<[string, number, string[], string[], boolean]>([
    ['nothing chosen', 3, [], [], true],
    ['taps in order', 3, ['Cat', 'Ann'], ['Cat', 'Ann'], false],
    ['a second tap takes one out', 3, ['Ann', 'Bob', 'Ann'], ['Bob'], false],
    ['silently stops at the maximum', 2, ['Ann', 'Bob', 'Cat'], ['Ann', 'Bob'], false],
    ['a maximum of 0 takes nobody', 0, ['Ann'], [], true],
  ])('%s (max %i)', async (_name, max, taps, chosen, disabled) => {
    const onSelect = vi.fn();
    open(() => showSelectGroupUser(null, members, max, onSelect));
    // Rows must be on the screen before the first tap, since `getByText` does not wait.
    await screen.findAllByTestId('member-row');
    for (const name of taps) tap(name);
    expect(confirm().disabled).toBe(disabled);
    // A disabled button hands nothing over, so the expected names are compared only in the enabled
    // cases.
    if (disabled) return;
    fireEvent.click(confirm());
    await settle();
    expect(onSelect.mock.calls[0]![0].map((m: { nickName: string }) => m.nickName)).toEqual(chosen);
  });

  it('keeps a chosen member hidden by the search, and the cross calls nothing', async () => {
    const onSelect = vi.fn();
    open(() => showSelectGroupUser(null, members, 3, onSelect));
    await screen.findAllByTestId('member-row');
    tap('Ann');
    act(() => {
      fireEvent.change(screen.getByTestId('member-search'), { target: { value: 'KIT' } });
    });
    // KIT matches Cat through the group nickname Kitty, ignoring case. The row itself shows the
    // nickname and the address, so the check looks for Cat within its text.
    expect(screen.getAllByTestId('member-row').map((r) => r.textContent)).toEqual([
      expect.stringContaining('Cat'),
    ]);
    fireEvent.click(screen.getByTestId('picker-close'));
    await settle();
    expect(onSelect).not.toHaveBeenCalled();
  });

  // `slice(2)` drops the 0X prefix after upper-casing; the rest still ends in 01, which only Bob's
  // address does. The word "address" is a key in every record but part of no value, so it finds
  // nobody.
  it.each([
    ['an address in other letter case', members[1]!.address.toUpperCase().slice(2), ['Bob']],
    ['a nickname', 'an', ['Ann', 'Dan']],
    ['a group nickname', 'kitty', ['Cat']],
    ['a key name', 'address', []],
    ['blanks', '  ', ['Ann', 'Bob', 'Cat', 'Dan']],
  ])('matches %s by the record’s values', (_name, search, shown) => {
    expect(members.filter((m) => memberMatches(m, search)).map((m) => m.nickName)).toEqual(shown);
  });
});

describe('the contact pickers', () => {
  // Type 2 is the one-to-one type that the picker keeps. The chat id doubles as the time, so a
  // lower id is listed first.
  const stored = (chatId: number, name: string) =>
    Object.assign(new Session(), { chatId, type: 2, name, owner: ME, time: chatId });

  it('enables confirm from the minimum and hands over the taps in order', async () => {
    for (const [id, name] of [
      [1, 'Ann'],
      [2, 'Bob'],
      [3, 'Cat'],
    ] as const) {
      await DBManager.saveSessionObject(stored(id, name));
    }
    const onSelect = vi.fn();
    // With a minimum of 2, one tap leaves confirm disabled and the second enables it.
    open(() => showSelectContact(null, onSelect, { mixCount: 2, maxCount: 99 }));
    await screen.findAllByTestId('contact-row');
    const button = () => screen.getByTestId('contact-confirm') as HTMLButtonElement;
    tap('Cat');
    expect(button().disabled).toBe(true);
    tap('Ann');
    expect(button().disabled).toBe(false);
    fireEvent.click(button());
    await settle();
    // The list shows Ann before Cat, so this order can only come from the taps.
    expect(onSelect.mock.calls[0]![0].map((s: Session) => s.name)).toEqual(['Cat', 'Ann']);
  });

  it('matches a preselection by chat id and drops a contact that is gone', () => {
    const fresh = [stored(1, 'Ann'), stored(2, 'Bob')];
    // Bob's old copy differs in name but shares chat id 2, so the freshly stored session is
    // returned in its place. Chat id 9 has no stored session and is dropped.
    const before = [stored(2, 'Bob (old copy)'), stored(9, 'Gone')];
    expect(matchPreselection(fresh, before)).toEqual([fresh[1]]);
    expect(matchPreselection(fresh, undefined)).toEqual([]);
  });
});

describe('the friend picker page', () => {
  it('returns the selection by its button and nothing by the system back', async () => {
    const { SelectContactPageScreen } = await import('#/pages/contacts/select_contact_page_screen');
    await DBManager.saveSessionObject(
      Object.assign(new Session(), { chatId: 5, type: 2, name: 'Eve', owner: ME, time: 1 }),
    );
    // `pop` is the only navigator member supplied, so the page under test can use no other here.
    const pop = vi.fn();
    const { NavigatorContext } = await import('#/common/navigator/navigator_hooks');
    render(
      <NavigatorContext.Provider value={{ pop } as never}>
        <SelectContactPageScreen
          arguments={{ selectedContacts: [Object.assign(new Session(), { chatId: 5 })] }}
        />
      </NavigatorContext.Provider>,
    );
    // The preselection can be matched only once the stored sessions have been read, so the count
    // must show 1 before the button is clicked.
    await vi.waitFor(() =>
      expect(screen.getByTestId('select-contact-done').textContent).toMatch(/\(1\)/),
    );
    fireEvent.click(screen.getByTestId('select-contact-done'));
    // The preselected contact was given with a chat id alone, so the name Eve shows that the
    // stored session was handed back.
    expect(pop.mock.calls[0]![0].map((s: Session) => s.name)).toEqual(['Eve']);
  });
});

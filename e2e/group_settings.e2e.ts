/*
 * Drives two phones, an owner and a member, through the life of one group. What the owner changes
 * on his settings page is checked on the member's screen, so those checks wait or poll until the
 * change has crossed over. The steps form one chain: each needs the chat id made at the start and
 * the page on which the earlier steps left that phone.
 */
import { describe, expect, it } from 'vitest';

import { type Phone, WAIT, onTop, openChat, typeAndSend } from './support/chat_phone';
import { back, chatRow, createGroup, groupCast, openSettings } from './support/group_phone';

describe('the group settings', () => {
  // the third member is on another device, outside the phones
  const cast = groupCast(2, { tail: '0000', nickName: 'Third' });

  it('renames, publishes a notice, refuses a member’s rename, clears for all and lets a member leave', async () => {
    const [owner, member] = cast.phones as [Phone, Phone];
    const chatId = await createGroup(owner, [member.address, cast.outsideAddress]);
    await openChat(owner, chatId);
    await typeAndSend(owner, 'hello group');
    // The row on the member's phone shows that the group has reached him before anything in it is
    // changed.
    await chatRow(member.page, chatId).waitFor(WAIT);

    // the owner renames the group and publishes a notice
    await openSettings(owner.page, chatId);
    await onTop(owner.page, 'setup-name').click();
    const field = onTop(owner.page, 'group-name-field').locator('input');
    await field.fill('Summer trip');
    await onTop(owner.page, 'group-name-save').click();
    await expect
      .poll(() => onTop(owner.page, 'setup-name').textContent(), WAIT)
      .toContain('Summer trip');
    await onTop(owner.page, 'setup-notice').click();
    await onTop(owner.page, 'notice-title-field').locator('input, textarea').fill('Packing');
    await onTop(owner.page, 'notice-content-field')
      .locator('input, textarea')
      .fill('Bring a hat.\nAnd water.');
    await onTop(owner.page, 'notice-finish').click();
    await onTop(owner.page, 'group-notice-page').waitFor(WAIT);
    expect(await onTop(owner.page, 'notice-title').textContent()).toBe('Packing');
    await onTop(owner.page, 'notice-delete').waitFor(WAIT);
    // Leaves the owner on the settings page, where the clear row is clicked further down.
    await back(owner.page);

    // the member sees both, and may not rename
    await chatRow(member.page, chatId).click();
    await onTop(member.page, 'session-screen').waitFor(WAIT);
    await expect
      .poll(() => onTop(member.page, 'session-title').textContent(), WAIT)
      .toContain('Summer trip');
    await expect
      .poll(() => onTop(member.page, 'session-notice').textContent(), WAIT)
      .toContain('Packing');
    await onTop(member.page, 'message-row').first().waitFor(WAIT);
    await openSettings(member.page, chatId);
    // The row the owner used to publish is absent from the member's settings.
    expect(await onTop(member.page, 'setup-notice').count()).toBe(0);
    await onTop(member.page, 'setup-name').click();
    // The name is saved as it stands: the refusal depends on who saves, not on a changed text.
    await onTop(member.page, 'group-name-save').click();
    await member.page
      .getByTestId('toast')
      .filter({ hasText: '只有群主才能修改群名称' })
      .waitFor(WAIT);
    // The refused save leaves the name page open, so it takes two steps back: to the settings,
    // then to the conversation.
    await back(member.page);
    await back(member.page);
    // A message must be seen here first, as the count of 0 after the clearing would also hold on a
    // page that had not drawn its messages yet.
    await onTop(member.page, 'message-row').first().waitFor(WAIT);

    // the owner clears the history for everyone: the member's conversation empties
    await onTop(owner.page, 'setup-clear_history_message').click();
    await owner.page.getByTestId('clear-for-all').check();
    await owner.page.getByTestId('sheet-confirm').click();
    await expect.poll(() => onTop(member.page, 'message-row').count(), WAIT).toBe(0);

    // the member leaves with the history cleared: the group is gone from his chats list
    await openSettings(member.page, chatId);
    await onTop(member.page, 'setup-exit').click();
    await member.page.getByTestId('clear-history').check();
    await member.page.getByTestId('sheet-confirm').click();
    // A missing row proves something only once the chats list is the page on top.
    await onTop(member.page, 'chats-page').waitFor(WAIT);
    await expect.poll(() => chatRow(member.page, chatId).count(), WAIT).toBe(0);
  });
});

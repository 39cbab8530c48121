/*
 * Takes a group through its member changes on three phones: the owner invites a contact, appoints
 * it administrator and mutes a member, whom the new administrator then removes. The group goes
 * from three members to four and back to three, and memberCount reads that number from the
 * settings page. Each change is also checked where it takes effect, on the phone of the person
 * concerned or through the API. The order matters, since the contact can remove someone only after
 * the appointment.
 */
import { describe, expect, it } from 'vitest';

import type { Page } from 'playwright-core';

import { type Phone, WAIT, api, greet, onTop } from './support/chat_phone';
import { back, chatRow, createGroup, groupCast, openSettings } from './support/group_phone';

/**
 * Takes the digits between the brackets, so a label ending in "(4)" gives the string "4". Without
 * a match it gives undefined, which lets a poll try again while the page is still loading.
 */
const memberCount = async (page: Page) =>
  /\((\d+)\)/.exec((await onTop(page, 'setup-see_more').textContent()) ?? '')?.[1];

describe('the group members', () => {
  const cast = groupCast(3, { tail: 'e2e0', nickName: 'Out' });

  it('invites a contact, makes it an administrator, mutes and removes a member', async () => {
    const [owner, contact, member] = cast.phones as [Phone, Phone, Phone];
    // the contact writes to the owner first, so the owner's phone holds their conversation
    const single = await greet(contact, owner, 'hi owner');
    // The conversation must have reached the owner's phone before the invite page is opened, since
    // that page offers the contact from there.
    await chatRow(owner.page, single).waitFor(WAIT);
    const chatId = await createGroup(owner, [member.address, cast.outsideAddress]);

    // the owner invites the contact from the invite page: the group shows on its phone
    await openSettings(owner.page, chatId);
    // Three: the owner, the member and the outside address.
    await expect.poll(() => memberCount(owner.page), WAIT).toBe('3');
    await onTop(owner.page, 'member-add').click();
    // Both conditions must hold for the same element. The i flag ignores case, as an address may
    // be written with mixed-case checksum letters in one place and in lower case in another.
    await onTop(owner.page, 'invite-row')
      .and(owner.page.locator(`[data-address="${contact.address}" i]`))
      .click();
    await onTop(owner.page, 'members-finish').click();
    await onTop(owner.page, 'group-setup-page').waitFor(WAIT);
    await expect.poll(() => memberCount(owner.page), WAIT).toBe('4');
    await chatRow(contact.page, chatId).waitFor(WAIT);

    // the owner appoints it administrator: it now sees the manager rows
    await onTop(owner.page, 'setup-group_admin').click();
    await onTop(owner.page, 'manage-admins').click();
    // Waits for the loaded mark and not just for the page, so the administrator list is filled
    // before one is added.
    await owner.page
      .locator('[data-top="true"] [data-testid="group-manager-page"][data-loaded="true"]')
      .waitFor(WAIT);
    await onTop(owner.page, 'admin-add').click();
    await owner.page
      .locator(`[data-testid="member-row"][data-address="${contact.address}" i]`)
      .click();
    await owner.page.getByTestId('member-confirm').click();
    await onTop(owner.page, 'admin-row').first().waitFor(WAIT);
    await back(owner.page);
    // Opened after the appointment, so the page is built with the contact's new role.
    await openSettings(contact.page, chatId);
    await onTop(contact.page, 'setup-notice').waitFor(WAIT);
    await onTop(contact.page, 'member-remove').waitFor(WAIT);

    // the owner mutes the member from the mute list: his next send is refused
    await onTop(owner.page, 'manage-mute').click();
    const muteRow = onTop(owner.page, 'member-row').and(
      owner.page.locator(`[data-address="${member.address}" i]`),
    );
    await muteRow.getByTestId('mute-switch').click();
    await expect
      .poll(() => muteRow.getByTestId('mute-switch').getAttribute('aria-checked'), WAIT)
      .toBe('true');
    // Asked as the member: the server itself must hold the mute, not just the owner's switch.
    expect(
      await api('/group/user/mute', { chatId, userAddress: member.address }, member.address),
    ).toBe(1);
    await chatRow(member.page, chatId).click();
    await onTop(member.page, 'session-screen').waitFor(WAIT);
    await onTop(member.page, 'composer-field').fill('may I?');
    await onTop(member.page, 'composer-send').click();
    // The refusal shows as a toast on the sender's phone.
    await member.page.getByTestId('toast').filter({ hasText: '您已被禁言' }).waitFor(WAIT);

    // the administrator removes him: the settings page shows the new count
    await onTop(contact.page, 'member-remove').click();
    // The contact's phone has stayed on the settings page since the manager rows were checked, so
    // the removal starts right there.
    await onTop(contact.page, 'remove-row')
      .and(contact.page.locator(`[data-address="${member.address}" i]`))
      .click();
    await onTop(contact.page, 'members-finish').click();
    await onTop(contact.page, 'group-setup-page').waitFor(WAIT);
    // Four less the removed member leaves the owner, the contact and the outside address.
    await expect.poll(() => memberCount(contact.page), WAIT).toBe('3');
  });
});

import { mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  type Address,
  createPublicClient,
  createTestClient,
  erc20Abi,
  http,
  parseEther,
} from 'viem';
import { inject } from 'vitest';

import type { Page } from 'playwright-core';

import { redPacketArtifact, setTestTokenBalance } from '../../server/chain/deploy';

import { PHONE_PASSWORD, type Phone, WAIT, chatSignedIn, onTop } from './chat_phone';
import { createGroup, outsideMember } from './group_phone';

export const chain = () => createPublicClient({ transport: http(inject('chainRpcUrl')) });
const anvil = () => createTestClient({ mode: 'anvil', transport: http(inject('chainRpcUrl')) });

/** The address's TUSD balance on the chain, in units (6 decimals). */
export const tusdOf = (address: string) =>
  chain().readContract({
    address: inject('chainContracts').token6,
    abi: erc20Abi,
    functionName: 'balanceOf',
    args: [address as Address],
  });

/** Gives the phone's wallet gas and `units` of TUSD (6 decimals), as if someone had sent them. */
export async function fundWithTusd(address: string, units: bigint): Promise<void> {
  await anvil().setBalance({ address: address as Address, value: parseEther('1') });
  await setTestTokenBalance(
    inject('chainRpcUrl'),
    inject('chainContracts').token6,
    address as Address,
    units,
  );
}

/**
 * The sender `a` and the claimer `b` signed in to the chat, on their messages tab, in a group
 * that `a` makes on the screens with `b` and a third user on another device (named after `c`),
 * `a` holding `sender` units of TUSD with the coin shown in its wallet. `b` gets gas and
 * `claimer` units only when the journey has it claim.
 * @returns the group's chat id
 */
export async function envelopeGroup(
  a: Phone,
  b: Phone,
  { c, sender, claimer }: { c: string; sender: bigint; claimer?: bigint },
): Promise<number> {
  const [third] = await Promise.all([
    outsideMember(`envelope ${c}`, 'C'),
    chatSignedIn(a.page),
    chatSignedIn(b.page),
    fundWithTusd(a.address, sender),
    claimer === undefined ? undefined : fundWithTusd(b.address, claimer),
  ]);
  await addTusd(a.page);
  await Promise.all([openChats(a.page), openChats(b.page)]);
  return createGroup(a, [b.address, third]);
}

/** the welcome sheet of a wallet's first showing, when it is there */
async function pastWelcome(page: Page): Promise<void> {
  const first = page.getByTestId('wallet-first-run-start');
  if (await first.isVisible()) await first.click();
}

/** Adds TUSD to the wallet's coins from the wallet tab's popular tokens, as a user would. */
export async function addTusd(page: Page): Promise<void> {
  await pastWelcome(page);
  await onTop(page, 'wallet-add').click(WAIT);
  await onTop(page, 'add-token-page').waitFor(WAIT);
  const toggle = onTop(page, 'toggle-token-TUSD');
  await toggle.click(WAIT);
  await page.waitForFunction(
    () =>
      document
        .querySelector('[data-top="true"] [data-testid="toggle-token-TUSD"]')
        ?.getAttribute('data-added') === 'true',
    undefined,
    { timeout: WAIT.timeout },
  );
  await onTop(page, 'appbar-back').click();
  await onTop(page, 'add-token-page').waitFor({ state: 'detached', timeout: WAIT.timeout });
}

/** The messages tab, where a new group's row shows as soon as the group is made. */
export async function openChats(page: Page): Promise<void> {
  await pastWelcome(page);
  await onTop(page, 'home-tab-item-1').click();
  await onTop(page, 'chats-page').waitFor(WAIT);
}

/** The signing sheet on top confirmed, then the password sheet passed. */
export async function confirmSheetAndPassword(page: Page): Promise<void> {
  const confirm = page.getByTestId('sign-confirm');
  await confirm.waitFor(WAIT);
  await page.waitForFunction(
    () => {
      const b = document.querySelector('[data-testid="sign-confirm"]');
      return b instanceof HTMLButtonElement && !b.disabled;
    },
    undefined,
    { timeout: WAIT.timeout },
  );
  await confirm.click();
  await page.getByTestId('password-field').fill(PHONE_PASSWORD);
  await page.getByTestId('password-confirm').click();
}

/**
 * The two signatures of a first envelope in TUSD, the token's approval then the creation,
 * each confirmed as its user would, until the sending form has closed.
 */
export async function approveAndCreate(page: Page): Promise<void> {
  await confirmSheetAndPassword(page);
  await page.getByTestId('sign-to').waitFor({ timeout: 30_000 });
  await confirmSheetAndPassword(page);
  await onTop(page, 'envelope-send-page').waitFor({ state: 'detached', timeout: 30_000 });
}

/** The envelope of the creator's latest creation on the stack's contract, as the chain holds it. */
export async function latestEnvelopeOf(creator: string) {
  const contract = inject('chainContracts').redPacket;
  const logs = await chain().getContractEvents({
    address: contract,
    abi: redPacketArtifact.abi,
    eventName: 'CreateRedPacket',
    args: { from: creator as Address },
    fromBlock: 0n,
  });
  const id = (logs.at(-1)?.args as { id?: bigint } | undefined)?.id;
  if (id === undefined) return null;
  const info = (await chain().readContract({
    address: contract,
    abi: redPacketArtifact.abi,
    functionName: 'redPacketIdInfoMapping',
    args: [id],
  })) as readonly unknown[];
  return {
    id,
    totalAmount: info[3] as bigint,
    remainAmount: info[6] as bigint,
    count: info[4] as bigint,
  };
}

/** Sends an envelope on the screens of the sender's open conversation: TUSD, Lucky unless equal. */
export async function sendEnvelopeOnScreens(
  page: Page,
  amount: string,
  count: string,
  { equal = false } = {},
): Promise<void> {
  await onTop(page, 'composer-more').click();
  await onTop(page, 'more-envelope').click();
  const form = onTop(page, 'envelope-send-page');
  await form.waitFor(WAIT);
  if (equal) {
    await form.getByTestId('envelope-kind').click();
    await page.getByTestId('item-row').filter({ hasText: '普通红包' }).click();
    await form.getByTestId('envelope-share').waitFor(WAIT);
  }
  await form.getByTestId('envelope-amount').fill(amount);
  await form.getByTestId('envelope-count').fill(count);
  await form.getByTestId('envelope-insert').click();
}

const CLOCK_LOCK = path.join(tmpdir(), `ombrix-envelope-clock-${process.ppid}`);

/**
 * Runs `work` while no other envelope journey of this run does: the refund journey moves the
 * shared chain's clock past every envelope's expiry, which a claim journey must not see between
 * its envelope's creation and its claim. The lock is a directory, made atomically.
 */
export async function holdingChainClock<T>(work: () => Promise<T>): Promise<T> {
  for (;;) {
    try {
      mkdirSync(CLOCK_LOCK);
      break;
    } catch {
      await new Promise((r) => setTimeout(r, 250));
    }
  }
  try {
    return await work();
  } finally {
    rmSync(CLOCK_LOCK, { recursive: true, force: true });
  }
}

/** Moves the shared chain's clock past the envelopes' 24 hours and mines a block there. */
export async function passEnvelopeExpiry(): Promise<void> {
  await anvil().increaseTime({ seconds: 24 * 60 * 60 + 60 });
  await anvil().mine({ blocks: 1 });
}

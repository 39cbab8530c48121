/*
 * Exercises the add, detail and send states of the NFT pages against the stack's server and
 * contracts. Each test starts from a reset Global with the first hot chain selected and no stored
 * collections. The fake page ui records its calls in order, so the expected arrays check the
 * sequence of dialogs, toasts and pops as well as their presence. The successful send replaces the
 * wallet's transaction call with a stub.
 */
import { beforeEach, describe, expect, inject, it, vi } from 'vitest';

import { Api } from '#/common/api/api';
import { DBManager } from '#/common/db/db_manager';
import { Global } from '#/common/global';
import { currentWallet, fakePageUi, stackServerForFile } from '#/common/test/stack_server';
import { Web3Wallet } from '#/common/web3/web3_wallet';
import { Account } from '#/models/account';
import type { Network } from '#/models/network';
import { Nft } from '#/models/nft';

import { AddNftScreenState } from './add_nft_screen_state';
import { NftDetailScreenState, NftSendScreenState } from './nft_screens_state';

const stack = stackServerForFile(['/nft/add']);
const contracts = () => inject('anvilContracts');

// The reset must come before the profile is filled, or it would wipe the chosen network. The empty
// nftMap means that the chain has no list yet.
beforeEach(async () => {
  Global.reset();
  await DBManager.initInMemory();
  stack.asked.length = 0;
  const list = (await new Api().chainHotList())!.filter((n): n is Network => n !== null);
  Global.profile.networkList = list;
  Global.profile.currentNetwork = list[0]!;
  Global.profile.nftMap = new Map();
});

/**
 * Reads through getNftList, as the state's own shelf does; a missing list counts as empty.
 */
const stored = () => (Global.profile.getNftList() ?? []).map((n) => n.symbol);

describe('add NFT', () => {
  it('adds then removes a popular collection: the list as before, both saved', async () => {
    await currentWallet();
    const state = new AddNftScreenState(fakePageUi());
    await state.getHotCoins();
    // The amounts are 0 because fetchHot passes each collection of the reply through unheld.
    expect(state.hotNfts.map((n) => [n.symbol, n.amount])).toEqual([
      ['TNFT', 0],
      ['TART', 0],
    ]);
    const save = vi.spyOn(Global, 'saveProfile');
    const art = state.hotNfts[1]!;
    // a chain without a list starts one
    state.toggle(art);
    expect(stored()).toEqual(['TART']);
    // Upper-casing turns 0xab into 0XAB, and the replace restores the 0x prefix. The match must
    // therefore ignore the case of the hex digits.
    expect(state.isAdded(art.contractAddress!.toUpperCase().replace('0X', '0x'))).toBe(true);
    state.toggle(art);
    expect(stored()).toEqual([]);
    // One save for the add and one for the removal.
    expect(save).toHaveBeenCalledTimes(2);
    save.mockRestore();
  });

  it('a held but unstored collection shows remove, and tapping it removes nothing', async () => {
    Global.profile.currentAccount = new Account({ name: 'D', address: contracts().deployer });
    const kept = new Nft({ symbol: 'OWN', contractAddress: contracts().token6 });
    // The map is keyed by the chain number as text, so this list belongs to the current network.
    Global.profile.nftMap!.set(String(Global.profile.currentNetwork!.chainNum), [kept]);
    const state = new AddNftScreenState(fakePageUi());
    // Both loads are needed before the tap: one fills the added set from held and stored
    // contracts, the other fills hotNfts.
    await Promise.all([state.getUserNftList(), state.getHotCoins()]);
    const held = state.hotNfts[0]!;
    expect(state.isAdded(held.contractAddress)).toBe(true);
    // The collection counts as added through the held list alone. The stored list has no entry to
    // remove, so it still reads OWN and the button stays on remove.
    state.toggle(held);
    expect(state.isAdded(held.contractAddress)).toBe(true);
    expect(stored()).toEqual(['OWN']);
  });

  it('custom: an empty field sends nothing; a contract is registered, stored at 0 and closes', async () => {
    await currentWallet();
    const ui = fakePageUi();
    const state = new AddNftScreenState(ui);
    expect(await state.confirm()).toBe(false);
    // The refusal comes before showLoading, so the error is the only call recorded.
    expect(ui.calls).toEqual(['error 请输入NFT地址']);
    expect(stack.asked).toEqual([]);
    state.setContractAddress(contracts().nft2);
    expect(await state.confirm()).toBe(true);
    expect(Global.profile.getNftList()).toEqual([
      expect.objectContaining({ symbol: 'TART', amount: 0 }),
    ]);
    // The loading dialog must close before the page is popped.
    expect(ui.calls.slice(-3)).toEqual(['success 添加成功', 'loading closed', 'pop 1']);
    // a malformed reply stores nothing and keeps the page
    state.setContractAddress('not an address');
    expect(await state.confirm()).toBe(false);
    expect(Global.profile.getNftList()).toHaveLength(1);
  });
});

describe('NFT detail and send', () => {
  it('lists the owned tokens; an empty collection shows one empty row; a reload replaces', async () => {
    Global.profile.currentAccount = new Account({ name: 'D', address: contracts().deployer });
    const nft = new Nft({ contractAddress: contracts().nft, protocolType: 'ERC721' });
    const detail = new NftDetailScreenState(nft);
    await detail.getAssetsList();
    expect(detail.items.length).toBeGreaterThan(0);
    expect(detail.items[0]).toMatchObject({ contractAddress: contracts().nft });
    await detail.getAssetsList();
    // A reload assigns items anew. With three tokens owned, appending would give six and break
    // this bound.
    expect(detail.items.length).toBeLessThanOrEqual(3);
    const empty = new NftDetailScreenState(
      new Nft({ contractAddress: contracts().nft2, protocolType: 'ERC721' }),
    );
    await empty.getAssetsList();
    expect(empty.items).toEqual([]);
    // none is what tells a finished load without tokens from one that has not replied yet, since
    // items is empty in both cases.
    expect(empty.none).toBe(true);
  });

  it('a blank recipient passes the identity check, then the failure toast, nothing built', async () => {
    await currentWallet();
    const ui = fakePageUi();
    const state = new NftSendScreenState({ contractAddress: contracts().nft, tokenId: '1' }, ui);
    state.setRecipient('   ');
    await state.toSendNft();
    // Three spaces are passed on as an empty recipient. The dialog closes in the finally block,
    // before the result is looked at, so the error comes last.
    expect(ui.calls).toEqual(['identity check', 'loading', 'loading closed', 'web3 error null']);
  });

  it('a failed identity check sends nothing; a sent token goes back two pages', async () => {
    await currentWallet();
    // Status 0 is the value toSendNft takes as success; the stub keeps a real transfer from being
    // made.
    const send = vi.spyOn(Web3Wallet, 'sendNftTransaction').mockResolvedValue({
      status: 0,
      tx: '0x1',
      msg: '',
    });
    const item = { contractAddress: contracts().nft, tokenId: '2' };
    const refused = fakePageUi(false);
    await new NftSendScreenState(item, refused).toSendNft();
    // A refused check returns before the loading dialog opens, so nothing else is recorded.
    expect(refused.calls).toEqual(['identity check']);
    const ui = fakePageUi();
    const state = new NftSendScreenState(item, ui);
    // Everything from the first "&" is cut off, and the bare address reaches both the field and
    // the recipient sent below.
    state.scanned(`${contracts().deployer}&friend=true`);
    expect(state.field.text).toBe(contracts().deployer);
    await state.toSendNft();
    expect(send).toHaveBeenCalledWith(
      Global.profile.currentNetwork,
      Global.profile.currentAccount,
      contracts().deployer,
      contracts().nft,
      '2',
    );
    // The two pops close the send page and the view page under it.
    expect(ui.calls.slice(-2)).toEqual(['success 转账已提交，请等待区块确认', 'pop 2']);
    send.mockRestore();
  });
});

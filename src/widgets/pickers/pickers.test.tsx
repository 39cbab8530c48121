// @vitest-environment happy-dom
import { chainNodes } from '#/common/api/replies/wallet';
import { fireEvent, screen } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { DBManager } from '#/common/db/db_manager';
import { setToastSink, type ToastEvent } from '#/common/dialogs/toast';
import { Global } from '#/common/global';
import type { Navigator } from '#/common/navigator/navigator';
import { installRootContext } from '#/common/navigator/root';
import { settings } from '#/common/settings';
import { Account } from '#/models/account';
import { Network } from '#/models/network';
import { setPickerBody } from '#/widgets/sheets/picker_bodies';
import {
  showSelectAccount,
  showSelectNetwork,
  showSelectNode,
} from '#/widgets/sheets/picker_sheets';
import { mountSheetShell, open, settle } from '#/widgets/sheets/test_shell';

import { SelectAccountView } from './select_account_view';
import { SelectNetworkView } from './select_network_view';
import { SelectNodeView } from './select_node_view';

/**
 * `overlay` is a function, so each check reads the entries open at that moment; a length of 0
 * means the sheet has gone.
 */
const overlay = mountSheetShell();
const toasts: ToastEvent[] = [];

// The sheets draw whatever body is registered under these names, so the three views are put in
// place before the first show call and taken out again afterwards.
beforeAll(() => {
  setPickerBody('account', SelectAccountView);
  setPickerBody('network', SelectNetworkView);
  setPickerBody('node', SelectNodeView);
  // Toasts land in an array instead of on the screen, which lets a test compare their kind and
  // text.
  setToastSink((toast) => toasts.push(toast));
});
afterAll(() => {
  setPickerBody('account', null);
  setPickerBody('network', null);
  setPickerBody('node', null);
});

const evm = new Network({ name: 'BSC', chainNum: 56, rpcUrl: 'https://bsc.example/rpc' });
const tron = new Network({
  name: 'Tron',
  chainNum: 3448,
  rpcUrl: `https://${settings.tronHost}/jsonrpc`,
});
/**
 * Has an EVM address and no `tronAddress`, so it can serve BSC but not Tron; both refusal cases
 * below rest on that.
 */
const watchEvm = new Account({ name: 'watch', type: '1', address: '0x' + 'a'.repeat(40) });

// The profile, the toast list and the database are shared by the tests, so each starts from empty
// ones. The array is emptied in place because the toast sink keeps pushing into this same array.
beforeEach(async () => {
  Global.reset();
  toasts.length = 0;
  await DBManager.initInMemory();
});

/**
 * Gives the whole text of each row, with a star added when the row is marked current. React writes
 * the boolean `data-current` as the string 'true' or 'false', hence the string comparison.
 */
const rowTexts = (id: string) =>
  screen
    .queryAllByTestId(id)
    .map((r) => `${r.textContent}${r.dataset.current === 'true' ? '*' : ''}`);

describe('SelectAccountView', () => {
  it('on Tron hides a watch-only EVM account; a tap makes the account current and closes', async () => {
    const both = new Account({
      name: 'both',
      address: '0x' + 'b'.repeat(40),
      tronAddress: 'T' + 'c'.repeat(33),
    });
    // Both accounts are stored, so the single row expected below comes from filtering and not from
    // missing data.
    await DBManager.saveAccount(watchEvm);
    await DBManager.saveAccount(both);
    Global.profile.currentNetwork = tron;
    const onSelect = vi.fn();
    open(() => showSelectAccount(null, onSelect));
    expect(screen.getByTestId('picker-title').textContent).toBe('选择账户');
    // The title is drawn at once, but the rows arrive from an asynchronous load after mounting and
    // have to be waited for.
    await vi.waitFor(() => expect(screen.getAllByTestId('account-row')).toHaveLength(1));
    // The Tron address is shown, not the 0x one: of its 34 characters the first six and the last
    // six remain.
    expect(screen.getByTestId('account-address').textContent).toBe('Tccccc...cccccc');

    fireEvent.click(screen.getByTestId('account-row'));
    await settle();
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(onSelect.mock.calls[0]![0]).toMatchObject({ name: 'both' });
    expect(Global.profile.currentAccount?.name).toBe('both');
    expect(overlay().entries).toHaveLength(0);
  });

  it('opens the chooser above itself and closes once a wallet was added, not when left', async () => {
    // Resolves to undefined at first, as when the page is left without a result; the sheet closes
    // only on exactly true.
    const pushNamed = vi.fn<() => Promise<boolean | undefined>>(() => Promise.resolve(undefined));
    // Only `pushNamed` is faked, while the overlay is the real one, so the entries counted below
    // are those of the open sheet.
    installRootContext({ navigator: { pushNamed } as unknown as Navigator, overlay: overlay() });
    Global.profile.currentNetwork = evm;
    open(() => showSelectAccount(null, () => {}));
    await settle();
    fireEvent.click(screen.getByTestId('import-or-create'));
    await settle();
    expect(pushNamed).toHaveBeenCalledWith('import_create_account');
    expect(overlay().entries).toHaveLength(1);

    // The same button in the same sheet is tapped again; only the answer of the pushed page
    // differs.
    pushNamed.mockResolvedValue(true);
    fireEvent.click(screen.getByTestId('import-or-create'));
    await settle();
    expect(overlay().entries).toHaveLength(0);
  });
});

describe('SelectNetworkView', () => {
  it('highlights the current network; onlySelect highlights nothing and still sets it', async () => {
    Global.profile.networkList = [evm, tron];
    Global.profile.currentNetwork = evm;
    open(() => showSelectNetwork(null, () => {}));
    // The leading letter comes from the icon, which stands before the name in the row: "B" and
    // "BSC" read as "BBSC", and the star marks BSC as current.
    expect(rowTexts('network-row')).toEqual(['BBSC*', 'TTron']);
    expect(screen.getByTestId('picker-title').textContent).toBe('选择网络');
    // The first sheet must go before the second opens, because `getByTestId` throws when it finds
    // two titles.
    fireEvent.click(screen.getByTestId('picker-close'));
    await settle();

    const onSelect = vi.fn();
    // BSC is still current here, so finding Tron current after the tap shows that `onlySelect`
    // does not stop the switch. The given `networks` replace the two in the profile.
    open(() =>
      showSelectNetwork(null, onSelect, { onlySelect: true, networks: [tron], title: 'T' }),
    );
    expect(rowTexts('network-row')).toEqual(['TTron']);
    expect(screen.getByTestId('picker-title').textContent).toBe('T');
    fireEvent.click(screen.getByTestId('network-row'));
    await settle();
    expect(onSelect).toHaveBeenCalledWith(tron);
    expect(Global.profile.currentNetwork).toBe(tron);
  });

  it('keeps the sheet open with a toast when the current account cannot serve the network', async () => {
    // The tap is refused before anything else happens, so the callback, the current network and
    // the open sheet must all be untouched.
    Global.profile.currentAccount = watchEvm;
    Global.profile.currentNetwork = evm;
    const onSelect = vi.fn();
    open(() => showSelectNetwork(null, onSelect, { networks: [evm, tron] }));
    fireEvent.click(screen.getAllByTestId('network-row')[1]!);
    await settle();
    // `toMatchObject` also compares array lengths, so this demands exactly one toast.
    expect(toasts).toMatchObject([{ kind: 'error', text: '当前账号不支持该网络' }]);
    expect(onSelect).not.toHaveBeenCalled();
    expect(Global.profile.currentNetwork).toBe(evm);
    expect(overlay().entries).toHaveLength(1);
  });
});

describe('SelectNodeView', () => {
  it('marks the chosen node and hands back the tapped one unchanged', async () => {
    // The current node carries nothing but an id, so the mark can only be found through the id.
    Global.profile.currentNetwork = new Network({ currentNode: { id: 2 } });
    const nodes = chainNodes([
      { id: 1, name: 'a', rpcUrl: 'https://a', delayTime: 30, status: 0, height: 5 },
      { id: 2, name: 'b', rpcUrl: 'https://b', delayTime: 900, status: 5 },
    ]);
    const onSelect = vi.fn();
    open(() => showSelectNode(null, nodes, onSelect));
    // The second node has no height and shows 0. The star belongs to id 2, the network's current
    // node.
    expect(rowTexts('node-row')).toEqual([
      'a 30 ms https://a区块高度 5',
      'b 900 ms https://b区块高度 0*',
    ]);
    fireEvent.click(screen.getAllByTestId('node-row')[0]!);
    await settle();
    expect(onSelect).toHaveBeenCalledWith(nodes[0]);
    // Node 1 was tapped, yet the network keeps node 2: switching is left to the caller.
    expect(Global.profile.currentNetwork.currentNode).toEqual({ id: 2 });
  });
});

/*
 * Drives `selectAvatar` from the picked picture to the stored account, against a local API server
 * and an in-memory database. The picture sheet is replaced by a mock that hands back `picked`, so
 * a test sets that variable and then starts the change. `selectAvatar` returns before the upload
 * is done, so the `change` helper follows the overlay's entries and takes the closing of the
 * loading dialog as the end.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { startApiTestServer } from '#/common/api/testing';
import { DBManager } from '#/common/db/db_manager';
import { setToastSink } from '#/common/dialogs/toast';
import { Global } from '#/common/global';
import type { Navigator } from '#/common/navigator/navigator';
import { Overlay } from '#/common/navigator/overlay';
import { installRootContext } from '#/common/navigator/root';
import { pictureBlob } from '#/common/test/picture_fixture';
import { Account } from '#/models/account';
import { platform } from '#/platform/platform';
import { userModel } from '#/states/app_models';
import type { PickedMedia } from '#/widgets/sheets/picture_or_photo';
import { keyedAccount } from '#/common/test/keyed_account';

import { ApiError } from '../../server/api/registry';
import type { RunningServer } from '../../server/app_server';

import { selectAvatar } from './account_avatar';

// the picture sheet is the UI kit's; here it answers with whatever the test chose
vi.spyOn(console, 'log').mockImplementation(() => {});

let picked: PickedMedia | null = null;
// `vi.mock` is hoisted above the imports. Reading `picked` inside the inner function puts the read
// off until a sheet is opened, when the variable holds the test's choice.
vi.mock('#/widgets/sheets/picture_or_photo', () => ({
  showSelectPictureOrTakePhoto: (_: unknown, onPicked: (p: PickedMedia | null) => void) =>
    onPicked(picked),
}));

const PATH = '/tmp/picked/face.jpg';
let server: RunningServer;
let overlay: Overlay;

beforeAll(async () => {
  server = await startApiTestServer();
  setToastSink(() => {});
});
afterAll(() => server.close());

beforeEach(async () => {
  Global.reset();
  await DBManager.initInMemory();
  overlay = new Overlay();
  installRootContext({ navigator: {} as Navigator, overlay });
  await platform().files.write(PATH, pictureBlob('jpeg bytes', 'image/jpeg'));
  picked = { isPic: true, path: PATH };
});

/** runs the change and waits until the loading dialog has come and gone */
async function change(account: Account, onDone = vi.fn()) {
  const shown: string[] = [];
  const watch = () => shown.push(overlay.entries.map((e) => e.kind).join());
  // Must be added before the change starts: the mocked sheet answers at once, so the dialog opens
  // during the `selectAvatar` call itself.
  overlay.addListener(watch);
  selectAvatar(null, account, onDone);
  // An empty overlay joins to ''. Before the first notification `at(-1)` is undefined, which does
  // not pass. The dialog closes in a `finally` after `onDone`, so the callback has already run by
  // then.
  await vi.waitFor(() => expect(shown.at(-1)).toBe(''));
  overlay.removeListener(watch);
  expect(shown[0]).toBe('loading');
  return onDone;
}

describe('selectAvatar', () => {
  it('uploads, tells the server, stores the account and updates the current one', async () => {
    const account = keyedAccount('avatar a', { name: 'me' });
    // A second object for the same key, so that `toBe(account)` below proves the current account
    // was replaced, not just edited.
    Global.profile.currentAccount = keyedAccount('avatar a');
    const heard = vi.fn();
    userModel.addListener(heard);
    const onDone = await change(account).finally(() => userModel.removeListener(heard));

    expect(onDone.mock.calls).toEqual([[true]]);
    expect(account.avatar).toMatch(/\/upload\/\d+\/face\.jpg$/);
    // No row existed before, so the field update found none and the whole account was saved.
    const stored = JSON.parse((await DBManager.getConfig())![0]!) as Account;
    expect(stored.avatar).toBe(account.avatar);
    expect(Global.profile.currentAccount).toBe(account);
    expect(heard).toHaveBeenCalled();
  });

  it('a failed upload calls nothing back, changes nothing and still closes the dialog', async () => {
    server.api.handle('/aws/sign', () => {
      throw new ApiError(400, 'no');
    });
    const account = keyedAccount('avatar b', { name: 'me', avatar: 'old' });
    const onDone = await change(account);
    expect(onDone).not.toHaveBeenCalled();
    expect(account.avatar).toBe('old');
    expect(await DBManager.getConfig()).toBeNull();
  });

  it('choosing nothing does nothing', () => {
    // The callback returns before the loading dialog is shown, so the checks below need no
    // waiting.
    picked = null;
    const onDone = vi.fn();
    selectAvatar(null, new Account(), onDone);
    expect(overlay.entries).toHaveLength(0);
    expect(onDone).not.toHaveBeenCalled();
  });
});

import { Api, ApiException } from '#/common/api/api';
import { showLoading } from '#/common/dialogs/loading';
import { showError } from '#/common/dialogs/toast';
import { DBManager } from '#/common/db/db_manager';
import { Global } from '#/common/global';
import { withName } from '#/common/navigator/route';
import type { UiContext } from '#/common/navigator/root';
import { makePasswordCheck } from '#/common/password_check';
import { accountNameOf } from '#/common/web3/account_naming';
import { isValidMnemonic } from '#/common/web3/mnemonic_check';
import { SecretSealError } from '#/common/web3/wallet_errors';
import { t } from '#/i10n/intl';
import { Account } from '#/models/account';
import type { Network } from '#/models/network';
import type { PhraseRoot } from '#/common/web3/hd_keys';

/** How the first wallet comes: a fresh phrase, an imported phrase or an imported key. */
export type KeyType = 'new' | 'mnemonic' | 'key';

/** What the create-wallet page hands the procedure. */
export interface FirstWalletInput {
  keyType: string | null;
  /** the imported phrase ("mnemonic") or private key ("key") */
  mnemonicKey: string | null;
  /** "key": the key's chain */
  network: Network | null;
  /** "key": the key's address on that chain */
  address: string | null;
  /** already checked: level 1 to 3 and equal to its repetition */
  password: string;
  /** "" when none is held */
  invitationCode: string;
  /** false once the invitation field was hidden (the address is already bound) */
  invitationShown: boolean;
}

const LOADING_PAUSE_MS = 1000;

const evmWallet = async () => (await import('#/common/web3/web3_wallet')).Web3Wallet;
const tronWallet = async () => (await import('#/common/web3/tron/tron_wallet')).TronWallet;

const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** A stop of the procedure with a toast; the page keeps what was typed. */
class CreationStopped extends Error {
  constructor(readonly toast: string) {
    super('creation stopped');
  }
}

/**
 * Makes the installation's first wallet account and opens the home above "/". The typed
 * password becomes the profile's check value (never stored itself) and the account's secrets
 * are sealed before the account is first saved or made current. Every stop closes the loading
 * dialog and shows why; nothing typed is lost.
 */
export async function createFirstWallet(
  input: FirstWalletInput,
  context: UiContext,
): Promise<void> {
  const profile = Global.profile;
  profile.isBackup = false;
  profile.isCloseBackup = false;
  await Global.saveProfile();

  const keyType = input.keyType;
  if (keyType !== 'new' && keyType !== 'mnemonic' && keyType !== 'key') return;
  if (keyType === 'mnemonic' && !isValidMnemonic(input.mnemonicKey)) {
    showError(t('mnemonic_check_failed', '助记词验证失败'), context);
    return;
  }

  const loading = showLoading(context);
  try {
    await pause(LOADING_PAUSE_MS);
    const api = new Api(context);
    const check = await makePasswordCheck(input.password);
    if (keyType === 'new') await createNew(input, api, check);
    else if (keyType === 'mnemonic') await importMnemonic(input, api, check);
    else await importKey(input, api, check);
  } catch (e) {
    loading.close();
    if (e instanceof CreationStopped) showError(e.toast, context);
    else if (e instanceof SecretSealError) {
      // nothing claims success: the account is not stored without its sealed secrets
      showError(t('secret_seal_failed', '钱包密钥无法加密保存，请稍后重试'), context);
    } else {
      // the API client has already shown a server's refusal; anything else is said here
      console.log('[create] the wallet was not made:', e instanceof Error ? e.name : typeof e);
      if (!(e instanceof ApiException)) showError(null, context);
    }
    return;
  }
  loading.close();
  await context.navigator.pushNamedAndRemoveUntil('home', withName('/')).catch((e: unknown) => {
    console.log('[create] the home did not open', e);
  });
}

/** Seals the account's secrets before it is stored anywhere. */
async function seal(account: Account): Promise<void> {
  try {
    await account.encodeInfo();
  } catch (e) {
    throw new SecretSealError(e);
  }
}

/** The invitation code to send with a registration, when one is held and may be sent. */
function codeToSend(input: FirstWalletInput, always: boolean): string | null {
  if (!input.invitationCode) return null;
  return always || input.invitationShown ? input.invitationCode : null;
}

/**
 * Registers the account's address under its own `Auth` and `Sign` (it need not be the current
 * account); a failure is the API client's to show and changes nothing here.
 */
async function register(api: Api, account: Account, name: string, code: string | null) {
  const address = account.address ?? '';
  try {
    await new Api(api.context, { account, address }).addAddress({
      address,
      nickName: name,
      avatar: null,
      ...(code ? { invitationCode: code } : {}),
    });
  } catch (e) {
    console.log('[create] registration failed', e instanceof Error ? e.message : e);
  }
}

/** The profile's side of a finished creation; `current` decides whether the account is made current. */
async function finish(account: Account, check: string, current: 'always' | 'when-none') {
  const profile = Global.profile;
  profile.password = check;
  profile.useBiometrics = false;
  if (current === 'always' || profile.currentAccount == null) profile.currentAccount = account;
  profile.isFirst = true;
  await Global.saveProfile();
}

async function createNew(input: FirstWalletInput, api: Api, check: string): Promise<void> {
  const Web3Wallet = await evmWallet();
  const mnemonic = Web3Wallet.createMnemonic();
  const privateKey = await Web3Wallet.createPrivateKey(mnemonic);
  const { name } = accountNameOf('');
  const address = Web3Wallet.createPublicAddress(privateKey, name, { notAddAddress: true });
  if (!address) throw new CreationStopped(t('private_key_illegal', '无效的私钥'));
  const account = new Account({
    mnemonic,
    privateKey,
    address,
    name,
    isBackUp: false,
    canChangeName: true,
  });
  await seal(account);
  await DBManager.saveAccount(account);
  await finish(account, check, 'when-none');
  // a fresh wallet never hides the invitation field: a held code always goes
  await register(api, account, name, codeToSend(input, true));
}

async function importMnemonic(input: FirstWalletInput, api: Api, check: string): Promise<void> {
  const mnemonic = input.mnemonicKey ?? '';
  const { withPhraseRoot } = await import('#/common/web3/hd_keys');
  // one seed for every key of the phrase
  await withPhraseRoot(mnemonic, (root) => importPhrase(input, api, check, mnemonic, root));
}

async function importPhrase(
  input: FirstWalletInput,
  api: Api,
  check: string,
  mnemonic: string,
  root: PhraseRoot,
): Promise<void> {
  const Web3Wallet = await evmWallet();
  const TronWallet = await tronWallet();
  const failed = () => new CreationStopped(t('mnemonic_check_failed', '助记词验证失败'));
  const evmKey = await Web3Wallet.createPrivateKey(root);
  const tronKey = await TronWallet.createPrivateKey(root);
  const lookedUp = Web3Wallet.createPublicAddress(evmKey, '', { notAddAddress: true });
  if (!lookedUp) throw failed();
  const { name, canChangeName } = accountNameOf(await api.userGetNickNameByAddress('', lookedUp));
  const address = Web3Wallet.createPublicAddress(evmKey, name, { notAddAddress: true });
  const tronAddress = TronWallet.createPublicAddress(tronKey, { name });
  if (!address || !tronAddress) throw failed();
  const account = new Account({ mnemonic, name, isBackUp: true, canChangeName });
  await seal(account);
  await account.createAddressWithMnemonic(root, name);
  await account.getDecodePrivateKey({ network: Global.profile.currentNetwork, phrase: root });
  await finish(account, check, 'when-none');
  const code = codeToSend(input, false);
  if (code) await register(api, account, name, code);
}

async function importKey(input: FirstWalletInput, api: Api, check: string): Promise<void> {
  const address = input.address ?? '';
  const { name, canChangeName } = accountNameOf(
    await api.userGetNickNameByAddress(address, address),
    { dashIsNone: true },
  );
  const key = input.mnemonicKey ?? '';
  const network = input.network;
  const account = new Account({ name, isBackUp: true, canChangeName });
  if (network?.isTron()) Object.assign(account, { tronAddress: address, tronPrivateKey: key });
  else if (network?.isBitcoin()) {
    Object.assign(account, { bitcoinAddress: address, bitcoinPrivateKey: key });
  } else {
    Object.assign(account, { address, privateKey: key });
    const code = codeToSend(input, false);
    if (code) await register(api, account, name, code);
  }
  await seal(account);
  await DBManager.saveAccount(account);
  // the key's account becomes current first, so its push registration goes signed by it
  await finish(account, check, 'always');
  const pushId = Global.pushRegistrationId;
  if (pushId) {
    try {
      // a Tron or Bitcoin key account goes under the address its key made
      const address = account.getTagAddress();
      await new Api(api.context, { account, address }).userAddToken(account.address, pushId);
    } catch (e) {
      console.log('[create] push registration failed', e instanceof Error ? e.message : e);
    }
  }
}

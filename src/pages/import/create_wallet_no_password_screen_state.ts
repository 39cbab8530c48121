import { Api } from '#/common/api/api';
import type { UiContext } from '#/common/navigator/root';
import { TextUtils } from '#/common/utils/text_utils';
import { generateRandomName } from '#/common/web3/account_naming';
import { t } from '#/i10n/intl';
import { Account } from '#/models/account';

import {
  ImportStopped,
  InAppImportState,
  pause,
  registerPushId,
  sealAndSave,
} from './in_app_import';

/** The most wallets one press creates. */
export const MAX_CREATE_COUNT = 10;

/** The count as typed: empty is 1, above the most is the most, anything but a whole number ≥ 1 is none. */
export function settleCount(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return 1;
  if (!/^\d+$/.test(trimmed)) return null;
  const count = Number(trimmed);
  if (count < 1) return null;
  return Math.min(count, MAX_CREATE_COUNT);
}

export interface CreateWalletNoPasswordOptions {
  /** the pause under the loading dialog before the wallets are made */
  pauseMs?: number;
}

/**
 * New wallets, each from its own fresh phrase, none shown and none verified (so none counts as
 * backed up); none becomes the current one.
 */
export class CreateWalletNoPasswordScreenState extends InAppImportState {
  private readonly pauseMs: number;

  constructor(context: UiContext, { pauseMs = 500 }: CreateWalletNoPasswordOptions = {}) {
    super(context);
    this.text = '1';
    this.pauseMs = pauseMs;
  }

  /** The count field: stored without a redraw. */
  setCount(text: string): void {
    this.text = text;
  }

  /** The `create_wallet` button. */
  async onCreate(): Promise<void> {
    if (!this.checkAgreement()) return;
    if (TextUtils.isEmpty(this.text)) this.text = '1';
    await this.createWallet();
  }

  async createWallet(): Promise<void> {
    await this.runWithLoading(
      async () => {
        const count = settleCount(this.text);
        if (count === null)
          throw new ImportStopped(t('max_create_count', '一次最多创建10个钱包，默认创建1个'));
        await pause(this.pauseMs);
        const api = new Api(this.context);
        if (count === 1) {
          await this.createWalletItem(generateRandomName(), api);
          return;
        }
        for (let i = 1; i <= count; i++) await this.createWalletItem(generateRandomName() + i, api);
      },
      t('wallet_create_success', '钱包创建成功'),
    );
  }

  /** Makes, seals and stores one wallet under `name`; a phrase giving no address stores nothing. */
  async createWalletItem(name: string, api = new Api(this.context)): Promise<void> {
    const { Web3Wallet } = await import('#/common/web3/web3_wallet');
    const { withPhraseRoot } = await import('#/common/web3/hd_keys');
    const mnemonic = Web3Wallet.createMnemonic();
    // one seed for every key of the phrase
    const account = await withPhraseRoot(mnemonic, async (root) => {
      const address = Web3Wallet.createPublicAddress(await Web3Wallet.createPrivateKey(root), name);
      if (!address) return null;
      const made = new Account({ mnemonic, name, isBackUp: false, canChangeName: true });
      // its first save seals the secrets (or stores nothing and raises SecretSealError)
      await made.createAddressWithMnemonic(root, name);
      await made.getDecodePrivateKey({ phrase: root });
      return made;
    });
    if (!account) return;
    await registerPushId(api, account);
    await sealAndSave(account);
  }
}

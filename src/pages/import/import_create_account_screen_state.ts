import type { UiContext } from '#/common/navigator/root';

/** The pages the chooser opens, top to bottom. */
export const ADD_WALLET_ROUTES = [
  'import_wallet_mnemonic',
  'import_wallet_private_key',
  'import_wallet_observer',
  'create_wallet_no_password',
] as const;

export type AddWalletRoute = (typeof ADD_WALLET_ROUTES)[number];

/** Only chooses: a chosen page that closes with true closes the chooser with true. */
export class ImportCreateAccountScreenState {
  constructor(private readonly context: UiContext) {}

  async choose(route: AddWalletRoute): Promise<void> {
    const result = await this.context.navigator.pushNamed(route).catch((e: unknown) => {
      console.log('[add wallet] the page did not open', e);
      return undefined;
    });
    if (result === true) this.context.navigator.pop(true);
  }
}

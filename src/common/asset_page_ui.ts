import { showLoading } from '#/common/dialogs/loading';
import { showError, showSuccess } from '#/common/dialogs/toast';
import { showWeb3Error } from '#/common/dialogs/web3_error';
import type { RouteArguments } from '#/common/navigator/route';
import type { UiContext } from '#/common/navigator/root';
import { showIdentityVerification } from '#/widgets/identity/identity_verification';
import { showLoadingAllScreen } from '#/widgets/loading';

/** What the wallet's list pages (tokens, networks, nodes, NFTs) ask of their screen. */
export interface AssetPageUi {
  /** the modal loading dialog; the caller closes it */
  showLoading(): { close(): void };
  /** the full-screen loading panel; the caller closes it */
  showLoadingAllScreen(): { close(): void };
  showError(text: string): void;
  showSuccess(text: string): void;
  /** the chain-error toast of a failed send */
  showWeb3Error(msg: string | null): void;
  /** the identity check; true only for a proven owner (a dismissed check never answers) */
  verifyIdentity(title?: string): Promise<boolean>;
  pushNamed(route: string, args?: RouteArguments): Promise<unknown>;
  /** closes the page (and `count` − 1 pages under it) */
  pop(count?: number): void;
}

/** The screen side of `AssetPageUi`, over a page's context. */
export function assetPageUi(context: UiContext): AssetPageUi {
  return {
    showLoading: () => showLoading(context),
    showLoadingAllScreen: () => showLoadingAllScreen(context.overlay),
    showError: (text) => showError(text, context),
    showSuccess: (text) => showSuccess(text, context),
    showWeb3Error: (msg) => showWeb3Error(context, msg),
    verifyIdentity: (title) =>
      // a dismissed sheet answers nothing, and the action it guarded never goes on
      new Promise<boolean>((resolve) => {
        void showIdentityVerification(context, resolve, { title: title ?? null }).catch(() =>
          resolve(false),
        );
      }),
    pushNamed: (route, args) =>
      context.navigator.pushNamed(route, args === undefined ? {} : { arguments: args }),
    pop: (count = 1) => {
      for (let i = 0; i < count; i++) context.navigator.pop();
    },
  };
}

/*
 * Draws the ways to add a wallet as a list of buttons, each opening its own route. The rows are
 * plain data built during render; a tap passes the row's route to the screen state, which pushes
 * the page and decides from its result whether this one closes too. The component holds no result
 * itself, and a page that fails to open leaves the list on screen.
 */
import { Fragment, useState } from 'react';

import { ChevronRight } from 'lucide-react';

import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import type { PageProps } from '#/common/routes/route_pages';
import { t } from '#/i10n/intl';
import { useLocalizations } from '#/i10n/language_localizations';
import { Appbar } from '#/widgets/appbar';
import { AssetImage, type AssetName } from '#/widgets/assets';

import {
  type AddWalletRoute,
  ImportCreateAccountScreenState,
} from './import_create_account_screen_state';

import styles from './add_wallet.module.css';

interface Choice {
  /**
   * Also the React key and the end of the button's test id, so no two choices may share a route.
   */
  route: AddWalletRoute;
  picture: AssetName;
  title: string;
  subtitle: string;
  recommend?: boolean;
}

/** Route "import_create_account": how to add one more wallet. */
export function ImportCreateAccountScreen(_props: PageProps) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  // The initialiser runs on the first render only, so one state, with the navigator and overlay of
  // that render, serves the screen until it unmounts.
  const [state] = useState(() => new ImportCreateAccountScreenState({ navigator, overlay }));
  useLocalizations();
  const synchronize = t('synchronize_wallet_to_network', '将其他网络的钱包同步到该网络');
  // Order matters: the "no wallet yet" line is drawn before index 3, which must stay the create
  // choice. Built here and not at module level so that t() is asked again on each render.
  const choices: Choice[] = [
    {
      route: 'import_wallet_mnemonic',
      picture: 'images/icon_mnemonic.png',
      title: t('mnemonic_import', '助记词导入'),
      subtitle: synchronize,
      recommend: true,
    },
    {
      route: 'import_wallet_private_key',
      picture: 'images/icon_private.png',
      title: t('private_key_import', '私钥导入'),
      subtitle: synchronize,
    },
    {
      route: 'import_wallet_observer',
      picture: 'images/icon_observer.png',
      title: t('add_observer_wallet', '添加观察钱包'),
      subtitle: t('no_import_private_key', '无需导入私钥，输入账户或对应的公钥即可导入'),
    },
    {
      route: 'create_wallet_no_password',
      picture: 'images/icon_create_wallet.png',
      title: t('create_wallet', '创建钱包'),
      subtitle: t('synchronization_with_evm', '一键创建钱包，自动同步EVM网络'),
    },
  ];
  return (
    <div className={styles.page} data-testid="import-create-account-screen">
      <Appbar title={t('create_method', '创建方式')} backgroundColor="#FFFFFF" />
      {choices.map((choice, i) => (
        <Fragment key={choice.route}>
          {i === 3 && (
            <p className={styles.line}>{t('not_have_wallet_to_create', '还没有钱包？立即创建')}</p>
          )}
          <button
            type="button"
            className={styles.row}
            onClick={() => void state.choose(choice.route)}
            data-testid={`add-wallet-${choice.route}`}
          >
            <AssetImage name={choice.picture} width={40} />
            <span className={styles.texts}>
              <span className={styles.title}>{choice.title}</span>
              <span className={styles.subtitle}>{choice.subtitle}</span>
            </span>
            {choice.recommend && <span className={styles.badge}>{t('recommend', '推荐')}</span>}
            <ChevronRight size={18} color="#C9CDD4" aria-hidden />
          </button>
        </Fragment>
      ))}
    </div>
  );
}

/*
 * Renders the closing page of wallet creation, with a picture, a congratulation, a reminder to
 * keep the recovery phrase and one button. Tapping the button is the only action: it replaces the
 * routes above "/" with the home, so going back does not return here.
 */
import { useNavigator } from '#/common/navigator/navigator_hooks';
import { withName } from '#/common/navigator/route';
import type { PageProps } from '#/common/routes/route_pages';
import { t } from '#/i10n/intl';
import { useLocalizations } from '#/i10n/language_localizations';
import { AssetImage } from '#/widgets/assets';

import styles from './create_wallet_success_screen.module.css';

/** Route "create_wallet_success": the first wallet is ready; the button leads home. */
export function CreateWalletSuccessScreen(_props: PageProps) {
  const navigator = useNavigator();
  useLocalizations();
  // Not awaited, so the rejection is caught here; a failed opening is only logged and shows the
  // user no message.
  const start = () => {
    navigator
      .pushNamedAndRemoveUntil('home', withName('/'))
      .catch((e: unknown) => console.log('[create] the home did not open', e));
  };
  return (
    <main className={styles.page} data-testid="create-wallet-success-screen">
      <div className={styles.picture}>
        <AssetImage name="images/img_safe.png" width={220} />
      </div>
      <h1 className={styles.title}>{t('can_use_wallet', '恭喜，您可以使用钱包了！')}</h1>
      <p className={styles.text}>
        {t(
          'successfully_protected_your_wallet',
          '您已成功保护您的钱包！请妥善保管助记词，一旦丢失将无法找回！您可以随时在 设置→钱包管理→选择钱包→导出助记词 中备份',
        )}
      </p>
      <button type="button" className={styles.button} onClick={start} data-testid="success-start">
        {t('start_use_app', '开始使用 Ombrix Wallet')}
      </button>
    </main>
  );
}

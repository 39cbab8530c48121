/*
 * Lays out the account page and connects it to one SettingsScreenState, which loads the data and
 * carries out the actions. The page listens to that state and passes the same object down, so the
 * child components read its current fields and getters on a render and send taps back to its
 * methods. The account, network and locale come from the shared app models instead. Mounting
 * starts the loads and unmounting stops the state, after which late answers are dropped. Menu
 * builds its rows as data and MenuCard draws them.
 */
import { useEffect, useState } from 'react';

import { ChevronRight } from 'lucide-react';

import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import type { UiContext } from '#/common/navigator/root';
import type { PageProps } from '#/common/routes/route_pages';
import { useListenable } from '#/common/use_listenable';
import { type LanguageLocalizations, useLocalizations } from '#/i10n/language_localizations';
import type { Account } from '#/models/account';
import { useLocaleModel, useUserModel } from '#/states/app_models';
import { Appbar } from '#/widgets/appbar';
import { AssetImage, type AssetName } from '#/widgets/assets';
import { AccountAvatar } from '#/widgets/avatars';

import { CheckInPanel } from './components/check_in_panel';
import { InvitationPanels } from './components/invitation_panels';
import {
  headOfName,
  type KycRow,
  type LevelCard,
  SettingsScreenState,
} from './settings_screen_state';

import styles from './settings_screen.module.css';

/**
 * Used for both the page and its app bar, so the two read as one surface.
 */
const PAGE_GREY = '#F5F6FA';

/**
 * The Mine page: the current account's header, the level card, the daily check-in and the
 * menu. The fifth tab of the home and the route "settings"; its state starts when it is first
 * shown, so the automatic check-in appears on this page and not over another tab.
 */
export function SettingsScreen(_props: PageProps) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  const l = useLocalizations();
  const locale = useLocaleModel().locale;
  const { account, network } = useUserModel();
  // The initializer function makes one state per mounted page; a plain constructor call here would
  // build a new one on every render and throw it away. The state keeps the navigator and overlay
  // of the first render.
  const [state] = useState(() => new SettingsScreenState({ navigator, overlay }));
  useListenable(state);

  // start marks the state active again but runs its loads once, so a cleanup followed by a second
  // run of this effect, as React's StrictMode does in development, revives the page without asking
  // the server twice. Without the stop, a late points answer could open the check-in dialogs after
  // the page is gone.
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);

  const context: UiContext = { navigator, overlay };
  return (
    <div className={styles.page} style={{ background: PAGE_GREY }} data-testid="settings-page">
      <Appbar title={l.mine} isLeading={false} backgroundColor={PAGE_GREY} />
      <div className={styles.scroll}>
        {account && (
          <Header
            account={account}
            state={state}
            l={l}
            onQr={() => navigator.pushNamed('personal_qrcode')}
          />
        )}
        <LevelCardView card={state.levelCard} l={l} />
        <CheckInPanel
          ptInfo={state.ptInfo}
          checkInList={state.checkInList}
          locale={locale}
          onTap={(item) => state.tapCard(item)}
          context={context}
        />
        <InvitationPanels state={state} network={network} />
        <Menu state={state} l={l} />
        <div className={styles.endSpace} />
      </div>
    </div>
  );
}

/**
 * The edit button is hidden for accounts of type '1', the same condition on which editName returns
 * early, so the two must change together. The name is cut by headOfName for display, while the
 * edit sheet receives it in full.
 */
function Header(props: {
  account: Account;
  state: SettingsScreenState;
  l: LanguageLocalizations;
  onQr: () => void;
}) {
  const { account, state, onQr } = props;
  return (
    <section className={styles.header} data-testid="settings-header">
      <button
        type="button"
        className={styles.avatar}
        onClick={() => state.changeAvatar()}
        aria-label="avatar"
        data-testid="settings-avatar"
      >
        <AccountAvatar account={account} width={74} height={74} radius={20} />
        <span className={styles.camera}>
          <AssetImage name="images/icon_camera_photo.png" width={22} height={22} />
        </span>
      </button>
      <div className={styles.identity}>
        <div className={styles.nameRow}>
          <span className={styles.name} data-testid="settings-name">
            {headOfName(account.name)}
          </span>
          {account.type !== '1' && (
            <button
              type="button"
              className={styles.iconButton}
              onClick={() => state.editName()}
              aria-label="edit"
              data-testid="settings-edit-name"
            >
              <AssetImage name="images/icon_edit_text.png" width={18} height={18} />
            </button>
          )}
        </div>
        <div className={styles.idRow}>
          <span className={styles.id} data-testid="settings-user-num">
            {`ID: ${state.userNum}`}
          </span>
          <button
            type="button"
            className={styles.iconButton}
            onClick={() => void state.copyUserNum()}
            aria-label="copy"
            data-testid="settings-copy-id"
          >
            <AssetImage name="images/icon_copy4.png" width={14} height={14} />
          </button>
        </div>
      </div>
      <button
        type="button"
        className={styles.iconButton}
        onClick={onQr}
        aria-label="qrcode"
        data-testid="settings-qrcode"
      >
        <AssetImage name="images/icon_qrcode.png" width={40} height={40} />
      </button>
    </section>
  );
}

/**
 * A null rate means there is no level yet: the bar takes the indeterminate class and has neither a
 * width nor aria-valuenow. Otherwise the rate runs from 0 to 1 for the progressbar role and is
 * scaled for the style, so 0.25 becomes a width of 25%.
 */
function LevelCardView(props: { card: LevelCard; l: LanguageLocalizations }) {
  const { card, l } = props;
  // The trailing space separates the number from the text that follows it: next level 3 gives
  // "Lv.3 " and then task_2. Without a rate the dashes join that text directly.
  const next = card.rate == null ? '--' : `${card.nextLevel} `;
  return (
    <section className={styles.level} data-testid="settings-level">
      <span className={styles.levelTag}>{l.task_3}</span>
      <div className={styles.levelLine}>
        <span className={styles.levelValue} data-testid="settings-level-value">
          {`Lv.${card.level}`}
        </span>
        <span className={styles.levelPoints}>
          {`${l.pay_add_2_13} `}
          <b data-testid="settings-pt-amount">{card.ptAmount}</b>
        </span>
      </div>
      <div className={styles.levelNext} data-testid="settings-level-next">
        {`${l.task_1} Lv.${next}${l.task_2} ${card.needPtAmount}`}
      </div>
      <div
        className={`${styles.bar} ${card.rate == null ? styles.indeterminate : ''}`}
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={1}
        aria-valuenow={card.rate ?? undefined}
        data-testid="settings-level-bar"
      >
        <span
          className={styles.barFill}
          style={card.rate == null ? undefined : { width: `${card.rate * 100}%` }}
        />
      </div>
      <span className={styles.levelPicture}>
        <AssetImage name="images/task_vip.png" width={80} height={80} />
      </span>
    </section>
  );
}

/**
 * testId is also the React key in MenuCard, so it must be unique within a card.
 */
interface MenuRow {
  icon: AssetName;
  title: string;
  testId: string;
  onTap: () => void;
  /** the identity row's state before the arrow */
  kyc?: KycRow;
}

function Menu(props: { state: SettingsScreenState; l: LanguageLocalizations }) {
  const { state, l } = props;
  const navigator = useNavigator();
  // Returns a handler, so open('about_us') in a row navigates on the tap and not while the menu
  // renders.
  const open = (route: string) => () => void navigator.pushNamed(route);
  // Null until the holder's record is loaded, and after a failed first load too; the identity row
  // is then left out. The getter builds a new object on each read, so one read serves both the
  // condition and the row.
  const kyc = state.kycRow;
  const first: MenuRow[] = [
    {
      icon: 'images/img_setting_wallet.png',
      title: l.wallet_manage,
      testId: 'menu-wallet-manage',
      onTap: open('wallet_manage'),
    },
    {
      icon: 'images/img_setting_safe.png',
      title: l.safe_setting,
      testId: 'menu-safe-setting',
      onTap: open('use_setting'),
    },
    ...(kyc
      ? [
          {
            icon: 'images/img_setting_personalcard.png',
            title: l.kyc_1,
            testId: 'menu-kyc',
            // Goes through the state instead of open because the page and its arguments depend on
            // the status, and the status is loaded again after a return from the first step.
            onTap: () => void state.openKyc(),
            kyc,
          } satisfies MenuRow,
        ]
      : []),
    {
      icon: 'images/img_setting_inv.png',
      title: l.invite_friend,
      testId: 'menu-invite',
      onTap: open('promotion_poster'),
    },
  ];
  const second: MenuRow[] = [
    {
      icon: 'images/img_setting_language.png',
      title: l.language,
      testId: 'menu-language',
      onTap: () => state.openLanguageSheet(),
    },
    {
      icon: 'images/img_notification-bing.png',
      title: l.pay_add_3_51,
      testId: 'menu-msg-notification',
      onTap: open('msg_notification_setting'),
    },
    {
      icon: 'images/img_setting_about.png',
      title: l.about_us,
      testId: 'menu-about',
      onTap: open('about_us'),
    },
    {
      icon: 'images/img_setting_update.png',
      title: l.check_update,
      testId: 'menu-check-update',
      // With click true an up-to-date build shows a toast and a newer one opens the store page.
      // The start-up check calls the same method without it and stays silent, but the record it
      // fetched is reused here.
      onTap: () => void state.getAppVersion({ click: true }),
    },
  ];
  return (
    <>
      <MenuCard rows={first} />
      <MenuCard rows={second} />
    </>
  );
}

/**
 * Every row except the last gets the divider: with three rows, indexes 0 and 1. The loose != null
 * test covers both a row without kyc and an identity row whose status code has no text; the latter
 * still shows its title and arrow.
 */
function MenuCard(props: { rows: MenuRow[] }) {
  const { rows } = props;
  return (
    <section className={styles.menu}>
      {rows.map((row, i) => (
        <button
          key={row.testId}
          type="button"
          className={`${styles.menuRow} ${i < rows.length - 1 ? styles.divided : ''}`}
          onClick={row.onTap}
          data-testid={row.testId}
        >
          <AssetImage name={row.icon} width={20} height={20} />
          <span className={styles.menuTitle}>{row.title}</span>
          {row.kyc?.text != null && (
            <span
              className={styles.kycState}
              style={{ color: row.kyc.color ?? undefined }}
              data-testid="menu-kyc-state"
            >
              {row.kyc.text}
            </span>
          )}
          <ChevronRight size={18} color="#BFBFBF" aria-hidden />
        </button>
      ))}
    </section>
  );
}

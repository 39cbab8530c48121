/*
 * Draws the DApps tab from a DAPPsScreenState made once per mount and passes each tap back to it.
 * The state's notifications redraw the banners, the favourites strip and one page per category,
 * while the user model decides whether a guard panel appears. Taps on a favourite or a directory
 * row take the same route, toBrowser, which shows the redirect notice before the browser page
 * opens. The effect pairs start with stop, so the state listens for network changes and directory
 * reloads just while the tab is mounted.
 */
import { useEffect, useState } from 'react';

import { showInfo } from '#/common/dialogs/toast';
import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import type { UiContext } from '#/common/navigator/root';
import type { HomeTabProps } from '#/common/routes/home_tabs';
import { useListenable } from '#/common/use_listenable';
import type { DappBanner, DappCategory } from '#/common/api/replies/wallet';
import { httpAddressOrNull } from '#/common/web_address';
import { t } from '#/i10n/intl';
import type { DApp } from '#/models/dapp';
import { useUserModel } from '#/states/app_models';
import { AssetImage } from '#/widgets/assets';
import { Carousel } from '#/widgets/carousel';
import { AccountGuardPanel, guardOf, NetworkGuardPanel } from '#/widgets/guard_panel';
import { NetworkImage } from '#/widgets/network_image';

import { DAPPsScreenState, liveDappsDeps } from './dapps_screen_state';
import { showRedirectNotice } from './redirect_notice';

import styles from './dapps_screen.module.css';

/** The fourth tab of the home: the DApp directory, the favourites and the ways to a DApp. */
export function DAPPsScreen(_props: HomeTabProps) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  // Built once, so the dependencies created below and the guard panels share one context object
  // for the life of the component.
  const [context] = useState<UiContext>(() => ({ navigator, overlay }));
  const [state] = useState(
    () =>
      new DAPPsScreenState({
        ...liveDappsDeps(context, (url) => showRedirectNotice(context, url)),
        // Must come after the spread: liveDappsDeps supplies a refused that does nothing, and the
        // later key replaces it. Placed before the spread, a refused address would give the user
        // no message.
        refused: () => showInfo(t('dapp_address_refused', '无法打开该地址'), context),
      }),
  );
  // Redraws on notifyListeners; the state changes its own fields in place, which React would not
  // notice by itself.
  useListenable(state);
  const user = useUserModel();

  // The state object keeps its identity between renders, so start runs on mount and not on each
  // redraw. Each start adds a listener and a subscription and requests the directory, hence the
  // matching stop in the cleanup.
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);

  // A guard removes the address box and the scan button, but the banners, favourites and category
  // pages stay, with the matching panel below them. Reading the network and account from the user
  // model hook makes this follow a switch made elsewhere.
  const guard = guardOf(user.network, user.account);
  return (
    <div className={styles.page} data-testid="dapps-screen" data-guard={guard ?? 'none'}>
      {!guard && (
        <div className={styles.bar}>
          <button
            type="button"
            className={styles.addressBox}
            onClick={() => void state.openHistory()}
            data-testid="dapps-address-box"
          >
            <AssetImage name="images/img_home_square.png" width={18} height={18} />
            <span className={styles.hint}>{t('pay_add_3_53', '请输入DApp链接')}</span>
          </button>
          <button
            type="button"
            className={styles.scan}
            onClick={() => void state.scan()}
            aria-label="scan"
            data-testid="dapps-scan"
          >
            <AssetImage name="images/chat_pop_sheet_4.png" width={24} height={24} />
          </button>
        </div>
      )}
      <div className={styles.body}>
        {state.banners.length > 0 && (
          <div className={styles.banners}>
            <Carousel
              items={state.banners}
              width="100%"
              aspectRatio={3.4}
              radius={15}
              onTap={(banner) => void state.tapBanner(banner)}
              renderItem={(banner) => <Banner banner={banner} />}
              testId="dapps-banner"
            />
          </div>
        )}
        <div className={styles.collectHeader}>
          <span className={styles.heading}>{t('collect', '收藏')}</span>
          <button
            type="button"
            className={styles.link}
            onClick={() => void state.viewAll()}
            data-testid="dapps-view-all"
          >
            {t('view_all', '查看全部')}
          </button>
        </div>
        <FavouriteStrip list={state.strip} onTap={(d) => void state.toBrowser(d)} />
        <div className={styles.pager} data-testid="dapps-pager">
          {state.categories.map((entry, i) => (
            <CategoryPage
              key={i}
              entry={entry}
              index={i}
              onTap={(dapp) => void state.toBrowser(dapp)}
            />
          ))}
        </div>
        {guard === 'network' && <NetworkGuardPanel context={context} />}
        {guard === 'account' && <AccountGuardPanel context={context} />}
      </div>
    </div>
  );
}

/** a banner's picture fills it; a light grey box while it loads, when it fails or is no web address */
function Banner({ banner }: { banner: DappBanner }) {
  const image = httpAddressOrNull(banner.image);
  // Holds the address that failed instead of a flag. If a reload gives this slot another picture,
  // the stored address no longer matches and the new one is tried.
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <span className={styles.bannerBox}>
      {image && failed !== image && (
        <img
          className={styles.bannerImage}
          src={image}
          alt=""
          draggable={false}
          onError={() => setFailed(image)}
        />
      )}
    </span>
  );
}

/**
 * Accepts any value as the address, because a directory entry or a stored favourite may lack a
 * usable picture. Whatever httpAddressOrNull turns down gets the bundled default icon at the same
 * size, so rows keep their layout.
 */
function DappImage(props: { url: unknown; size: number; radius: number }) {
  const url = httpAddressOrNull(props.url);
  return (
    <span
      className={styles.dappImage}
      style={{ width: props.size, height: props.size, borderRadius: props.radius }}
    >
      {url ? (
        <NetworkImage url={url} width={props.size} height={props.size} cover placeholder="grey" />
      ) : (
        <AssetImage name="images/icon_dapp_default.png" width={props.size} height={props.size} />
      )}
    </span>
  );
}

/**
 * Expects the list already cut to the strip's limit and cleared of null entries, as state.strip
 * delivers it. An empty list gives the placeholder instead of an empty row.
 */
function FavouriteStrip(props: { list: DApp[]; onTap: (d: DApp) => void }) {
  if (props.list.length === 0) {
    return (
      <div className={styles.noCollect} data-testid="dapps-no-collect">
        <AssetImage name="images/icon_no_collect.png" width={48} height={48} />
        <span>{t('not_collected', '暂无收藏')}</span>
      </div>
    );
  }
  return (
    <div className={styles.strip} data-testid="dapps-strip">
      {props.list.map((d, i) => (
        <button
          type="button"
          key={i}
          className={styles.tile}
          onClick={() => props.onTap(d)}
          data-testid="dapps-favourite"
        >
          <DappImage url={d.image} size={40} radius={5} />
          <span className={styles.tileName}>{d.name ?? ''}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * One page of the pager. Index 1 is the current chain's page, which has no typeId, so its
 * data-type-id is empty; a server category without an id looks the same there, and data-index
 * tells them apart.
 */
function CategoryPage(props: { entry: DappCategory; index: number; onTap: (dapp: DApp) => void }) {
  const { entry, index } = props;
  return (
    <div
      className={styles.categoryPage}
      data-testid="dapps-category"
      data-index={index}
      data-type-id={entry.typeId ?? ''}
    >
      {entry.list.map((dapp, i) => (
        <button
          type="button"
          key={i}
          className={styles.row}
          onClick={() => props.onTap(dapp)}
          data-testid="dapps-row"
        >
          <DappImage url={dapp.image} size={40} radius={5} />
          <span className={styles.rowTexts}>
            <span className={styles.rowName}>{dapp.name ?? ''}</span>
            <span className={styles.rowRemark}>{dapp.remark ?? ''}</span>
          </span>
        </button>
      ))}
    </div>
  );
}

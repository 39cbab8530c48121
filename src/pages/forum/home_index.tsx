/*
 * Puts the forum page together and connects it to HomeIndexState, which holds the current chip,
 * the tabs shown so far and the banner. A tab is mounted when its chip is first chosen and
 * afterwards merely hidden, so its state and loaded list survive switching. Adverts arrive by two
 * ways: the banner is read from the state while drawing, the pop-up comes through a callback that
 * opens a dialog. Taps on the header, the adverts and the plus button leave the page through named
 * routes.
 */
import { useEffect, useState } from 'react';

import { Plus, X } from 'lucide-react';

import type { Advert } from '#/common/api/replies/wallet';
import { requireOverlay } from '#/common/dialogs/context';
import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import type { UiContext } from '#/common/navigator/root';
import type { PageProps } from '#/common/routes/route_pages';
import { useListenable } from '#/common/use_listenable';
import { subString } from '#/common/utils/text_utils';
import { httpAddressOrNull } from '#/common/web_address';
import { useUserModel } from '#/states/app_models';
import { AssetImage } from '#/widgets/assets';
import { AccountAvatar } from '#/widgets/avatars';
import {
  AccountGuardPanel,
  accountGuarded,
  NetworkGuardPanel,
  networkGuarded,
} from '#/widgets/guard_panel';

import { HomeFollow, HomeLikes, HomeNews, HomeSquare } from './forum_tabs';
import { liveForumApi } from './forum_tabs_state';
import { advertTarget, chipLabels, HomeIndexState } from './home_index_state';

import styles from './home_index.module.css';

/** The forum: the account's header, an advert banner, the chips and the four tabs. */
export function HomeIndex(_props: PageProps) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  // Made once and kept, because the api, the tabs' states and the pop-up hold on to this object; a
  // new one per render would not reach them.
  const [context] = useState<UiContext>(() => ({ navigator, overlay }));
  const [api] = useState(() => liveForumApi(context));
  // The state decides when a pop-up is due and this callback knows how to draw it, which keeps
  // dialogs out of the state class. It runs later, when the adverts have arrived after start.
  const [state] = useState(
    () => new HomeIndexState(api, { showPopup: (advert) => showAdvertPopup(context, advert) }),
  );
  useListenable(state);
  const user = useUserModel();
  const account = user.account;
  const locale = state.locale;
  // Chips and tabs are matched by position: 0 square, 1 follow, 2 likes, 3 news. The state relies
  // on the same numbers, as tapChip fires reload events for 1 and 2 and homeIndexToNew jumps to 3,
  // so a new tab cannot simply be put in the middle.
  const chips = chipLabels(locale);

  useEffect(() => state.start(), [state]);

  // A banner whose isJump is not 1, or whose address is not http(s), gives null here, and the tap
  // does nothing.
  const openAdvert = (advert: Advert) => {
    const url = advertTarget(advert);
    if (url) void navigator.pushNamed('webview', { arguments: { url, title: '' } });
  };
  const banner = state.banner;
  // When the image address is refused the banner still appears with its close button, just without
  // a picture.
  const bannerImage = banner ? httpAddressOrNull(banner.image) : null;
  // These are elements, not yet mounted tabs: nothing loads until the shown test further down
  // places one in the page. The slice drops the news tab when there are three chips, so with any
  // locale but "zh-CN" index 3 has neither chip nor body.
  const tabs = [
    <HomeSquare
      key="square"
      api={api}
      context={context}
      locale={locale}
      homeIndexToNew={() => state.homeIndexToNew()}
    />,
    <HomeFollow key="follow" api={api} context={context} />,
    <HomeLikes key="likes" api={api} context={context} />,
    <HomeNews key="news" api={api} context={context} />,
  ].slice(0, chips.length);

  return (
    <div
      className={styles.page}
      data-testid="home-index"
      onPointerDown={(e) => {
        // A press anywhere but on an input takes the focus from the active element. The optional
        // calls cover a missing active element and one that has no blur.
        if (!(e.target instanceof HTMLInputElement))
          (document.activeElement as HTMLElement | null)?.blur?.();
      }}
    >
      <div className={styles.header}>
        <button
          type="button"
          className={styles.me}
          onClick={() => void navigator.pushNamed('home_my_article')}
          data-testid="home-index-me"
        >
          {account && <AccountAvatar account={account} width={32} height={32} radius={16} />}
          <span className={styles.myName} data-testid="home-index-name">
            {subString(account?.name, 8) ?? ''}
          </span>
        </button>
        <button
          type="button"
          className={styles.search}
          onClick={() => void navigator.pushNamed('home_square_search', { arguments: {} })}
          aria-label="search"
          data-testid="home-index-search"
        >
          <AssetImage name="images/img_home_square.png" width={16} height={16} />
        </button>
      </div>
      {banner && (
        <div className={styles.banner} data-testid="home-index-banner">
          <button type="button" className={styles.bannerPicture} onClick={() => openAdvert(banner)}>
            {bannerImage && <img src={bannerImage} alt="" draggable={false} />}
          </button>
          <button
            type="button"
            className={styles.bannerClose}
            onClick={() => state.closeBanner()}
            aria-label="close"
            data-testid="home-index-banner-close"
          >
            <X size={14} color="#FFFFFF" />
          </button>
        </div>
      )}
      <div className={styles.chips} data-testid="home-index-chips">
        {chips.map((label, i) => (
          <button
            type="button"
            key={i}
            className={i === state.currentIndex ? `${styles.chip} ${styles.current}` : styles.chip}
            onClick={() => state.tapChip(i)}
            data-testid={`home-index-chip-${i}`}
          >
            {label}
          </button>
        ))}
      </div>
      <div className={styles.tabs}>
        {tabs.map((tab, i) =>
          state.shown.has(i) ? (
            <div key={i} className={styles.tab} hidden={i !== state.currentIndex}>
              {tab}
            </div>
          ) : null,
        )}
      </div>
      <button
        type="button"
        className={styles.plus}
        onClick={() => void navigator.pushNamed('article_create')}
        aria-label="post"
        data-testid="home-index-create"
      >
        <Plus size={26} color="#FFFFFF" />
      </button>
      {networkGuarded(user.network) && <NetworkGuardPanel context={context} />}
      {accountGuarded(account) && <AccountGuardPanel context={context} />}
    </div>
  );
}

/** The pop-up advert: only its close picture closes it; a tap on a jump advert opens it first. */
function showAdvertPopup(context: UiContext, advert: Advert): void {
  // Both addresses are worked out before the dialog opens and either may be null: without an image
  // the picture button is empty, without a target it does not react.
  const image = httpAddressOrNull(advert.image);
  const target = advertTarget(advert);
  // A tap beside the pop-up is ruled out by barrierDismissible, while closeOnBack leaves the back
  // action as a way out besides the close button. The dialog gives no result, so its promise is
  // dropped.
  void requireOverlay(context).show<void>(
    (close) => (
      <div className={styles.popup} data-testid="home-index-popup">
        <button
          type="button"
          className={styles.popupPicture}
          onClick={() => {
            // An advert without a target stays open when its picture is tapped.
            if (!target) return;
            // Closing waits for the navigation promise to settle and sits in finally, so the
            // pop-up also goes away when opening the web page fails.
            void context.navigator
              .pushNamed('webview', { arguments: { url: target, title: '' } })
              .finally(() => close());
          }}
        >
          {image && <img src={image} alt="" draggable={false} />}
        </button>
        <button
          type="button"
          className={styles.popupClose}
          onClick={() => close()}
          aria-label="close"
          data-testid="home-index-popup-close"
        >
          <AssetImage name="images/img_ad_close.png" width={32} height={32} />
        </button>
      </div>
    ),
    { kind: 'dialog', barrierDismissible: false, closeOnBack: true },
  );
}

import { ChangeNotifier } from '#/common/change_notifier';
import { eventBus, updateHomeFollowList, updateHomelikeList } from '#/common/event_bus';
import { Global } from '#/common/global';
import { httpAddressOrNull } from '#/common/web_address';
import { t } from '#/i10n/intl';
import type { AppVersion } from '#/common/api/replies/user';
import type { Advert } from '#/common/api/replies/wallet';

import type { ForumApi } from './forum_tabs_state';

/** the answer of the version ask, kept for the process and not shown */
let versionAnswer: AppVersion | null | undefined;

/** The labels of the forum's chips; the news chip only when the stored locale is "zh-CN". */
export function chipLabels(locale: string | null | undefined): string[] {
  const chips = [
    t('article_square', '广场'),
    t('article_follow', '关注'),
    t('article_like', '喜欢'),
  ];
  if (locale === 'zh-CN') chips.push(t('article_now', '即时'));
  return chips;
}

/** The address an advert opens in the web page: only with `isJump` 1, only http(s). */
export function advertTarget(advert: Advert): string | null {
  return advert.isJump === 1 ? httpAddressOrNull(advert.url) : null;
}

export interface HomeIndexUi {
  showPopup(advert: Advert): void;
}

/** The forum page: adverts, the chips and which tabs have been shown. */
export class HomeIndexState extends ChangeNotifier {
  currentIndex = 0;
  bannerList: Advert[] = [];
  bannerShown = true;
  /** the tabs shown at least once, kept alive from then on */
  readonly shown = new Set<number>([0]);

  constructor(
    private readonly api: ForumApi,
    private readonly ui: HomeIndexUi,
  ) {
    super();
  }

  private started = false;

  /** once per opening of the page, also when it mounts twice */
  start(): void {
    if (this.started) return;
    this.started = true;
    if (versionAnswer === undefined) {
      this.api.appVersion().then(
        (v) => (versionAnswer = v),
        (e: unknown) => console.log('[forum] no version answer:', (e as Error).message),
      );
    }
    void this.getAdList();
  }

  /** the banner, then (only when that worked) the pop-up, which shows once per opening */
  async getAdList(): Promise<void> {
    try {
      const banners = await this.api.advertList(1);
      if (banners == null) return;
      this.bannerList = banners;
      this.notifyListeners();
      const popup = (await this.api.advertList(3))?.[0];
      if (popup) this.ui.showPopup(popup);
    } catch (e) {
      console.log('[forum] the adverts did not load:', (e as Error).message);
    }
  }

  get banner(): Advert | null {
    return this.bannerShown ? (this.bannerList[0] ?? null) : null;
  }

  closeBanner(): void {
    this.bannerShown = false;
    this.notifyListeners();
  }

  /** a chip: the tab changes; the follow and likes chips make their tab reload */
  tapChip(position: number): void {
    this.currentIndex = position;
    this.shown.add(position);
    this.notifyListeners();
    try {
      if (position === 1) eventBus.fire(new updateHomeFollowList(''));
      if (position === 2) eventBus.fire(new updateHomelikeList(''));
    } catch (e) {
      console.log('[forum] a reload event failed:', (e as Error).message);
    }
  }

  /** the square's news strip */
  homeIndexToNew(): void {
    this.currentIndex = 3;
    this.shown.add(3);
    this.notifyListeners();
  }

  get locale(): string | null {
    return Global.profile.locale;
  }
}

import { Api } from '#/common/api/api';
import type { Community, CommunityTag, Page } from '#/common/api/replies/social';
import { Global } from '#/common/global';
import { LoadingPageState } from '#/common/use_page_state';

import { CommunityActions } from './community_actions';

/** Communities per page of a list. */
export const COMMUNITY_PAGE_SIZE = 20;

/** How a page that arrives joins the list. */
type Mode = 'append' | 'replace';

/**
 * Paging of a community list by tag: pages of 20 asked at the bottom edge and appended in page
 * order, a failed page asked again at the next arrival, replies that a tag tap or a refresh
 * superseded dropped. The loader is the page's list request.
 */
export class CommunityPaging {
  list: Community[] = [];
  /** the last page appended to the list */
  private appended = 0;
  private readonly inFlight = new Set<number>();
  /** pages that arrived before the page ahead of them */
  private readonly early = new Map<number, Community[]>();
  /** bumped by a tag tap and a refresh: older replies are dropped */
  private generation = 0;

  constructor(
    private readonly load: (page: number) => Promise<Page<Community> | null>,
    private readonly onChange: () => void,
    private readonly isActive: () => boolean,
  ) {}

  /** the page the next bottom-edge load asks for */
  get nextPage(): number {
    let page = this.appended + 1;
    while (this.inFlight.has(page) || this.early.has(page)) page++;
    return page;
  }

  /** A new list: emptied at once, then its first page. */
  restart(): Promise<void> {
    this.reset();
    this.list = [];
    this.appended = 0;
    this.onChange();
    return this.request(1, 'append');
  }

  /** Page 1 again; its reply replaces the list, which stays as it is until then. */
  refresh(): Promise<void> {
    this.reset();
    return this.request(1, 'replace');
  }

  /** The bottom edge: the next page not asked for yet (a failed one again). */
  loadMore(): Promise<void> {
    return this.request(this.nextPage, 'append');
  }

  private reset(): void {
    this.generation++;
    this.inFlight.clear();
    this.early.clear();
  }

  private async request(page: number, mode: Mode): Promise<void> {
    const generation = this.generation;
    this.inFlight.add(page);
    let items: Community[] | null = null;
    try {
      items = (await this.load(page))?.list ?? null;
    } catch (e) {
      console.log('[communities] page not loaded', page, (e as Error).name);
    }
    if (generation !== this.generation || !this.isActive()) return;
    this.inFlight.delete(page);
    if (items === null) return;
    if (mode === 'replace') {
      this.list = items;
      this.appended = page;
    } else {
      this.early.set(page, items);
      for (let next = this.appended + 1; this.early.has(next); next++) {
        this.list = [...this.list, ...this.early.get(next)!];
        this.early.delete(next);
        this.appended = next;
      }
    }
    this.onChange();
  }
}

/**
 * A community list by tag: the directory's tags, the first selected at the start, and the paged
 * grid of the selected tag. `loadPage` is the list request of the page that shows it.
 */
export abstract class TaggedCommunityList extends LoadingPageState {
  tagList: CommunityTag[] = [];
  selected = 0;
  readonly paging = new CommunityPaging(
    (page) => this.loadPage(page, String(this.tagId ?? '')),
    () => this.notifyListeners(),
    () => this.active,
  );
  readonly actions = new CommunityActions(this.context, () => this.notifyListeners());

  protected abstract loadPage(page: number, tagId: string): Promise<Page<Community> | null>;

  protected get address(): string {
    return Global.profile.currentAccount?.address ?? '';
  }

  get list(): Community[] {
    return this.paging.list;
  }

  get tagId(): number | null {
    return this.tagList[this.selected]?.tagId ?? null;
  }

  protected firstLoad(): void {
    void this.getPublicTagList();
  }

  /** The tags, the first selected, then its first page; no tags, no list. */
  async getPublicTagList(): Promise<void> {
    let tags: CommunityTag[] | null = null;
    try {
      tags = (await new Api(this.context).publicTagList(this.address))?.list ?? null;
    } catch (e) {
      console.log('[communities] tags not loaded', (e as Error).name);
    }
    if (!this.active || tags === null) return;
    this.tagList = tags;
    this.selected = 0;
    this.notifyListeners();
    if (tags.length > 0) await this.paging.restart();
  }

  /** A tap on a tag, the selected one too: its first page afresh. */
  selectTag(index: number): Promise<void> {
    if (index < 0 || index >= this.tagList.length) return Promise.resolve();
    this.selected = index;
    return this.paging.restart();
  }
}

/** The public directory of the communities tab. */
export class CmyPublicState extends TaggedCommunityList {
  protected loadPage(page: number, tagId: string): Promise<Page<Community> | null> {
    return new Api(this.context).communityPublicList(this.address, page, tagId);
  }
}

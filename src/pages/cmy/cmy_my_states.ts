import { Api } from '#/common/api/api';
import type { Community, Page } from '#/common/api/replies/social';
import { showSuccess } from '#/common/dialogs/toast';
import { Global } from '#/common/global';
import { LoadingPageState } from '#/common/use_page_state';
import { t } from '#/i10n/intl';

import { TaggedCommunityList } from './cmy_public_state';
import { CommunityActions } from './community_actions';

const addressOf = () => Global.profile.currentAccount?.address ?? '';

/** The starred communities by tag, paged as the public directory is. */
export class CmyMyCollectState extends TaggedCommunityList {
  protected loadPage(page: number, tagId: string): Promise<Page<Community> | null> {
    return new Api(this.context).communityCollectList(this.address, page, tagId);
  }
}

/** One list of up to 100, reloaded whole by a pull (the joined and the created page). */
abstract class WholeListState extends LoadingPageState {
  list: Community[] = [];
  readonly actions = new CommunityActions(this.context, () => this.notifyListeners());
  /** a later load supersedes one still under way */
  private loads = 0;

  protected abstract request(): Promise<Page<Community> | null>;

  protected firstLoad(): void {
    void this.getList();
  }

  /** A failed load keeps the list as it is. */
  async getList(): Promise<void> {
    const load = ++this.loads;
    let list: Community[] | null = null;
    try {
      list = (await this.request())?.list ?? null;
    } catch (e) {
      console.log('[communities] list not loaded', (e as Error).name);
    }
    if (!this.active || load !== this.loads || list === null) return;
    this.list = list;
    this.notifyListeners();
  }
}

export class CmyMyJoinState extends WholeListState {
  protected request(): Promise<Page<Community> | null> {
    return new Api(this.context).communityMyJoinList(addressOf());
  }
}

/** The communities the account created, behind the create card, each with its delete. */
export class CmyMyCreateState extends WholeListState {
  protected request(): Promise<Page<Community> | null> {
    return new Api(this.context).communityMyList(addressOf());
  }

  /** The creation page, then the list again, whatever it returned. */
  async create(): Promise<void> {
    await this.context.navigator
      .pushNamed('cmy_create')
      .catch((e: unknown) => console.log('[communities] the creation page did not open', e));
    if (this.active) await this.getList();
  }

  /**
   * Deletes the community confirmed, found by its id: a reload that finished meanwhile cannot
   * make it remove another record. false when the server refused.
   */
  async deleteCommunity(record: Community): Promise<boolean> {
    const { id } = record;
    if (id === null) return false;
    try {
      await new Api(this.context).communityDel(addressOf(), id);
    } catch (e) {
      console.log('[communities] not deleted', (e as Error).name);
      return false;
    }
    showSuccess(t('cmy_16', '已删除'), this.context);
    this.list = this.list.filter((r) => r.id !== id);
    this.notifyListeners();
    return true;
  }
}

import { checkPickedPicture } from '#/common/files/picked_picture';
import { Api } from '#/common/api/api';
import type { OwnGroup } from '#/common/api/replies/group';
import type { CommunityTag } from '#/common/api/replies/social';
import { DBManager } from '#/common/db/db_manager';
import { showLoading } from '#/common/dialogs/loading';
import { showError, showSuccess } from '#/common/dialogs/toast';
import { chatUpdateSession, eventBus } from '#/common/event_bus';
import { Global } from '#/common/global';
import type { UiContext } from '#/common/navigator/root';
import { settings } from '#/common/settings';
import { LoadingPageState } from '#/common/use_page_state';
import { secureRecordColor } from '#/common/utils/record_color';
import { t } from '#/i10n/intl';
import { Session } from '#/models/session';
import { platform } from '#/platform/platform';

/** The longest texts the directory takes, in UTF-16 code units. */
export const NAME_MAX = 8;
export const NAME_EN_MAX = 16;
export const INTRODUCTION_MAX = 30;
/** A community lists one to this many tags. */
export const TAGS_MAX = 3;
/** Only this text stands for a link never given. */
const UNTOUCHED_LINK = '-';

/** The cover a new community starts with: the setting, a path taken on the API's origin. */
export function defaultCoverAddress(): string {
  const cover = settings.communityCoverUrl;
  try {
    return Global.baseURL ? new URL(cover, Global.baseURL).href : new URL(cover).href;
  } catch {
    return cover;
  }
}

/** A new group's name: the names of its first three members, joined by commas. */
export function groupNameOf(members: readonly Session[]): string {
  return members
    .slice(0, 3)
    .map((m) => m.name ?? '')
    .join(',');
}

/**
 * The community creation form and its steps: the tags and the address's groups loaded at the
 * start, the cover upload, the tags chosen in order, a new group made on the spot, and the
 * checks before "/community/add". Texts are sent as typed.
 */
export class CmyCreateScreenState extends LoadingPageState {
  name = '';
  nameen = '';
  introduction = '';
  myGroups: OwnGroup[] = [];
  /** 0 while none is chosen */
  chosenGroupId = 0;
  chosenGroupName = '';
  tags: CommunityTag[] = [];
  /** in the order they were chosen */
  chosenTagIds: number[] = [];
  links: [string, string, string] = [UNTOUCHED_LINK, UNTOUCHED_LINK, UNTOUCHED_LINK];
  cover = defaultCoverAddress();

  constructor(
    context: UiContext,
    /** closes this page itself, whatever sheet or dialog is on top */
    private readonly closePage: () => void,
  ) {
    super(context);
  }

  private get address(): string {
    return Global.profile.currentAccount?.address ?? '';
  }

  protected firstLoad(): void {
    void this.getTags();
    void this.getMyGroups();
  }

  /** A failed load leaves the tags empty, so that the form stops at "choose a tag". */
  async getTags(): Promise<void> {
    try {
      const reply = await new Api(this.context).publicTagList(this.address);
      if (!this.active || reply === null) return;
      this.tags = reply.list;
      this.chosenTagIds = [];
      this.notifyListeners();
    } catch (e) {
      console.log('[community] tags not loaded', (e as Error).name);
    }
  }

  /** The groups this address made; without them the page cannot work and closes. */
  async getMyGroups(): Promise<void> {
    try {
      const reply = await new Api(this.context).groupMyList(this.address);
      if (!this.active) return;
      this.myGroups = reply ?? [];
      this.notifyListeners();
    } catch (e) {
      console.log('[community] groups not loaded', (e as Error).name);
      if (this.active) this.closePage();
    }
  }

  setName(text: string): void {
    this.name = text;
  }

  setNameEn(text: string): void {
    this.nameen = text;
  }

  setIntroduction(text: string): void {
    this.introduction = text;
  }

  /** X at 0, Telegram at 1, Discord at 2; an edited field keeps what it holds, "" too. */
  setLink(index: 0 | 1 | 2, text: string): void {
    this.links[index] = text;
  }

  isChosen(tag: CommunityTag): boolean {
    const id = tag.tagId;
    return id !== null && this.chosenTagIds.includes(id);
  }

  /** A chosen tag is unchosen; another is chosen while fewer than three are. */
  toggleTag(tag: CommunityTag): void {
    const id = tag.tagId;
    if (id === null) return;
    if (this.chosenTagIds.includes(id)) {
      this.chosenTagIds = this.chosenTagIds.filter((t) => t !== id);
    } else if (this.chosenTagIds.length < TAGS_MAX) {
      this.chosenTagIds = [...this.chosenTagIds, id];
    } else {
      return;
    }
    this.notifyListeners();
  }

  chooseGroup(group: OwnGroup): void {
    if (group.id === null) return;
    this.chosenGroupId = group.id;
    this.chosenGroupName = group.name;
    this.notifyListeners();
  }

  /** A picture from the gallery becomes the cover once uploaded; a failure keeps the old one. */
  async changeCover(): Promise<void> {
    const path = await platform().pickers.pick('image');
    if (!path) return;
    const loading = showLoading(this.context);
    try {
      await checkPickedPicture(path);
      const { url } = await new Api(this.context).upLoadFile(path, this.address);
      if (typeof url === 'string' && url !== '' && this.active) {
        this.cover = url;
        this.notifyListeners();
      }
    } catch (e) {
      console.log('[community] cover not uploaded', (e as Error).name);
    } finally {
      loading.close();
    }
  }

  /**
   * A group of 2 to 99 one-to-one contacts, made now, kept as a conversation and chosen at
   * once; `closeSheet` closes the group sheet, which stays open after a failure.
   */
  async createGroup(members: readonly Session[], closeSheet: () => void): Promise<void> {
    const loading = showLoading(this.context);
    try {
      const name = groupNameOf(members);
      const addresses = members.map((m) => m.contact ?? '');
      const created = await new Api(this.context).chatGroupCreate(this.address, addresses, name);
      const chatId = created?.chatId ?? null;
      if (created === null || chatId === null) throw new Error('the reply names no chatId');
      const session = Object.assign(new Session(), {
        name,
        chatId,
        memberNumber: created.joinNum,
        avatar: created.avatar,
        type: created.chatType,
        lastMessage: '',
        owner: this.address,
        time: Date.now(),
        color: secureRecordColor(),
      });
      await DBManager.saveSessionObject(session);
      eventBus.fire(new chatUpdateSession('1'));
      void this.getMyGroups();
      this.chosenGroupId = chatId;
      this.chosenGroupName = name;
      loading.close();
      closeSheet();
      this.notifyListeners();
    } catch (e) {
      loading.close();
      console.log('[community] the group was not made', (e as Error).name);
    }
  }

  /** The first failing check's text, in the order the form checks them; null when all pass. */
  firstProblem(): string | null {
    if (this.name.length > NAME_MAX) return t('cmy_31', '名称不能大于8个字符');
    if (this.nameen.length > NAME_EN_MAX) return t('cmy_32', '英文名称不能大于16个字符');
    if (this.introduction.length > INTRODUCTION_MAX) return t('cmy_33', '简介不能大于30个字符');
    if (this.chosenGroupId === 0) return t('cmy_34', '请选择群组');
    if (this.chosenTagIds.length === 0) return t('cmy_35', '至少选择一个标签');
    return null;
  }

  /** The post button: the checks, then the community; the page closes with true. */
  async toCreate(): Promise<boolean> {
    const problem = this.firstProblem();
    if (problem) {
      showError(problem, this.context);
      return false;
    }
    const loading = showLoading(this.context);
    try {
      await new Api(this.context).communityAdd({
        address: this.address,
        name: this.name,
        nameen: this.nameen,
        avatar: this.cover,
        introduction: this.introduction,
        wxGroupId: String(this.chosenGroupId),
        tagList: [...this.chosenTagIds],
        linkList: [...this.links],
      });
    } catch (e) {
      console.log('[community] not created', (e as Error).name);
      loading.close();
      return false;
    }
    showSuccess(t('cmy_36', '创建成功'), this.context);
    loading.close();
    this.context.navigator.pop(true);
    return true;
  }
}

import { outgoingMessage } from '#/common/chat/outgoing_message';
import { MessageStatus } from '#/common/api/protocol/chat_protocol';
import { checkPickedPicture } from '#/common/files/picked_picture';
import { callHooks } from '#/common/app_hooks';
import { MessageManager } from '#/common/chat/message_manager';
import { Recorder } from '#/common/chat/recorder';
import { SmartAudioPlayer } from '#/common/chat/smart_audio_player';
import { WebSocketManager } from '#/common/chat/web_socket_manager';
import { DBManager } from '#/common/db/db_manager';
import { showConfirmDialog } from '#/common/dialogs/confirm_dialog';
import { showError } from '#/common/dialogs/toast';
import { FileUtils } from '#/common/files/file_utils';
import { compressAndGetFile } from '#/common/files/media';
import { selectFile } from '#/common/files/media';
import { Global } from '#/common/global';
import type { UiContext } from '#/common/navigator/root';
import { t } from '#/i10n/intl';
import type { JsonObject } from '#/models/json';
import { Message } from '#/models/message';
import { ChatType, type Session } from '#/models/session';
import { platform } from '#/platform/platform';
import { videoThumbnailFile } from '#/widgets/media/video_thumbnail';
import { groupMembersKey } from '#/widgets/chat/group_avatar_members';
import { showSelectPictureOrTakePhoto, type PickedMedia } from '#/widgets/sheets/picture_or_photo';
import { MissingPickerBodyError } from '#/widgets/sheets/picker_bodies';
import { showSelectContact, showSelectGroupUser } from '#/widgets/sheets/picker_sheets';
import type { AssetName } from '#/widgets/assets';

import {
  insertMentions,
  type MentionMember,
  opensMemberPicker,
  pruneCallUsers,
  sendIconType,
} from './mentions';

/** Which panel is open under the icon row. */
export const PanelType = { none: 0, voice: 1, picture: 2, more: 3, emoji: 4 } as const;
export type PanelType = (typeof PanelType)[keyof typeof PanelType];

export const MAX_TEXT_LENGTH = 5000;
/** a recording longer than this is sent at the next tick of the page's clock */
export const RECORD_LIMIT_MS = 60_000;
export const MENTION_LIMIT = 99;

const TEXT_TYPES = new Set([1, 25, 26]);

/** One entry of the "+" grid; the page draws them in order, the state decides what they do. */
export interface MoreEntry {
  id: string;
  caption: string;
  asset: AssetName;
  onTap: () => void;
}

/** What the composer needs of its conversation page. */
export interface ComposerHost {
  readonly session: Session;
  readonly context: UiContext | null;
  readonly messageList: readonly Message[];
  addMessageToList(message: Message): void;
  repaint(): void;
  /** scrolls the list to row `index` */
  scrollToIndex(index: number): void;
}

export type MediaConfirm = (type: 5 | 6, thumbnailPath: string) => Promise<boolean>;

const isBlank = (text: string | null | undefined) => text == null || text.trim() === '';

function account() {
  return Global.profile.currentAccount;
}

/**
 * The bottom of a conversation: the text, the panels, the recording, mentions and the quote,
 * and the send flow that turns them into a message.
 */
export class SessionComposer {
  text = '';
  lastText = '';
  panelType: PanelType = PanelType.none;
  isRecording = false;
  isCancelHover = false;
  recordStartTime = 0;
  recordNowTime = 0;
  voicePath: string | null = null;
  mediaPath: string | null = null;
  cardContact: Session | null = null;
  callUsers: MentionMember[] | null = null;
  quote: Message | null = null;
  /** closes the on-screen keyboard; the page's field fills it in */
  blurField: () => void = () => {};
  /** asks whether to send a picked picture or video; the page shows its thumbnail */
  confirmMedia: MediaConfirm = (_type, _path) =>
    new Promise((resolve) => {
      void showConfirmDialog(this.host.context, t('sure_send', '确认要发送吗？'), {
        callback: () => resolve(true),
      }).then(() => resolve(false));
    });
  private recorder: Recorder | null = null;
  private player: SmartAudioPlayer | null = null;

  constructor(private readonly host: ComposerHost) {}

  /** The page's field and dialog take over closing the keyboard and confirming media. */
  attachView(view: { blurField: () => void; confirmMedia: MediaConfirm }): void {
    this.blurField = view.blurField;
    this.confirmMedia = view.confirmMedia;
  }

  get session(): Session {
    return this.host.session;
  }

  get context(): UiContext | null {
    return this.host.context;
  }

  get isGroup(): boolean {
    return this.session.type === ChatType.group;
  }

  /** the player of the page's voice clips, made at first use */
  get smartAudioPlayer(): SmartAudioPlayer {
    return (this.player ??= new SmartAudioPlayer());
  }

  private get recorderOf(): Recorder {
    return (this.recorder ??= new Recorder());
  }

  dispose(): void {
    void this.recorder?.dispose();
    void this.player?.dispose();
    this.recorder = null;
    this.player = null;
  }

  // ---- the field and the icon row

  /** Every change the user makes to the text: mentions follow it. */
  onTextChanged(text: string): void {
    this.text = text;
    if (opensMemberPicker(text, this.lastText)) {
      this.blurField();
      void this.showCallUsers();
    } else if (isBlank(text)) {
      this.callUsers = null;
    } else if (this.callUsers) {
      this.callUsers = pruneCallUsers(text, this.callUsers);
    }
    this.lastText = text;
    this.host.repaint();
  }

  /** A panel icon: opens its panel, or closes it when it is the open one. */
  togglePanel(panel: 1 | 3 | 4): void {
    this.panelType = this.panelType === panel ? PanelType.none : panel;
    this.host.repaint();
  }

  closePanel(): void {
    if (this.panelType === PanelType.none) return;
    this.panelType = PanelType.none;
    this.host.repaint();
  }

  /** The send icon: mentions, the voice panel and a quote decide the type. */
  async onSendIcon(): Promise<void> {
    await this.player?.stop();
    const extras: JsonObject = {};
    if (this.callUsers) extras.callUsers = this.callUsers;
    if (this.quote) extras.quoteMsgId = this.quote.msgId;
    const type = sendIconType({
      callUsers: this.callUsers,
      voicePanelOpen: this.panelType === PanelType.voice,
      quoted: this.quote != null,
    });
    await this.send(type, { extras });
  }

  // ---- pictures and videos

  /** The picture icon: the sheet of camera, album and video, or closing it. */
  openPictureSheet(): void {
    if (this.panelType === PanelType.picture) {
      this.closePanel();
      return;
    }
    this.panelType = PanelType.picture;
    this.host.repaint();
    showSelectPictureOrTakePhoto(this.host.context, (picked) => void this.onPicked(picked), {
      selectVideo: true,
    });
  }

  /** The sheet's answer: a picture or video is shown in a confirmation, then sent. */
  async onPicked(picked: PickedMedia | null): Promise<void> {
    const path = picked?.path ?? null;
    this.mediaPath = path;
    this.panelType = PanelType.none;
    this.host.repaint();
    if (isBlank(path)) return;
    const type = picked?.isPic ? 6 : 5;
    let thumbnailPath: string = path!;
    try {
      if (type === 6) {
        await checkPickedPicture(path!);
        await platform().imaging.size(await platform().files.read(path!));
      } else thumbnailPath = await videoThumbnailFile(path!);
    } catch (e) {
      console.log('[composer] the picked file is no picture or video', e);
      this.mediaPath = null;
      showError(t('file_not_media', '无法读取该图片或视频'), this.host.context);
      return;
    }
    if (!(await this.confirmMedia(type, thumbnailPath))) return;
    this.mediaPath = path;
    await this.send(type);
  }

  // ---- the voice panel

  /** The finger goes down on the record button. */
  async pressRecord(): Promise<void> {
    const now = Date.now();
    this.recordStartTime = now;
    this.recordNowTime = now;
    this.isRecording = true;
    this.host.repaint();
    const started = await this.recorderOf.start();
    if (!started) {
      this.isRecording = false;
      this.isCancelHover = false;
      this.host.repaint();
      showError(t('need_microphone_permission', '需要麦克风权限才能录音'), this.host.context);
    }
  }

  /** Let go without dragging: the clip is sent. */
  async releaseRecord(): Promise<void> {
    this.voicePath = await this.recorderOf.stop();
    this.isRecording = false;
    this.isCancelHover = false;
    await this.send(4);
  }

  /** A drag of the record button ended, on the cancel area or not: the clip is dropped. */
  async dragEnd(): Promise<void> {
    const dropped = await this.recorderOf.stop();
    this.isRecording = false;
    this.isCancelHover = false;
    this.voicePath = null;
    this.host.repaint();
    if (dropped) await platform().files.remove(dropped);
  }

  setCancelHover(hover: boolean): void {
    if (this.isCancelHover === hover) return;
    this.isCancelHover = hover;
    this.host.repaint();
  }

  /** The page's clock: the recording's time, and a recording past a minute is sent. */
  async onTick(): Promise<void> {
    this.recordNowTime = Date.now();
    this.host.repaint();
    if (!this.isRecording || this.recordNowTime - this.recordStartTime <= RECORD_LIMIT_MS) return;
    this.isRecording = false;
    this.isCancelHover = false;
    this.voicePath = await this.recorderOf.stop();
    await this.send(4);
  }

  // ---- the "+" grid

  /** The grid's entries: six in a one-to-one chat, three in a group. */
  moreEntries(): MoreEntry[] {
    const session = this.session;
    const navigator = this.host.context?.navigator;
    const one = !this.isGroup;
    const all: (MoreEntry & { oneToOneOnly: boolean })[] = [
      {
        id: 'transfer',
        caption: t('transfer_account', '转账'),
        asset: 'images/icon_chat_transfer.png',
        oneToOneOnly: true,
        onTap: () =>
          void navigator?.pushNamed('transfer_account_contact', { arguments: { session } }),
      },
      {
        id: 'envelope',
        caption: t('envelope', '红包'),
        asset: 'images/icon_chat_envelope.png',
        oneToOneOnly: false,
        onTap: () => void navigator?.pushNamed('envelope_send', { arguments: { session } }),
      },
      {
        id: 'voice_call',
        caption: t('voice_call', '语音通话'),
        asset: 'images/icon_chat_voice.png',
        oneToOneOnly: true,
        onTap: () => callHooks.openVoiceCall?.(this.host.context, { session, invite: true }),
      },
      {
        id: 'video_call',
        caption: t('video_call', '视频通话'),
        asset: 'images/icon_chat_video.png',
        oneToOneOnly: true,
        onTap: () => callHooks.openVideoCall?.(this.host.context, { session, invite: true }),
      },
      {
        id: 'card',
        caption: t('business_card', '名片'),
        asset: 'images/icon_chat_card.png',
        oneToOneOnly: false,
        onTap: () =>
          showSelectContact(this.host.context, (picked) => {
            this.cardContact = picked[0] ?? null;
            void this.send(9);
          }),
      },
      {
        id: 'file',
        caption: t('file', '文件'),
        asset: 'images/icon_chat_file.png',
        oneToOneOnly: false,
        onTap: () => void this.pickFile(),
      },
    ];
    return all.filter((e) => one || !e.oneToOneOnly);
  }

  async pickFile(): Promise<void> {
    const path = await selectFile();
    if (!isBlank(path)) await this.send(3, { filePath: path });
  }

  // ---- the emoji panel

  appendEmoji(emoji: string): void {
    this.text += emoji;
    this.lastText = this.text;
    this.host.repaint();
  }

  /** The picker's backspace: the last grapheme goes, a composed emoji at once. */
  backspace(): void {
    if (this.text === '') return;
    const segments = [
      ...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(this.text),
    ];
    const last = segments[segments.length - 1];
    this.onTextChanged(last ? this.text.slice(0, last.index) : '');
  }

  // ---- mentions and the quote

  /** The member picker over the group's stored member list; nothing opens without one. */
  async showCallUsers(): Promise<void> {
    const address = account()?.address ?? null;
    const stored = await DBManager.getGroupAllContact(
      groupMembersKey(address, this.session.chatId),
      address,
    );
    let members: MentionMember[];
    try {
      const decoded: unknown = stored == null ? null : JSON.parse(stored);
      if (!Array.isArray(decoded)) return;
      members = decoded as MentionMember[];
    } catch {
      return;
    }
    try {
      showSelectGroupUser(this.host.context, members, MENTION_LIMIT, (picked) =>
        this.onMembersPicked(picked),
      );
    } catch (e) {
      // a build without the member picker's body opens nothing, as without members
      if (!(e instanceof MissingPickerBodyError)) throw e;
      console.log('[composer] no member picker', e.message);
    }
  }

  /** The picked members replace the typed "@" and become the mention list. */
  onMembersPicked(picked: MentionMember[]): void {
    this.text = insertMentions(this.text, picked);
    this.lastText = this.text;
    this.callUsers = picked;
    this.host.repaint();
  }

  /** The message menu's "quote": the message is answered by the next text. */
  setQuote(message: Message | null): void {
    this.quote = message;
    this.host.repaint();
  }

  /** A tap on a reply's quote: the last shown message of that id comes into view. */
  followQuote(quoted: Message): void {
    const list = this.host.messageList;
    for (let i = list.length - 1; i >= 0; i--) {
      if (list[i]?.msgId === quoted.msgId) {
        this.host.scrollToIndex(i);
        return;
      }
    }
  }

  // ---- sending

  /**
   * Composes one message of `type` from what the composer holds and hands it over. The text
   * goes only with a text send that is made; every other send leaves it where it is.
   */
  async send(
    type: number,
    { extras = {}, filePath = null }: { extras?: JsonObject; filePath?: string | null } = {},
  ): Promise<void> {
    const context = this.host.context;
    const session = this.session;
    if (session.mute) {
      showError(t('you_banned_speak', '您已被禁言'), context);
      return;
    }
    const text = this.text;
    if (text.length > MAX_TEXT_LENGTH) {
      void showConfirmDialog(context, t('text_length_long', '您输入的文字过长，无法发送'), {
        hideCancel: true,
      });
      return;
    }
    const voicePath = this.voicePath;
    const mediaPath = this.mediaPath;
    this.voicePath = null;
    this.mediaPath = null;
    const m = new Message();
    m.extras = { ...extras };
    m.msgType = type;
    const composed = await this.compose(m, type, { text, voicePath, mediaPath, filePath });
    if (!composed) {
      this.host.repaint();
      return;
    }
    const me = account();
    outgoingMessage(session, type, { content: m.content, extras: m.extras ?? {}, into: m });
    m.fromName = me?.name ?? null;
    Object.assign(m.extras!, {
      chatId: m.chatId,
      width: m.width,
      height: m.height,
      length: m.length,
      duration: m.duration,
      fileName: null,
      fromName: m.fromName,
    });
    if (this.isGroup) m.extras!.userRemark = session.nickname || (me?.name ?? null);
    m.avatar = me?.avatar ?? null;
    if (!WebSocketManager.isConnected()) m.status = MessageStatus.failed;
    this.host.addMessageToList(m);
    if (type !== 4) this.panelType = PanelType.none;
    session.time = Date.now();
    this.host.repaint();
    await MessageManager.uploadFileAndSendMessage(context, session, m);
  }

  // the fields of each type; false when its input is missing and nothing is sent
  private async compose(
    m: Message,
    type: number,
    input: {
      text: string;
      voicePath: string | null;
      mediaPath: string | null;
      filePath: string | null;
    },
  ): Promise<boolean> {
    const { text, voicePath, mediaPath, filePath } = input;
    if (TEXT_TYPES.has(type)) {
      if (text === '') return false;
      m.content = text;
      this.text = '';
      this.lastText = '';
      if (type === 25 || type === 26) this.callUsers = null;
      if (type === 26) {
        m.quoteMessage = this.quote;
        this.quote = null;
      }
      return true;
    }
    const { files, imaging } = platform();
    switch (type) {
      case 3:
        if (isBlank(filePath)) return false;
        m.path = filePath;
        m.length = await FileUtils.getSize(filePath!);
        return true;
      case 4:
        if (isBlank(voicePath)) return false;
        m.path = voicePath;
        m.duration = await this.smartAudioPlayer.getDurationFromNative(voicePath);
        return true;
      case 5:
      case 6: {
        if (isBlank(mediaPath)) return false;
        try {
          const still =
            type === 6
              ? await compressAndGetFile(mediaPath!)
              : await videoThumbnailFile(mediaPath!);
          if (!still) throw new Error('the picture does not compress');
          const size = await imaging.size(await files.read(still));
          m.width = size.width;
          m.height = size.height;
          m.thumbnailPath = still;
          m.path = type === 6 ? still : mediaPath;
          m.length = await FileUtils.getSize(m.path!);
        } catch (e) {
          console.log('[composer] the medium cannot be prepared', e);
          showError(t('file_not_media', '无法读取该图片或视频'), this.host.context);
          return false;
        }
        m.progress = 1;
        return true;
      }
      case 9: {
        const card = this.cardContact;
        if (!card) return false;
        m.content = card.contact;
        m.extras!.nickname = card.name;
        return true;
      }
      default:
        return false;
    }
  }
}

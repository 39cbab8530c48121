import { Api } from '#/common/api/api';
import type { PointsRecord } from '#/common/api/replies/points';
import type { AppVersion } from '#/common/api/replies/user';
import { ChangeNotifier } from '#/common/change_notifier';
import { showLoading } from '#/common/dialogs/loading';
import { Global } from '#/common/global';
import { invitationLink } from '#/common/invitation/invitation_link';
import { LinkQr } from '#/common/invitation/link_qr';
import { saveInvitationPicture } from '#/common/invitation/save_invitation_picture';
import type { UiContext } from '#/common/navigator/root';
import { copyText } from '#/common/scan/scan_utils';
import { userModel } from '#/states/app_models';

/** the QR code's side on the poster, in CSS pixels */
export const POSTER_QR_SIZE = 140;

export type PosterPicture =
  | 'images/img_promotion_poster_zh.png'
  | 'images/img_promotion_poster_tw.png'
  | 'images/img_promotion_poster_en.png';

/** The poster's picture for the profile's locale ("zh-CN", "zh-HK", …). */
export function posterPicture(locale: string | null | undefined): PosterPicture {
  if (locale?.includes('CN')) return 'images/img_promotion_poster_zh.png';
  if (locale?.includes('HK')) return 'images/img_promotion_poster_tw.png';
  return 'images/img_promotion_poster_en.png';
}

/**
 * The promotion poster's logic: the points and version records the link is made of, the QR
 * code of the link, copying it and saving the poster.
 */
export class PromotionPosterScreenState extends ChangeNotifier {
  /** the points record; null until loaded */
  pointsInfo: PointsRecord | null = null;
  /** the newest version, whose download address the link is made of; null until it loaded */
  versionInfo: AppVersion | null = null;
  private readonly qr = new LinkQr(POSTER_QR_SIZE, () => this.notifyListeners());
  private started = false;
  private active = true;

  constructor(private readonly context: UiContext) {
    super();
  }

  /** the link in the QR code, the same text that Copy link copies */
  get link(): string {
    return invitationLink.qr(this.versionInfo?.downUrl, this.pointsInfo?.invitationCode);
  }

  /** the QR code of the link as a PNG data address; empty until drawn */
  get qrDataUrl(): string {
    return this.qr.dataUrl;
  }

  get picture(): PosterPicture {
    return posterPicture(Global.profile.locale);
  }

  start(): void {
    this.active = true;
    void this.drawQr();
    if (this.started) return;
    this.started = true;
    void this.getPTInfo();
  }

  stop(): void {
    this.active = false;
  }

  override notifyListeners(): void {
    if (this.active) super.notifyListeners();
  }

  /** The points record, then the version record; the first failure ends the load. */
  async getPTInfo(): Promise<void> {
    const loading = showLoading(this.context);
    try {
      const api = new Api(this.context);
      const info = await api.ptInfo(userModel.account?.address ?? null);
      if (!this.active) return;
      if (info) this.pointsInfo = info;
      await this.drawQr();
      const version = await api.appVersion();
      if (!this.active) return;
      if (version) this.versionInfo = version;
      await this.drawQr();
    } catch {
      // the API client has shown the server's message; the link keeps what was loaded
    } finally {
      loading.close();
    }
  }

  private drawQr(): Promise<void> {
    const link = this.link;
    return this.qr.draw(link, () => this.active && link === this.link);
  }

  copyLink(): Promise<void> {
    return copyText(this.context, this.link);
  }

  /** Saves the poster (picture and QR code) and keeps it as "promotion_poster.png". */
  savePicture(poster: HTMLElement | null): Promise<void> {
    return saveInvitationPicture(this.context, poster, {
      fileName: 'promotion_poster.png',
      keepTempCopy: true,
      // a fixed text of this page, not from the catalogue
      refusedText: '请赋予 Ombrix Wallet 存储权限',
    });
  }
}

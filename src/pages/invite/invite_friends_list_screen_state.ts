import { Api } from '#/common/api/api';
import type { PointsRecord } from '#/common/api/replies/points';
import type { AppVersion } from '#/common/api/replies/user';
import { ChangeNotifier } from '#/common/change_notifier';
import { invitationLink } from '#/common/invitation/invitation_link';
import { LinkQr } from '#/common/invitation/link_qr';
import { ReferrerField } from '#/common/invitation/referrer_field';
import { saveInvitationPicture } from '#/common/invitation/save_invitation_picture';
import type { UiContext } from '#/common/navigator/root';
import { copyText } from '#/common/scan/scan_utils';
import { t } from '#/i10n/intl';
import type { Json } from '#/models/json';
import { userModel } from '#/states/app_models';

/** the side of the dialogs' QR code drawn into the saved picture, in CSS pixels */
const QR_DRAWN = 256;

/** `total` of the invitee list as the page shows it: the whole number, or 0 without one. */
export function inviteeTotalOf(total: number | null): string {
  return String(total ?? 0);
}

/**
 * The invitations page's logic: the user's code, link and QR code, the invitee count, the
 * referrer field, and the saving of the dialogs' QR box.
 */
export class InviteFriendsListState extends ChangeNotifier {
  /** the points record; null until loaded */
  pointsInfo: PointsRecord | null = null;
  /** the newest version, whose download address the link is made of; null until it loaded */
  versionInfo: AppVersion | null = null;
  inviteeTotal = '--';
  invitees: Json[] = [];
  readonly referrer: ReferrerField;
  private readonly qr = new LinkQr(QR_DRAWN, () => this.notifyListeners());
  private started = false;
  private active = true;

  constructor(private readonly context: UiContext) {
    super();
    this.referrer = new ReferrerField({
      context,
      address: () => this.address,
      pointsInfo: () => this.pointsInfo,
      reload: () => this.getPTInfo(),
      gone: () => !this.active,
      changed: () => this.notifyListeners(),
    });
  }

  private get address(): string | null {
    return userModel.account?.address ?? null;
  }

  /** the code as shown: "--" without one */
  get code(): string {
    return this.pointsInfo?.invitationCode || '--';
  }

  get linkDisplay(): string {
    return invitationLink.display(this.versionInfo?.downUrl, this.pointsInfo?.invitationCode);
  }

  /** the QR code of the link as a PNG data address; empty until drawn */
  get qrDataUrl(): string {
    return this.qr.dataUrl;
  }

  get qrLink(): string {
    return invitationLink.qr(this.versionInfo?.downUrl, this.pointsInfo?.invitationCode);
  }

  start(): void {
    this.active = true;
    void this.drawQr();
    if (this.started) return;
    this.started = true;
    // both loads run at once and write different fields
    void this.getPTInfo();
    void this.getList();
  }

  stop(): void {
    this.active = false;
  }

  override notifyListeners(): void {
    if (this.active) super.notifyListeners();
  }

  /** The points record, then the version record; failures are silent and keep what loaded. */
  async getPTInfo(): Promise<void> {
    const api = new Api(this.context);
    try {
      const info = await api.ptInfo(this.address);
      if (!this.active || !info) return;
      this.pointsInfo = info;
      this.referrer.applyInfo(info);
      this.notifyListeners();
      void this.drawQr();
      const version = await api.appVersion();
      if (!this.active || !version) return;
      this.versionInfo = version;
      this.notifyListeners();
      void this.drawQr();
    } catch {
      // the API client has shown the server's message
    }
  }

  /** The count of direct invitees; one page of up to 999 is all that is asked. */
  async getList(): Promise<void> {
    try {
      const data = await new Api(this.context).userDirectPushList(this.address);
      if (!this.active) return;
      if (!data) throw new TypeError('the invitee list is not a record');
      this.inviteeTotal = inviteeTotalOf(data.total);
      this.invitees = data.list;
      this.notifyListeners();
    } catch (e) {
      const error = e as Error;
      console.log(`getList() error: ${error.name}: ${error.message}\n${error.stack ?? ''}`);
    }
  }

  private drawQr(): Promise<void> {
    const link = this.qrLink;
    return this.qr.draw(link, () => this.active && link === this.qrLink);
  }

  /** The code row's copy: an absent code is no copy, and says so. */
  copyCode(): Promise<void> {
    return copyText(this.context, this.code === '--' ? '' : this.code);
  }

  copyLink(): Promise<void> {
    return copyText(
      this.context,
      invitationLink.copy(this.versionInfo?.downUrl, this.pointsInfo?.invitationCode),
    );
  }

  /** The invite dialog's copy: the text of the QR code. */
  copyQrLink(): Promise<void> {
    return copyText(this.context, this.qrLink);
  }

  /** Saves the QR box of the open dialog; the dialog stays open. */
  savePicture(box: HTMLElement | null): Promise<void> {
    return saveInvitationPicture(this.context, box, {
      fileName: `invitation_qr_${Date.now()}.png`,
      refusedText: t('storage_permission_required', '请赋予 Ombrix Wallet 存储权限'),
    });
  }
}

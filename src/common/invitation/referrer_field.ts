import { Api } from '#/common/api/api';
import type { PointsRecord } from '#/common/api/replies/points';
import { showSuccess } from '#/common/dialogs/toast';
import type { UiContext } from '#/common/navigator/root';

import { bindReferrer } from './invitation_link';
import { parseScanResult } from './parse_scan_result';

/** What the field reads of the points record. */
export type ReferrerInfo = Pick<PointsRecord, 'isBind' | 'parentInvitationCode'>;

/** What the referrer field needs of the page that holds it. */
export interface ReferrerHost {
  readonly context: UiContext;
  /** the current account's address */
  address(): string | null;
  /** the points record last applied ("/pt/info"); null before the first */
  pointsInfo(): ReferrerInfo | null;
  /** loads the points record again (it then holds the bound inviter) */
  reload(): Promise<void>;
  /** true once the page has closed: late results change nothing */
  gone(): boolean;
  /** the field's text or state changed */
  changed(): void;
}

/**
 * The inviter's code that a user without an inviter types or scans and binds once, as the
 * Mine tab and the invitations page both offer it. The text is the field's; a bound account
 * shows its inviter's code, read-only.
 */
export class ReferrerField {
  code = '';
  private binding = false;

  constructor(private readonly host: ReferrerHost) {}

  /** 0: no inviter yet, the field is editable; anything else (bound, unknown) is read-only */
  get editable(): boolean {
    return this.host.pointsInfo()?.isBind === 0;
  }

  get bound(): boolean {
    return this.host.pointsInfo()?.isBind === 1;
  }

  setCode(text: string): void {
    this.code = text;
    this.host.changed();
  }

  /** Newly applied points info: a bound account shows its inviter's code. */
  applyInfo(info: ReferrerInfo): void {
    if (info.isBind === 1) this.code = info.parentInvitationCode;
  }

  /** The bind button: binds the typed code, then a blank success toast and a reload. */
  async bind(): Promise<void> {
    if (this.bound || this.code === '' || this.binding) return;
    if (await this.submit(this.code)) {
      showSuccess(' ', this.host.context);
      await this.host.reload();
    }
  }

  /**
   * The scan button: the scanned text's code fills the field and is bound at once, without a
   * toast. Nothing readable (an empty text, a failed look-up) changes nothing.
   */
  async scan(): Promise<void> {
    const { context } = this.host;
    let scanned: unknown;
    try {
      scanned = await context.navigator.pushNamed('scan');
    } catch (e) {
      console.log('[invitation] scanner not opened', (e as Error).name);
      return;
    }
    if (this.host.gone() || typeof scanned !== 'string') return;
    const code = await parseScanResult(scanned, (address) =>
      new Api(context).userGetUserInfoByAddress(this.host.address(), address),
    );
    if (this.host.gone() || code == null) return;
    this.setCode(code);
    if (this.bound || this.binding) return;
    if (await this.submit(code)) await this.host.reload();
  }

  private async submit(code: string): Promise<boolean> {
    this.binding = true;
    try {
      return await bindReferrer(this.host.context, this.host.address(), code);
    } finally {
      this.binding = false;
    }
  }
}

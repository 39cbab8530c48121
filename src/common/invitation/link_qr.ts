import QRCode from 'qrcode';

/**
 * The QR code of an invitation link as a PNG data address, drawn once per link text at the
 * saved picture's pixel ratio and with no quiet zone of its own (the pages draw it on white).
 */
export class LinkQr {
  dataUrl = '';
  private drawn: string | null = null;

  /** `side` in CSS pixels; `onDrawn` runs when a new code is ready */
  constructor(
    private readonly side: number,
    private readonly onDrawn: () => void,
  ) {}

  /** Draws `link` unless it is drawn already; `current` drops a code the page moved past. */
  async draw(link: string, current: () => boolean): Promise<void> {
    if (link === this.drawn) return;
    this.drawn = link;
    try {
      const url = await QRCode.toDataURL(link, {
        width: this.side * 3,
        margin: 0,
        errorCorrectionLevel: 'M',
      });
      if (!current()) return;
      this.dataUrl = url;
      this.onDrawn();
    } catch (e) {
      this.drawn = null;
      console.log('[invitation] the QR code could not be drawn:', (e as Error).name);
    }
  }
}

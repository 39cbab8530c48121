export interface JpegOptions {
  /** 1 to 100 */
  quality: number;
  width: number;
  height: number;
}

/** The picture compressor. */
export interface Imaging {
  /** the picture's size in pixels, turned upright by its orientation tag */
  size(picture: Blob): Promise<{ width: number; height: number }>;
  /** the picture upright, scaled to the given size, as a JPEG without metadata */
  toJpeg(picture: Blob, opts: JpegOptions): Promise<Blob>;
  /**
   * a drawn part of the screen (`element`, a DOM element on the web) as a PNG picture with
   * `pixelRatio` picture pixels per CSS pixel
   */
  capturePng(element: unknown, pixelRatio: number): Promise<Blob>;
}

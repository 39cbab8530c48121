export type PickKind = 'image' | 'video' | 'file';

/** The device's pickers. Each answers the path of the chosen file in the file store's
 *  temporary directory, or null when the user cancels. */
export interface Pickers {
  pick(kind: PickKind, opts?: { capture?: boolean }): Promise<string | null>;
  /**
   * Several pictures or videos of the gallery, at most `max` (the first ones chosen are kept).
   * Each entry is the path of its copy, or null when its file could not be read; the whole
   * answer is null when the user cancels.
   */
  pickMedia(opts: { max: number }): Promise<(string | null)[] | null>;
}

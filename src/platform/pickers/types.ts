export type PickKind = 'image' | 'video' | 'file';

/** The device's pickers. Each answers the path of the chosen file in the file store's
 *  temporary directory, or null when the user cancels. */
export interface Pickers {
  pick(kind: PickKind, opts?: { capture?: boolean }): Promise<string | null>;
}

/** The system clipboard. */
export interface Clipboard {
  /** puts the text on the clipboard; fails when the system refuses */
  writeText(text: string): Promise<void>;
}

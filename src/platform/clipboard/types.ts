/** The system clipboard. */
export interface Clipboard {
  /** puts the text on the clipboard; fails when the system refuses */
  writeText(text: string): Promise<void>;
  /** the clipboard's plain text ("" when it holds none); fails when the system refuses */
  readText(): Promise<string>;
}

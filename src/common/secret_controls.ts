/**
 * The on-screen controls that hold a secret (phrases, keys, passwords, codes, card data).
 *
 * The browser keeps the contents of a page's form controls with each history entry, and writes
 * them with the session for a later restore. The secret field refuses that by its attributes;
 * as a second line, every control whose page is no longer in front is emptied before the
 * history moves, and every control is emptied when the document is left. The text itself stays
 * in the page's own state, so the field shows it again once its page is back in front.
 */
export interface SecretControl {
  readonly element: HTMLInputElement | HTMLTextAreaElement;
  /** whether the control's page is the one in front */
  inFront(): boolean;
}

const controls = new Set<SecretControl>();
const listeners = new Set<() => void>();
let documentLeft = false;
let watching = false;

function setDocumentLeft(left: boolean): void {
  if (documentLeft === left) return;
  documentLeft = left;
  for (const listener of [...listeners]) listener();
}

function watchDocument(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  window.addEventListener('pagehide', () => {
    emptySecretControls({ all: true });
    setDocumentLeft(true);
  });
  // a page kept by the back-forward cache comes back: the fields show their texts again
  window.addEventListener('pageshow', () => setDocumentLeft(false));
}

/** Keeps `control` in the set while it is mounted; returns the call that takes it out. */
export function registerSecretControl(control: SecretControl): () => void {
  watchDocument();
  controls.add(control);
  return () => controls.delete(control);
}

/** Empties every control whose page is not in front (`all`: every control). */
export function emptySecretControls(options: { all?: boolean } = {}): void {
  for (const control of controls) {
    if (options.all || !control.inFront()) control.element.value = '';
  }
}

/** True once the document was left (until it is shown again): fields draw empty. */
export function secretDocumentLeft(): boolean {
  return documentLeft;
}

export function onSecretDocumentChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

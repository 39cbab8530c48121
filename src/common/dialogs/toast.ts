/**
 * The toasts of the application core. Until the overlay host shows them, a toast is a console
 * line and an `ombrix:toast` DOM event that a host (or a journey) can listen for.
 */
export type ToastKind = 'error' | 'success';

export interface ToastEvent {
  kind: ToastKind;
  text: string;
}

export type ToastSink = (toast: ToastEvent, context?: unknown) => void;

function defaultSink(toast: ToastEvent): void {
  console.log(`[toast] ${toast.kind}: ${toast.text}`);
  if (typeof window !== 'undefined' && typeof CustomEvent !== 'undefined') {
    window.dispatchEvent(new CustomEvent<ToastEvent>('ombrix:toast', { detail: toast }));
  }
}

let sink: ToastSink = defaultSink;

/** Replaces where toasts go (the overlay host; tests record them). Returns the previous sink. */
export function setToastSink(next: ToastSink): ToastSink {
  const previous = sink;
  sink = next;
  return previous;
}

export function showError(text: string, context?: unknown): void {
  sink({ kind: 'error', text }, context);
}

export function showSuccess(text: string, context?: unknown): void {
  sink({ kind: 'success', text }, context);
}
